// The phone's bar: the toolkit's timed animation slides the fill in on the native driver, from where the fill
// should be at the start time, for what is left of the duration.
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { fillLook, trackLook, type ProgressBarProps } from './ProgressBar.types';

export type { ProgressBarProps };

function fractionAt(startedAt: number, durationMs: number): number {
  return Math.min(1, Math.max(0, (Date.now() - startedAt) / durationMs));
}

export function ProgressBar({ width, durationMs, startedAt, onComplete }: ProgressBarProps) {
  const [progress] = useState(() => new Animated.Value(fractionAt(startedAt, durationMs)));
  const completion = useRef(onComplete);
  useEffect(() => {
    completion.current = onComplete;
  });

  useEffect(() => {
    let done = false;
    const left = Math.max(0, startedAt + durationMs - Date.now());
    Animated.timing(progress, { toValue: 1, duration: left, useNativeDriver: true }).start(() => {
      if (done) return;
      done = true;
      completion.current();
    });
  }, [progress, durationMs, startedAt]);

  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] });
  return (
    <View accessible role="progressbar" aria-label="Loading" style={[styles.track, { width }]}>
      <Animated.View style={[styles.fill, { transform: [{ translateX }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: trackLook,
  fill: fillLook,
});
