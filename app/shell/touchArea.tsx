// A finger needs about 44 x 44 to hit a control; some controls are drawn smaller and keep their drawn size and place.
import { StyleSheet, View } from 'react-native';

export const minTouchSize = 44;

export interface TouchSlop {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** How far beyond each edge a control drawn `width` x `height` takes taps to reach 44 x 44, the same on both sides. */
export function touchSlop(width: number, height: number): TouchSlop {
  const across = Math.max(0, (minTouchSize - width) / 2);
  const down = Math.max(0, (minTouchSize - height) / 2);
  return { top: down, right: across, bottom: down, left: across };
}

/**
 * The taps around a control: an empty box inside it reaching `slop` beyond its edges, whose taps are the control's own.
 * The browser ignores a pressable's hitSlop, and the phone's takes no taps outside the parent's bounds (the header's
 * row for the back arrow) unless a child reaches there; both take this box's. Drawn with no slop as well, since the
 * browser takes no taps on the corners a rounded control cuts off. Screen readers find nothing in it.
 */
export function TouchSlopArea({ slop }: { slop: TouchSlop }) {
  return (
    <View
      testID="touch-slop"
      style={[styles.area, { top: -slop.top, right: -slop.right, bottom: -slop.bottom, left: -slop.left }]}
    />
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute' },
});
