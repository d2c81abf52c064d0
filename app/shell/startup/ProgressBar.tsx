// The browser's bar: the page's animation timeline slides a full-width rounded fill into its track, so no script
// runs per frame; the track's rounded clip keeps the fill's left end round. A script-made animation, unlike a CSS
// one, is not started over when the bar is hidden and shown again (the upright notice hides the whole frame), and
// it is set to where the fill should be from the start time. The readable value follows in coarse steps.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { devError } from '@/platform/diagnostics';
import { fillLook, trackLook, type ProgressBarProps } from './ProgressBar.types';

export type { ProgressBarProps };

// Each step redraws the bar's element: a few steps keep the page quiet while the fill runs on its own.
const valueStepMs = 1000;

function percentAt(startedAt: number, durationMs: number): number {
  return Math.min(100, Math.max(0, Math.round(((Date.now() - startedAt) / durationMs) * 100)));
}

export function ProgressBar({ width, durationMs, startedAt, onComplete }: ProgressBarProps) {
  const [percent, setPercent] = useState(() => percentAt(startedAt, durationMs));
  const completion = useRef(onComplete);
  const fill = useRef<View>(null);
  useEffect(() => {
    completion.current = onComplete;
  });

  useEffect(() => {
    let done = false;
    const tick = setInterval(() => setPercent(percentAt(startedAt, durationMs)), valueStepMs);
    const end = setTimeout(
      () => {
        if (done) return;
        done = true;
        clearInterval(tick);
        setPercent(100);
        completion.current();
      },
      Math.max(0, startedAt + durationMs - Date.now()),
    );
    return () => {
      clearInterval(tick);
      clearTimeout(end);
    };
  }, [durationMs, startedAt]);

  useEffect(() => {
    const node = fill.current as unknown as HTMLElement | null;
    if (typeof node?.animate !== 'function') return undefined;
    try {
      const slide = node.animate([{ transform: 'translateX(-100%)' }, { transform: 'translateX(0%)' }], {
        duration: durationMs,
        easing: 'linear',
        fill: 'both',
      });
      slide.currentTime = Math.min(durationMs, Math.max(0, Date.now() - startedAt));
      // Cancelling rejects the animation's finished promise, which nothing here waits on.
      slide.finished.catch(() => undefined);
      return () => slide.cancel();
    } catch (error) {
      devError('loading bar: animation failed', error);
      return undefined;
    }
  }, [durationMs, startedAt]);

  return (
    <View
      role="progressbar"
      aria-label="Loading"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      style={[styles.track, { width }]}
    >
      <View ref={fill} style={styles.fill} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: trackLook,
  // Empty until the animation draws it.
  fill: { ...fillLook, ...({ transform: 'translateX(-100%)' } as unknown as ViewStyle) },
});
