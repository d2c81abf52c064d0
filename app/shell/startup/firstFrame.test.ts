import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { afterNextFrame, noFrameFallbackMs } from './firstFrame';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test("resolves after the next frame's callbacks, in a task of its own, not within the frame", async () => {
  const order: string[] = [];
  void afterNextFrame().then(() => order.push('after the frame'));
  requestAnimationFrame(() => {
    order.push('frame');
    queueMicrotask(() => order.push('frame done'));
  });
  await vi.advanceTimersByTimeAsync(0);
  expect(order).toEqual([]);
  await vi.advanceTimersByTimeAsync(16);
  expect(order).toEqual(['frame', 'frame done']);
  await vi.advanceTimersByTimeAsync(1);
  expect(order).toEqual(['frame', 'frame done', 'after the frame']);
});

test('resolves without a frame on a page that draws none, once the fallback is up', async () => {
  vi.stubGlobal('requestAnimationFrame', () => 0);
  let resolved = false;
  void afterNextFrame().then(() => (resolved = true));
  await vi.advanceTimersByTimeAsync(noFrameFallbackMs - 1);
  expect(resolved).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  expect(resolved).toBe(true);
  vi.unstubAllGlobals();
});
