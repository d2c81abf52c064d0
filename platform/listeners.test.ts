import { expect, test } from 'vitest';
import { recordDiagnostics } from './diagnostics/fake';
import { createListeners } from './listeners';

test('a listener that throws is reported and the others are still called; unsubscribe and clear stop them', () => {
  const diagnostics = recordDiagnostics();
  const listeners = createListeners('the value');
  const calls: string[] = [];
  listeners.subscribe(() => {
    calls.push('first');
    throw new Error('broken');
  });
  const stopSecond = listeners.subscribe(() => calls.push('second'));
  listeners.subscribe(() => calls.push('third'));

  listeners.notify();
  expect(calls).toEqual(['first', 'second', 'third']);
  expect(diagnostics.messages('error')).toEqual(['the value: a listener failed']);

  stopSecond();
  listeners.notify();
  expect(calls.slice(3)).toEqual(['first', 'third']);
  listeners.clear();
  listeners.notify();
  expect(calls).toHaveLength(5);
});

test('a listener that unsubscribes another while being called does not stop this round', () => {
  const listeners = createListeners('the value');
  const calls: string[] = [];
  let stopSecond = () => {};
  listeners.subscribe(() => {
    calls.push('first');
    stopSecond();
  });
  stopSecond = listeners.subscribe(() => calls.push('second'));
  listeners.notify();
  listeners.notify();
  expect(calls).toEqual(['first', 'second', 'first']);
});
