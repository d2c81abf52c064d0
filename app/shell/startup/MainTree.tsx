// Everything after the loading screen. Loading this module creates the store and so begins the restore.
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';
import { brandColours } from '../../../config/brand';
import { persistor, store } from '../../../storage/store';
import { CustomHeader } from '../header/CustomHeader';
import { HeaderVisibilityProvider } from '../header/HeaderVisibility';
import { NavigationRoot, StackView } from '../navigation/navigator';
import { PersistenceGate, useFlushOnBackground } from './PersistenceGate';
import { routeTable } from '../navigation/routeTable';
import { SafeArea } from '../frame/SafeArea';
import { StatusBarSetting } from '../frame/StatusBarSetting';

// The screens' code is fetched now, so the first screen is ready when the loading screen ends.
for (const route of routeTable) void route.preload().catch(() => undefined);

export default function MainTree({ adsCanRun }: { adsCanRun: boolean }) {
  useFlushOnBackground(persistor);
  return (
    <Provider store={store}>
      <PersistenceGate persistor={persistor}>
        <HeaderVisibilityProvider>
          <SafeArea statusBarColor={brandColours.primary} style={styles.root}>
            <StatusBarSetting style="light" backgroundColor={brandColours.primary} translucent={false} />
            <NavigationRoot routes={routeTable}>
              <CustomHeader adsCanRun={adsCanRun} />
              <StackView />
            </NavigationRoot>
          </SafeArea>
        </HeaderVisibilityProvider>
      </PersistenceGate>
    </Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: brandColours.background },
});
