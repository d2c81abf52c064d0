// The browser's bar: a CSS keyframe run slides a full-width rounded fill into its track, so no script runs per
// frame; the track's rounded clip keeps the fill's left end round. The readable value follows in coarse steps.
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { fillLook, trackLook, type ProgressBarProps } from './ProgressBar.types';

export type { ProgressBarProps };

// Each step redraws the bar's element: a few steps keep the page quiet while the fill runs on its own.
const valueStepMs = 1000;

type WebStyle = ViewStyle & {
  animationKeyframes?: Array<Record<string, { transform: string }>>;
  animationDuration?: string;
  animationTimingFunction?: string;
  animationFillMode?: string;
};

export function ProgressBar({ width, durationMs, onComplete }: ProgressBarProps) {
  const [percent, setPercent] = useState(0);
  const completion = useRef(onComplete);
  useEffect(() => {
    completion.current = onComplete;
  });

  useEffect(() => {
    const started = Date.now();
    let done = false;
    const tick = setInterval(() => {
      setPercent(Math.min(100, Math.round(((Date.now() - started) / durationMs) * 100)));
    }, valueStepMs);
    const end = setTimeout(() => {
      if (done) return;
      done = true;
      clearInterval(tick);
      setPercent(100);
      completion.current();
    }, durationMs);
    return () => {
      clearInterval(tick);
      clearTimeout(end);
    };
  }, [durationMs]);

  const fill = useMemo(
    () => <View style={[styles.fill, { animationDuration: `${durationMs}ms` } as WebStyle as ViewStyle]} />,
    [durationMs],
  );
  return (
    <View
      role="progressbar"
      aria-label="Loading"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      style={[styles.track, { width }]}
    >
      {fill}
    </View>
  );
}

const styles = StyleSheet.create({
  track: trackLook,
  fill: {
    ...fillLook,
    ...({
      animationKeyframes: [
        { '0%': { transform: 'translateX(-100%)' }, '100%': { transform: 'translateX(0%)' } },
      ],
      animationTimingFunction: 'linear',
      animationFillMode: 'both',
    } satisfies WebStyle as ViewStyle),
  },
});
