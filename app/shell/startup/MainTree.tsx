// Everything after the loading screen, over the parts the assembly made.
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';
import { brandColours } from '@/config/brand';
import { CustomHeader } from '../header/CustomHeader';
import { HeaderVisibilityProvider } from '../header/HeaderVisibility';
import { NavigationRoot, StackView } from '../navigation/navigator';
import { PersistenceGate, useFlushOnBackground } from './PersistenceGate';
import { routeTable } from '../navigation/routeTable';
import { SafeArea } from '../frame/SafeArea';
import { StatusBarSetting } from '../frame/StatusBarSetting';
import type { Assembled } from './assemble';
import { ScreenAdsProvider } from './screenAds';

// The screens' code is fetched now, so the first screen is ready when the loading screen ends.
for (const route of routeTable) void route.preload().catch(() => undefined);

export interface MainTreeProps {
  adsCanRun: boolean;
  assembled: Assembled;
}

export default function MainTree({ adsCanRun, assembled }: MainTreeProps) {
  const { store, persistor } = assembled;
  useFlushOnBackground(persistor);
  return (
    <ScreenAdsProvider value={assembled}>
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
    </ScreenAdsProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: brandColours.background },
});
