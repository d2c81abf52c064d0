import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface ToastFadeProps {
  visible: boolean;
  label: string;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}
