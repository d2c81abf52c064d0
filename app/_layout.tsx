import { Suspense, useEffect, useState } from 'react';
import { devError } from '../platform/diagnostics';
import { systemSplash } from '../platform/splash';
import { AppFrame } from './shell/frame/AppFrame';
import { showConsentDialog, startUpOnce, useAdsCanRun } from './shell/startup/attachPoints';
import { loadMainTree, loadNotices } from './shell/startup/launch';
import { LoadingScreen } from './shell/startup/LoadingScreen';
import { preloadable } from './shell/navigation/preloadable';

// The system splash stays up until the loading screen has drawn under it.
systemSplash().preventAutoHide();

// Started with the process: the store and its restore, then the screens, load while the bar fills.
const { Component: MainTree, preload: preloadMainTree } = preloadable(loadMainTree);
preloadMainTree().catch((error: unknown) => devError('layout: main tree failed to load', error));
const { Component: Notices, preload: preloadNotices } = preloadable(loadNotices);
preloadNotices().catch((error: unknown) => devError('layout: notices failed to load', error));

export default function RootLayout() {
  const [loadingScreenVisible, setLoadingScreenVisible] = useState(true);
  const adsCanRun = useAdsCanRun();

  useEffect(startUpOnce, []);

  // Over whatever shows: another tab holding the saved data, or playing the game.
  const notices = (
    <Suspense fallback={null}>
      <Notices />
    </Suspense>
  );
  if (loadingScreenVisible) {
    return (
      <AppFrame>
        <LoadingScreen setSplashIsVisible={setLoadingScreenVisible} showConsentDialog={showConsentDialog} />
        {notices}
      </AppFrame>
    );
  }
  return (
    <AppFrame>
      <Suspense fallback={null}>
        <MainTree adsCanRun={adsCanRun} />
      </Suspense>
      {notices}
    </AppFrame>
  );
}
