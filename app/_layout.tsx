import { Suspense, useEffect, useLayoutEffect, useState } from 'react';
import { devError } from '@/platform/diagnostics';
import { systemSplash } from '@/platform/splash';
import type { Assembled } from './shell/startup/assemble';
import { AppFrame } from './shell/frame/AppFrame';
import { appAssembly, type Assembly } from './shell/startup/assembly';
import { showConsentDialog, startUpOnce, useAdsCanRun } from './shell/startup/attachPoints';
import { LoadingScreen } from './shell/startup/LoadingScreen';
import type { TabPlay } from '@/storage/tabPlay';

// The system splash stays up until the loading screen has drawn under it.
systemSplash().preventAutoHide();

/** What `make` resolves, once it has; null until then. A failure is reported and leaves null. */
function useMade<T>(make: () => Promise<T>, label: string): T | null {
  const [made, setMade] = useState<T | null>(null);
  useEffect(() => {
    let live = true;
    make().then(
      (value) => {
        if (live) setMade(() => value);
      },
      (error: unknown) => devError(`layout: ${label} failed to load`, error),
    );
    return () => {
      live = false;
    };
  }, [make, label]);
  return made;
}

export interface RootLayoutProps {
  /** The process's assembly unless a test gives a fresh one. */
  assembly?: Assembly;
}

export default function RootLayout({ assembly = appAssembly }: RootLayoutProps) {
  const [loadingScreenVisible, setLoadingScreenVisible] = useState(true);
  // Kept here, above the frame, so the loading screen keeps its bar and its end whatever becomes of its tree.
  const [loadingStartedAt] = useState(() => Date.now());
  const adsCanRun = useAdsCanRun(assembly);
  const { MainTree, Notices } = assembly;

  // Asked for as the loading screen first draws, so the wait for its first frame starts with that frame; the store
  // and its restore, then the screens, load while the bar fills.
  useLayoutEffect(() => {
    MainTree.preload().catch((error: unknown) => devError('layout: main tree failed to load', error));
    Notices.preload().catch((error: unknown) => devError('layout: notices failed to load', error));
    // Made now rather than when first drawn; their failures are reported where they are waited for.
    assembly.assembled().catch(() => undefined);
  }, [assembly, MainTree, Notices]);
  useEffect(() => startUpOnce(assembly), [assembly]);
  const tabPlay: TabPlay | null = useMade(assembly.tabPlay, 'tab play');
  const assembled: Assembled | null = useMade(assembly.assembled, 'assembly');

  // Over whatever shows: another tab holding the saved data, or playing the game.
  const notices = tabPlay && (
    <Suspense fallback={null}>
      <Notices.Component tabPlay={tabPlay} />
    </Suspense>
  );
  if (loadingScreenVisible) {
    return (
      <AppFrame>
        <LoadingScreen
          setSplashIsVisible={setLoadingScreenVisible}
          showConsentDialog={() => showConsentDialog(assembly)}
          startedAt={loadingStartedAt}
        />
        {notices}
      </AppFrame>
    );
  }
  return (
    <AppFrame>
      {assembled && (
        <Suspense fallback={null}>
          <MainTree.Component adsCanRun={adsCanRun} assembled={assembled} />
        </Suspense>
      )}
      {notices}
    </AppFrame>
  );
}
