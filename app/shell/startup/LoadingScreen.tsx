import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useFrameSize } from '@/platform/frame';
import { systemSplash } from '@/platform/splash';
import { loadingBarPlacement } from '../frame/layoutRules';
import { ProgressBar } from './ProgressBar';
import { SplashBackground } from './SplashBackground';

export const loadingDurationMs = 5000;
export const splashHideDelayMs = 500;
export const consentDelayMs = 500;

export interface LoadingScreenProps {
  setSplashIsVisible: (visible: boolean) => void;
  showConsentDialog: () => unknown;
  /**
   * When loading began, on `Date.now()`'s clock; by default when this screen was first drawn. The root layout gives
   * its own, so a loading screen drawn again goes on with the same bar and the same end instead of starting over.
   */
  startedAt?: number;
}

export function LoadingScreen({ setSplashIsVisible, showConsentDialog, startedAt }: LoadingScreenProps) {
  const { width } = useFrameSize();
  const bar = loadingBarPlacement(width);
  const ended = useRef(false);
  const [since] = useState(() => startedAt ?? Date.now());

  useEffect(() => {
    // The bar's first half second runs under the system splash, so it is already moving when uncovered.
    const left = since + splashHideDelayMs - Date.now();
    if (left < 0) return;
    setTimeout(() => systemSplash().hide(), left);
  }, [since]);

  const handleComplete = useCallback(() => {
    if (ended.current) return;
    ended.current = true;
    setSplashIsVisible(false);
    // Made even though this screen is gone by then.
    setTimeout(() => {
      void showConsentDialog();
    }, consentDelayMs);
  }, [setSplashIsVisible, showConsentDialog]);

  return (
    <View role="main" style={styles.screen}>
      <SplashBackground>
        <View style={[styles.barRow, { bottom: bar.bottom }]}>
          <ProgressBar
            width={bar.width}
            durationMs={loadingDurationMs}
            startedAt={since}
            onComplete={handleComplete}
          />
        </View>
      </SplashBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  barRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
