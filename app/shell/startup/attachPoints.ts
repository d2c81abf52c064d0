/**
 * What the root layout starts and attaches: the start-up sequence once, the consent request at the loading screen's
 * end, the `adsCanRun` flag set by the ad start-up, and the foreground app-open handler while ads can run. Each part
 * comes from the assembly, behind the loading screen; a part that fails to load is reported and the shell carries on
 * without it.
 */
import { useEffect, useState } from 'react';
import { AppState } from 'react-native';
import { devError } from '@/platform/diagnostics';
import type { Assembly } from './assembly';

/** The start-up call: made once per assembly, its completion not awaited. */
export function startUpOnce(assembly: Assembly): void {
  void assembly.startUp().catch((error: unknown) => devError('layout: start-up failed', error));
}

/** The loading screen's end call. */
export function showConsentDialog(assembly: Assembly): Promise<void> {
  return assembly
    .assembled()
    .then(({ adStartup }) => adStartup.requestConsent())
    .catch((error: unknown) => devError('layout: consent request failed', error));
}

/** `adsCanRun`, as the ad start-up sets it, with the app-state subscription held while it is true. */
export function useAdsCanRun(assembly: Assembly): boolean {
  const [adsCanRun, setAdsCanRun] = useState(false);
  const [initialAppState] = useState(() => AppState.currentState);

  useEffect(() => {
    let live = true;
    const parts = assembly.assembled();
    void parts
      .then(({ appOpen, adStartup }) => {
        if (!live) return;
        appOpen.setInitialAppState(initialAppState);
        adStartup.setAdsCanRunListener(setAdsCanRun);
      })
      .catch((error: unknown) => devError('layout: ad start-up failed to load', error));
    return () => {
      live = false;
      void parts.then(({ adStartup }) => adStartup.setAdsCanRunListener(null)).catch(() => undefined);
    };
  }, [assembly, initialAppState]);

  useEffect(() => {
    if (!adsCanRun) return;
    let live = true;
    let subscription: { remove(): void } | null = null;
    void assembly.assembled().then(({ appOpen }) => {
      if (!live) return;
      subscription = AppState.addEventListener('change', (next) => {
        void appOpen.handleAppStateChange(next);
      });
    });
    return () => {
      live = false;
      subscription?.remove();
    };
  }, [assembly, adsCanRun]);

  return adsCanRun;
}
