// Browser fades: each showing is one CSS animation, so no script runs from its start until the bar goes.
import { useMemo, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { ToastFadeProps } from './ToastFade.types';
import { toastFadeMs, toastFadeOutAfterMs } from './toastTimes';

export type { ToastFadeProps };

type Frame = { opacity: number; visibility: 'visible' | 'hidden' };

// react-native-web understands these CSS properties; the React Native style type does not list them.
type WebStyle = ViewStyle & {
  animationKeyframes?: Record<string, Frame>;
  animationDuration?: string;
  animationTimingFunction?: string;
  animationFillMode?: string;
};

interface Cycle {
  startedAt: number;
  from: number;
  /** When the earliest fade-out timer still to come fires: an earlier showing's timer also ends this one. */
  fadeOutAt: number;
  /** The fade-out times of every showing not yet reached. */
  pending: number[];
}

function nextCycle(previous: Cycle | null, now: number): Cycle {
  // The opacity the view heads for when the bar goes: 1 until a fade-out timer fires, 0 after.
  const from = previous && now < previous.fadeOutAt ? 1 : 0;
  const pending = [...(previous?.pending ?? []).filter((t) => t > now), now + toastFadeOutAfterMs];
  return { startedAt: now, from, fadeOutAt: Math.min(...pending), pending };
}

const percent = (ms: number, total: number) => `${(ms / total) * 100}%`;

function cycleStyle({ startedAt, from, fadeOutAt }: Cycle) {
  const outAfter = fadeOutAt - startedAt;
  const total = outAfter + toastFadeMs;
  const shown = (opacity: number): Frame => ({ opacity, visibility: 'visible' });
  const frames: Record<string, Frame> =
    outAfter >= toastFadeMs
      ? { '0%': shown(from), [percent(toastFadeMs, total)]: shown(1), [percent(outAfter, total)]: shown(1) }
      : {
          '0%': shown(from),
          [percent(outAfter, total)]: shown(from + ((1 - from) * outAfter) / toastFadeMs),
        };
  frames['100%'] = { opacity: 0, visibility: 'hidden' };
  const style: WebStyle = {
    opacity: 0,
    animationKeyframes: frames,
    animationDuration: `${total}ms`,
    animationTimingFunction: 'ease-in-out',
    animationFillMode: 'forwards',
  };
  return StyleSheet.create({ cycle: style as ViewStyle }).cycle;
}

export function ToastFade({ visible, label, style, children }: ToastFadeProps) {
  const [shown, setShown] = useState<{ visible: boolean; cycle: Cycle | null }>({
    visible: false,
    cycle: null,
  });
  if (shown.visible !== visible) {
    // The showing's start is read once, when it begins, so its timeline stays fixed through later redraws.
    setShown((s) => ({ visible, cycle: visible ? nextCycle(s.cycle, Date.now()) : s.cycle }));
  }
  const cycle = shown.cycle;
  const animation = useMemo(() => (cycle ? cycleStyle(cycle) : null), [cycle]);
  if (!visible || !animation) return null;
  return (
    <View role="alert" aria-label={label} style={[style, animation]}>
      {children}
    </View>
  );
}
