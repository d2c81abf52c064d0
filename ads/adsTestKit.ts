// Shared set-up for the ad managers' unit tests: fake networks, an in-memory store and a diagnostic recorder.
import { installFakeAdNetworks, type FakeAdNetworks } from '../platform/adNetworks/fake';
import { recordDiagnostics, type DiagnosticRecorder } from '../platform/diagnostics/fake';
import { installFakeSecureStore, type MemoryStore } from '../platform/secureStore/fake';
import { resetAllForTests } from '../platform/serviceSlot';

export interface AdsTestKit {
  net: FakeAdNetworks;
  store: MemoryStore;
  diagnostics: DiagnosticRecorder;
}

/** Starts from fresh module state, as a new process would, with the fakes in place. */
export function setUpAdsTest(initial: Record<string, string> = {}): AdsTestKit {
  resetAllForTests();
  return {
    net: installFakeAdNetworks(),
    store: installFakeSecureStore(initial),
    diagnostics: recordDiagnostics(),
  };
}

/** Lets every already-settled promise chain run to its end (store calls take a few hops each). */
export async function flush(): Promise<void> {
  for (let i = 0; i < 50; i += 1) await Promise.resolve();
}
