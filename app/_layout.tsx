import { Suspense, useEffect, useState } from 'react';
import { AppState } from 'react-native';
import { devError } from '../platform/diagnostics';
import { onResetForTests } from '../platform/serviceSlot';
import { systemSplash } from '../platform/splash';
import { loadAdStartup, loadAppOpen, loadMainTree, loadNotices, loadStartUp } from './shell/launch';
import { LoadingScreen } from './shell/LoadingScreen';
import { preloadable } from './shell/preloadable';

// The system splash stays up until the loading screen has drawn under it.
systemSplash().preventAutoHide();

// Started with the process: the store and its restore, then the screens, load while the bar fills.
const { Component: MainTree, preload: preloadMainTree } = preloadable(loadMainTree);
preloadMainTree().catch((error: unknown) => devError('layout: main tree failed to load', error));
const { Component: Notices, preload: preloadNotices } = preloadable(loadNotices);
preloadNotices().catch((error: unknown) => devError('layout: notices failed to load', error));

let startedUp = false;
onResetForTests(() => {
  startedUp = false;
});

function startUpOnce(): void {
  if (startedUp) return;
  startedUp = true;
  void loadStartUp()
    .then(({ initializeApp }) => initializeApp())
    .catch((error: unknown) => devError('layout: start-up failed', error));
}

function showConsentDialog(): Promise<void> {
  return loadAdStartup()
    .then(({ requestConsent }) => requestConsent())
    .catch((error: unknown) => devError('layout: consent request failed', error));
}

export default function RootLayout() {
  const [loadingScreenVisible, setLoadingScreenVisible] = useState(true);
  const [adsCanRun, setAdsCanRun] = useState(false);
  const [initialAppState] = useState(() => AppState.currentState);

  useEffect(startUpOnce, []);

  useEffect(() => {
    let live = true;
    void loadAppOpen()
      .then(({ setInitialAppState }) => {
        if (live) setInitialAppState(initialAppState);
      })
      .catch((error: unknown) => devError('layout: app-open handler failed to load', error));
    void loadAdStartup()
      .then(({ setAdsCanRunListener }) => {
        if (live) setAdsCanRunListener(setAdsCanRun);
      })
      .catch((error: unknown) => devError('layout: ad start-up failed to load', error));
    return () => {
      live = false;
      void loadAdStartup().then(({ setAdsCanRunListener }) => setAdsCanRunListener(null));
    };
  }, [initialAppState]);

  useEffect(() => {
    if (!adsCanRun) return;
    let live = true;
    let subscription: { remove(): void } | null = null;
    void loadAppOpen().then(({ handleAppStateChange }) => {
      if (!live) return;
      subscription = AppState.addEventListener('change', (next) => {
        void handleAppStateChange(next);
      });
    });
    return () => {
      live = false;
      subscription?.remove();
    };
  }, [adsCanRun]);

  // Over whatever shows: another tab holding the saved data, or playing the game.
  const notices = (
    <Suspense fallback={null}>
      <Notices />
    </Suspense>
  );
  if (loadingScreenVisible) {
    return (
      <>
        <LoadingScreen setSplashIsVisible={setLoadingScreenVisible} showConsentDialog={showConsentDialog} />
        {notices}
      </>
    );
  }
  return (
    <>
      <Suspense fallback={null}>
        <MainTree adsCanRun={adsCanRun} />
      </Suspense>
      {notices}
    </>
  );
}
