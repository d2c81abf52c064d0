// The phone's wall clock.
import type { Clock } from '../clock.types';

export function createClockService(): Clock {
  return { now: () => Date.now() };
}
