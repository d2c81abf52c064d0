// Shared set-up for the ad managers' unit tests: fake networks, an in-memory store and a diagnostic recorder.
import { createFakeAdNetworks, type FakeAdNetworks } from '../platform/adNetworks.fake';
import { setAdNetworks } from '../platform/adNetworks';
import { createMemoryStore, type MemoryStore } from '../platform/fakeStores';
import { setSecureStore } from '../platform/secureStore';
import { setDiagnosticSink } from '../platform/diagnostics';
import { resetAppOpenForTests } from './appOpen';
import { resetInterstitialForTests } from './interstitial';
import { resetRewardedForTests } from './rewarded';
import { resetStartupForTests } from './startup';

export interface AdsTestKit {
  net: FakeAdNetworks;
  store: MemoryStore;
  diagnostics: Array<{ level: 'log' | 'error'; text: string }>;
}

export function setUpAdsTest(initial: Record<string, string> = {}): AdsTestKit {
  resetStartupForTests();
  resetInterstitialForTests();
  resetRewardedForTests();
  resetAppOpenForTests();
  const net = createFakeAdNetworks();
  const store = createMemoryStore(initial);
  const diagnostics: AdsTestKit['diagnostics'] = [];
  setAdNetworks(net);
  setSecureStore(store);
  setDiagnosticSink((level, args) => diagnostics.push({ level, text: args.map(String).join(' ') }));
  return { net, store, diagnostics };
}

export function tearDownAdsTest(): void {
  setAdNetworks(null);
  setSecureStore(null);
  setDiagnosticSink(null);
}

/** Lets every already-settled promise chain run to its end (store calls take a few hops each). */
export async function flush(): Promise<void> {
  for (let i = 0; i < 50; i += 1) await Promise.resolve();
}
