// What the app is made of, wired once per process: the reports, the game's store as this tab plays it, and the
// start-up sequence over them. Loaded behind the loading screen.
import { createReports } from '@/storage/reports';
import { createGameStore } from '@/storage/store';
import type { TabPlay } from '@/storage/tabPlay';
import { createStartUp } from './initializeApp';

export function assemble(tabPlay: TabPlay) {
  const reports = createReports();
  const { store, persistor, playing } = createGameStore({ tabPlay, usage: reports.usage });
  const startUp = createStartUp(reports);
  return { tabPlay, reports, store, persistor, playing, startUp };
}

export type Assembled = ReturnType<typeof assemble>;
