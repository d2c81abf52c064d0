// The phone's safe area. Android draws the app edge to edge, under the status bar, which then has no colour of its
// own: the strip beneath it is painted here in the bar's colour.
import { StyleSheet } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import type { SafeAreaProps } from './SafeArea.types';

export type { SafeAreaProps };

// The window's metrics as the native module gave them at start, so the first frame draws without waiting for the
// provider's first insets event.
export function SafeArea({ statusBarColor, style, children }: SafeAreaProps) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <SafeAreaView edges={['top']} style={[styles.fill, { backgroundColor: statusBarColor }]}>
        <SafeAreaView edges={['left', 'right', 'bottom']} style={[styles.fill, style]}>
          {children}
        </SafeAreaView>
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
