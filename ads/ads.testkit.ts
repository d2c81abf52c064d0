// Shared set-up for the ad managers' unit tests: fake networks, an in-memory store, a diagnostic recorder, and the
// ad side of a new process over them.
import { vi } from 'vitest';
import { installFakeAdNetworks, type FakeAdNetworks } from '@/platform/adNetworks/fake';
import { recordDiagnostics, type DiagnosticRecorder } from '@/platform/diagnostics/fake';
import { installFakeSecureStore, type MemoryStore } from '@/platform/secureStore/fake';
import type { UpdateStats } from '@/storage/counters';
import { createAdParts, type AdParts } from './adParts';

export interface AdsTestKit {
  net: FakeAdNetworks;
  store: MemoryStore;
  diagnostics: DiagnosticRecorder;
  /** What the managers count through; it counts nothing unless a test gives it an implementation. */
  stats: ReturnType<typeof vi.fn<UpdateStats>>;
  /** The ad side of this test's process. */
  ads: AdParts;
}

/** Starts as a new process would, with the fakes in place. */
export function setUpAdsTest(initial: Record<string, string> = {}): AdsTestKit {
  const stats = vi.fn<UpdateStats>(() => Promise.resolve());
  return {
    net: installFakeAdNetworks(),
    store: installFakeSecureStore(initial),
    diagnostics: recordDiagnostics(),
    stats,
    ads: createAdParts({ updateStats: (...args) => stats(...args) }),
  };
}

/** Lets every already-settled promise chain run to its end (store calls take a few hops each). */
export async function flush(): Promise<void> {
  for (let i = 0; i < 50; i += 1) await Promise.resolve();
}
