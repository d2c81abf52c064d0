import { expect, test } from 'vitest';
import { onLockedAddress, reportLockedAddress } from './lockedAddress';

test('a report reaches every listener; one made before any listened reaches the first, once', () => {
  reportLockedAddress('early');
  const first: string[] = [];
  const second: string[] = [];
  const stopFirst = onLockedAddress((m) => first.push(m));
  const stopSecond = onLockedAddress((m) => second.push(m));
  reportLockedAddress('later');
  stopFirst();
  reportLockedAddress('last');
  stopSecond();
  expect(first).toEqual(['early', 'later']);
  expect(second).toEqual(['later', 'last']);
});
