import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface SafeAreaProps {
  /** Drawn beneath the status bar where the app is laid out under it. */
  statusBarColor: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}
