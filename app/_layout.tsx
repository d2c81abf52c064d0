import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Provider, useSelector } from 'react-redux';
import { migrateLegacyStore } from '../storage/migration';
import { handleInstallReferrer } from '../storage/referral';
import { persistor, store, type RootState } from '../storage/store';
import { PersistenceGate, useFlushOnBackground } from './shell/PersistenceGate';

let started = false;

// Minimal start-up until the real sequence exists: legacy values first, then the referral capture.
function startOnce(): void {
  if (started) return;
  started = true;
  void migrateLegacyStore().then(() => {
    void handleInstallReferrer();
  });
}

function StateSummary() {
  const hp = useSelector((s: RootState) => s.game.HP);
  const hints = useSelector((s: RootState) => s.game.hints);
  return (
    <>
      <Text style={styles.line} testID="hp">
        HP {hp}
      </Text>
      <Text style={styles.line} testID="hints">
        Hints {hints}
      </Text>
    </>
  );
}

// Placeholder first screen until the shell and the screens are built.
export default function RootLayout() {
  useFlushOnBackground(persistor);
  useEffect(startOnce, []);
  return (
    <Provider store={store}>
      <View style={styles.root} testID="root-layout">
        <Text style={styles.title}>Capital Cities</Text>
        <PersistenceGate persistor={persistor}>
          <StateSummary />
        </PersistenceGate>
      </View>
    </Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#3B1F2B' },
  title: { color: '#ffffff', fontSize: 28, fontWeight: '700' },
  line: { color: '#ffffff', fontSize: 18, marginTop: 8 },
});
