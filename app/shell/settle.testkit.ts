// The one way app tests let time pass: timers, the promises they free and React's updates all land before it returns.
import { act } from '@testing-library/react';
import { vi } from 'vitest';

/**
 * With fake timers, moves the clock `ms` on (0: only what is due now) and runs what that frees. With real timers,
 * gives pending promise chains, dynamic imports included, a few turns of the event loop.
 */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    if (vi.isFakeTimers()) {
      await vi.advanceTimersByTimeAsync(ms);
      return;
    }
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, ms / 5));
  });
}
