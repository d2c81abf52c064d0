// Fresh assemblies for tests: the real parts over whatever fakes the test put in place, any part replaced.
import { createElement, type ReactNode } from 'react';
import { createAdParts, type AdParts } from '@/ads/adParts';
import { createReports } from '@/storage/reports';
import { createTabPlay } from '@/storage/tabPlay';
import { assemble, type Assembled } from './assemble';
import { createAssembly, type Assembly } from './assembly';
import { ScreenAdsProvider, type ScreenAds } from './screenAds';
import { launch, type Launch } from './launch';

/** What a new process would assemble, with the parts in `replace` swapped in. */
export function testAssembled(replace: Partial<Assembled> = {}): Assembled {
  return { ...assemble(createTabPlay()), ...replace };
}

/**
 * A new process's assembly over `assembled` (made on first ask when not given) and the given loaders, its loading
 * screen's first frame drawn when `firstFrame` resolves.
 */
export function testAssembly(
  options: { assembled?: () => Assembled; loaders?: Partial<Launch>; firstFrame?: () => Promise<void> } = {},
): Assembly {
  const { assembled = () => testAssembled(), loaders = {}, firstFrame } = options;
  return createAssembly(
    { ...launch, loadAssemble: () => Promise.resolve({ assemble: () => assembled() }), ...loaders },
    firstFrame,
  );
}

/** A new process's ad side, counting through the real counters; the screens take the part of it they reach. */
export function testScreenAds(replace: Partial<AdParts> = {}): AdParts {
  return { ...createAdParts({ updateStats: createReports().updateStats }), ...replace };
}

/** Draws `children` as the main tree would, with the screens' ads. */
export function withScreenAds(children: ReactNode, ads: ScreenAds = testScreenAds()): ReactNode {
  return createElement(ScreenAdsProvider, { value: ads }, children);
}
