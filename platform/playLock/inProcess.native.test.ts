// The services a phone's single app runtime makes trivial: the clock, the keyed lock and the play lock.
import { expect, jest, test } from '@jest/globals';
import { createClockService } from '../clock';
import { createKeyedLockService } from '../keyedLock/keyedLock.native';
import { createPlayLockService } from './playLock.native';

test('the clock is the wall clock', () => {
  jest.useFakeTimers({ now: 1_798_761_600_000 });
  expect(createClockService().now()).toBe(1_798_761_600_000);
  jest.useRealTimers();
});

test('tasks for one key run one after another in call order; other keys do not wait', async () => {
  const lock = createKeyedLockService();
  const order: string[] = [];
  let release = () => undefined as void;
  const first = lock('stats', () =>
    new Promise<void>((resolve) => (release = resolve)).then(() => order.push('a1')),
  );
  const second = lock('stats', async () => order.push('a2'));
  await lock('user', async () => order.push('b'));
  release();
  await Promise.all([first, second]);
  expect(order).toEqual(['b', 'a1', 'a2']);
});

test('the one app instance always plays', async () => {
  const play = createPlayLockService();
  expect(await play.claim()).toBe(true);
  await expect(play.takeOver()).resolves.toBeUndefined();
});
