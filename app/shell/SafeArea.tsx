// The phone's safe area. Android draws the app edge to edge, under the status bar, which then has no colour of its
// own: the strip beneath it is painted here in the bar's colour.
import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

export interface SafeAreaProps {
  /** Drawn beneath the status bar. */
  statusBarColor: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export function SafeArea({ statusBarColor, style, children }: SafeAreaProps) {
  return (
    <SafeAreaProvider>
      <SafeAreaView edges={['top']} style={[styles.fill, { backgroundColor: statusBarColor }]}>
        <SafeAreaView edges={['left', 'right', 'bottom']} style={[styles.fill, style]}>
          {children}
        </SafeAreaView>
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
