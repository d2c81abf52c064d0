/**
 * Where the app is assembled. Its process-wide parts are made once, on first ask, from code that loads behind the
 * loading screen: the tab's play state first and apart, so the notices need nothing else, then everything the main
 * tree and the start-up use. The root layout is given the process's assembly; a test gives it a fresh one.
 */
import { preloadable, type Preloadable } from '../navigation/preloadable';
import type { TabPlay } from '@/storage/tabPlay';
import type { Assembled } from './assemble';
import { launch, type Launch } from './launch';
import type { MainTreeProps } from './MainTree';
import type { NoticesProps } from '../frame/Notices';

export interface Assembly {
  /** The tab's play state. */
  tabPlay(): Promise<TabPlay>;
  /** The store with its persistence, the reports, the ads and the start-up, all made together. */
  assembled(): Promise<Assembled>;
  /** The start-up sequence, run once however often it is asked for. */
  startUp(): Promise<void>;
  MainTree: Preloadable<MainTreeProps>;
  Notices: Preloadable<NoticesProps>;
}

function once<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null;
  return () => (made ??= make());
}

export function createAssembly(loaders: Launch = launch): Assembly {
  const tabPlay = once(() => loaders.loadTabPlay().then(({ createTabPlay }) => createTabPlay()));
  const assembled = once(async () => {
    const [{ assemble }, made] = await Promise.all([loaders.loadAssemble(), tabPlay()]);
    return assemble(made);
  });
  return {
    tabPlay,
    assembled,
    startUp: once(() => assembled().then(({ startUp }) => startUp.initializeApp())),
    MainTree: preloadable(loaders.loadMainTree),
    Notices: preloadable(loaders.loadNotices),
  };
}

/** The process's assembly. */
export const appAssembly: Assembly = createAssembly();
