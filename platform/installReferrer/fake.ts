// The install-referrer fake: answers a fixed text, or fails, as the test says.
import type { InstallReferrerService } from './types';
import { setInstallReferrer } from './index';
import { standIn } from '../standIn.testkit';

export interface FakeInstallReferrer extends InstallReferrerService {
  /** What the service answers; not a text stands for a damaged answer. */
  referrer: unknown;
  /** Makes every call reject with this error until set back to null. */
  failure: unknown;
  calls: number;
}

export function createFakeInstallReferrer(referrer: unknown = ''): FakeInstallReferrer {
  const fake: FakeInstallReferrer = {
    referrer,
    failure: null,
    calls: 0,
    getInstallReferrer: async () => {
      fake.calls += 1;
      if (fake.failure !== null) throw fake.failure;
      return { installReferrer: fake.referrer as string };
    },
  };
  return fake;
}

/** Makes a fake and puts it in place. */
export function installFakeInstallReferrer(referrer?: unknown): FakeInstallReferrer {
  const fake = createFakeInstallReferrer(referrer);
  standIn(setInstallReferrer, fake);
  return fake;
}
