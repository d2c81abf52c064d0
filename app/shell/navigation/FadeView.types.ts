import type { ReactNode } from 'react';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';

export interface FadeViewProps extends Omit<ViewProps, 'style'> {
  /** The opacity to show, 0 or 1 (or any value between). */
  opacity: number;
  /** The opacity the view starts from when it is created; the fade to `opacity` runs at once. */
  initialOpacity?: number;
  durationMs: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}
