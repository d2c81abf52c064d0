/**
 * Where the app is assembled. Its process-wide parts are made once, on first ask, from code that loads behind the
 * loading screen, none of it asked for before the loading screen's first frame is drawn: the tab's play state first
 * and apart, so the notices need nothing else, then everything the main tree and the start-up use. The root layout
 * is given the process's assembly; a test gives it a fresh one.
 */
import { preloadable, type Preloadable } from '../navigation/preloadable';
import { afterNextFrame } from './firstFrame';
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

/**
 * @param loaders the code behind the loading screen
 * @param firstFrame resolves once the loading screen's first frame is drawn; asked for on the first load
 */
export function createAssembly(
  loaders: Launch = launch,
  firstFrame: () => Promise<void> = afterNextFrame,
): Assembly {
  const drawn = once(firstFrame);
  const afterFirstFrame =
    <T>(load: () => Promise<T>) =>
    () =>
      drawn().then(() => load());
  const loadTabPlay = afterFirstFrame(loaders.loadTabPlay);
  const loadAssemble = afterFirstFrame(loaders.loadAssemble);
  const tabPlay = once(() => loadTabPlay().then(({ createTabPlay }) => createTabPlay()));
  const assembled = once(async () => {
    const [{ assemble }, made] = await Promise.all([loadAssemble(), tabPlay()]);
    return assemble(made);
  });
  return {
    tabPlay,
    assembled,
    startUp: once(() => assembled().then(({ startUp }) => startUp.initializeApp())),
    MainTree: preloadable(afterFirstFrame(loaders.loadMainTree)),
    Notices: preloadable(afterFirstFrame(loaders.loadNotices)),
  };
}

/** The process's assembly. */
export const appAssembly: Assembly = createAssembly();
