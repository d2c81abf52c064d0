// The browser's safe area: react-native-web's view inside the page's safe-area insets; the browser paints its own
// bars from the theme colour.
import { SafeAreaView } from 'react-native';
import type { SafeAreaProps } from './SafeArea.types';

export type { SafeAreaProps };

export function SafeArea({ style, children }: SafeAreaProps) {
  return <SafeAreaView style={style}>{children}</SafeAreaView>;
}
