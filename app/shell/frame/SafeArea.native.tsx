// The phone's safe area. Android draws the app edge to edge, under the status bar, which then has no colour of its
// own: the strip beneath it is painted here in the bar's colour.
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import type { SafeAreaProps } from './SafeArea.types';

export type { SafeAreaProps };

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
