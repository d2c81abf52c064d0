// What the app is made of, wired once per process: the reports, the game's store as this tab plays it, the ad side
// (both managers, the consent and networks' start, the app-open ad, the privacy options) and the start-up sequence
// over them. Loaded behind the loading screen.
import { createAdParts } from '@/ads/adParts';
import { createReports } from '@/storage/reports';
import { createGameStore } from '@/storage/store';
import type { TabPlay } from '@/storage/tabPlay';
import { createStartUp } from './initializeApp';

export function assemble(tabPlay: TabPlay) {
  const reports = createReports();
  const { store, persistor, playing } = createGameStore({ tabPlay, usage: reports.usage });
  const ads = createAdParts({ updateStats: reports.updateStats });
  const startUp = createStartUp({ ...reports, adStartup: ads.adStartup });
  return { tabPlay, reports, store, persistor, playing, ...ads, startUp };
}

export type Assembled = ReturnType<typeof assemble>;
