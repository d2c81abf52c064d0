// The play lock's fake: another tab that plays, or takes play away, when the test says so.
import type { PlayLock } from './types';
import { setPlayLock } from './index';
import { standIn } from '../standIn.testkit';

export interface FakePlayLock extends PlayLock {
  /** Whether another tab plays; a claim fails while it does, a takeover ends it. */
  otherTabPlays: boolean;
  readonly playsHere: boolean;
  /** Makes claims reject with this error until set back to null. */
  failure: unknown;
  /** Another tab takes play over: this tab finishes its work first, then no longer plays. */
  takeAway(): Promise<void>;
}

export function createFakePlayLock(otherTabPlays = false): FakePlayLock {
  let handler: () => Promise<void> = async () => undefined;
  let playsHere = false;
  const fake: FakePlayLock = {
    otherTabPlays,
    failure: null,
    get playsHere() {
      return playsHere;
    },
    async claim() {
      await Promise.resolve();
      if (fake.failure !== null) throw fake.failure;
      playsHere = !fake.otherTabPlays;
      return playsHere;
    },
    async takeOver() {
      await Promise.resolve();
      fake.otherTabPlays = false;
      playsHere = true;
    },
    onTakenAway(next) {
      handler = next;
    },
    async takeAway() {
      if (!playsHere) return;
      playsHere = false;
      await handler();
      fake.otherTabPlays = true;
    },
  };
  return fake;
}

/** Makes a fake and puts it in place. */
export function installFakePlayLock(otherTabPlays?: boolean): FakePlayLock {
  const fake = createFakePlayLock(otherTabPlays);
  standIn(setPlayLock, fake);
  return fake;
}
