// The phone's bar: the toolkit's timed animation slides the fill in on the native driver.
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { fillLook, trackLook, type ProgressBarProps } from './ProgressBar.types';

export type { ProgressBarProps };

export function ProgressBar({ width, durationMs, onComplete }: ProgressBarProps) {
  const [progress] = useState(() => new Animated.Value(0));
  const completion = useRef(onComplete);
  useEffect(() => {
    completion.current = onComplete;
  });

  useEffect(() => {
    let done = false;
    Animated.timing(progress, { toValue: 1, duration: durationMs, useNativeDriver: true }).start(() => {
      if (done) return;
      done = true;
      completion.current();
    });
  }, [progress, durationMs]);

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
