// A clock that stands still until the test moves it. Timers are not its business: tests that need both fake
// timers and the time use Vitest's fake timers, which move the wall clock with them.
import type { Clock } from './index';
import { setClock } from './index';
import { standIn } from '../standIn.testkit';

export interface FakeClock extends Clock {
  set(time: number | string | Date): void;
  advance(ms: number): void;
}

export function createFakeClock(start: number | string | Date = 0): FakeClock {
  let now = new Date(start).getTime();
  return {
    now: () => now,
    set: (time) => {
      now = new Date(time).getTime();
    },
    advance: (ms) => {
      now += ms;
    },
  };
}

/** Makes a fake clock at `start` and puts it in place. */
export function installFakeClock(start?: number | string | Date): FakeClock {
  const fake = createFakeClock(start);
  standIn(setClock, fake);
  return fake;
}
