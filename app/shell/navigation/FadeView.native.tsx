// Phone fades: the toolkit's timed animation of opacity, run by the native driver.
import { useEffect, useState } from 'react';
import { Animated } from 'react-native';
import type { FadeViewProps } from './FadeView.types';

export type { FadeViewProps };

export function FadeView({
  opacity,
  initialOpacity = opacity,
  durationMs,
  style,
  children,
  ...rest
}: FadeViewProps) {
  const [value] = useState(() => new Animated.Value(initialOpacity));
  useEffect(() => {
    Animated.timing(value, { toValue: opacity, duration: durationMs, useNativeDriver: true }).start();
  }, [value, opacity, durationMs]);
  const shown = opacity > 0;
  return (
    <Animated.View
      {...rest}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      pointerEvents={shown ? 'auto' : 'none'}
      style={[style, { opacity: value }]}
    >
      {children}
    </Animated.View>
  );
}
