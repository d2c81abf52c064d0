// Browser fades: CSS transitions and keyframes of opacity, so no script runs while a fade plays.
import { useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { FadeViewProps } from './FadeView.types';

export type { FadeViewProps };

// react-native-web understands these CSS properties; the React Native style type does not list them.
type WebStyle = ViewStyle & {
  animationKeyframes?: Array<Record<string, { opacity: number }>>;
  animationDuration?: string;
  animationTimingFunction?: string;
  transitionProperty?: string;
  transitionDuration?: string;
  transitionTimingFunction?: string;
  visibility?: 'visible' | 'hidden';
};

const web = (style: WebStyle) => style as ViewStyle;

const keyframes = StyleSheet.create({
  fromTransparent: web({
    animationKeyframes: [{ '0%': { opacity: 0 } }],
    animationTimingFunction: 'ease-in-out',
  }),
  fromOpaque: web({ animationKeyframes: [{ '0%': { opacity: 1 } }], animationTimingFunction: 'ease-in-out' }),
});

// Compiled once per opacity and length, so a fade's redraw looks its style up instead of working it out again.
const compiled = new Map<string, { fade: ViewStyle; entering: ViewStyle }>();
function fadeStyles(opacity: number, durationMs: number) {
  const key = `${opacity} ${durationMs}`;
  let styles = compiled.get(key);
  if (!styles) {
    const shown = opacity > 0;
    styles = StyleSheet.create({
      fade: web({
        opacity,
        visibility: shown ? 'visible' : 'hidden',
        transitionProperty: 'opacity, visibility',
        transitionDuration: `${durationMs}ms`,
        transitionTimingFunction: 'ease-in-out',
      }),
      entering: web({ animationDuration: `${durationMs}ms` }),
    });
    compiled.set(key, styles);
  }
  return styles;
}

/**
 * Shows its children at `opacity`, fading there over `durationMs` whenever it changes. A view created at another
 * opacity than `initialOpacity` starts with a fade from it. At 0 it takes no taps and leaves the reading order.
 */
export function FadeView({
  opacity,
  initialOpacity = opacity,
  durationMs,
  style,
  children,
  ...rest
}: FadeViewProps) {
  // A transition needs the element's earlier style, which a new element lacks: its first fade is a keyframe run.
  const [entry, setEntry] = useState(() => ({ from: initialOpacity, target: opacity }));
  const entering = entry.from !== entry.target;
  if (entering && opacity !== entry.target) setEntry({ from: entry.target, target: entry.target });
  const shown = opacity > 0;
  const fade = fadeStyles(opacity, durationMs);
  return (
    <View
      {...rest}
      aria-hidden={shown ? undefined : true}
      pointerEvents={shown ? 'auto' : 'none'}
      style={[
        style,
        fade.fade,
        entering && opacity === entry.target
          ? [entry.from === 0 ? keyframes.fromTransparent : keyframes.fromOpaque, fade.entering]
          : null,
      ]}
    >
      {children}
    </View>
  );
}
