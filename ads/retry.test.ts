import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { recordDiagnostics, type DiagnosticRecorder } from '@/platform/diagnostics/fake';
import { retryDelaySeconds, scheduleRetry } from './retry';

let diagnostics: DiagnosticRecorder;

beforeEach(() => {
  vi.useFakeTimers();
  diagnostics = recordDiagnostics();
});
afterEach(() => {
  vi.useRealTimers();
});

test.each([
  [1, 2],
  [2, 4],
  [3, 8],
  [4, 16],
  [5, 32],
  [6, 64],
  [7, null],
  [8, null],
])('after failure %i in a row the reload waits %s s', async (failures, seconds) => {
  const reload = vi.fn();
  expect(retryDelaySeconds(failures)).toBe(seconds);
  const scheduled = scheduleRetry('rewarded', failures, reload);
  if (seconds === null) {
    expect(scheduled).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    expect(diagnostics.messages('log')).toEqual([
      `rewarded: ${failures} failures in a row, no further retry`,
    ]);
    return;
  }
  expect(scheduled).toBe(true);
  expect(diagnostics.messages('log')).toEqual([`rewarded: load failed, retrying in ${seconds} s`]);
  await vi.advanceTimersByTimeAsync(seconds * 1000 - 1);
  expect(reload).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(1);
  expect(reload).toHaveBeenCalledTimes(1);
  await vi.advanceTimersByTimeAsync(3_600_000);
  expect(reload).toHaveBeenCalledTimes(1);
});
