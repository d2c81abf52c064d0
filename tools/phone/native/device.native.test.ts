// The device under the SDKs: what a relaunch keeps and what it starts again.
import { beforeEach, expect, test } from '@jest/globals';
import { phone } from './index';

beforeEach(phone.reset);

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

test('a relaunch keeps the stores and starts the native modules, and the JavaScript, afresh', async () => {
  const SecureStore = await import('expo-secure-store');
  await SecureStore.setItemAsync('stats', '{"levelsCompleted":1}');
  phone.asyncStorage.write({ userConsent: 'granted' });
  phone.screen.toBackground();
  const before = phone.process();

  phone.relaunch();
  expect(phone.process().id).toBe(before.id + 1);
  expect(before.alive).toBe(false);
  const relaunched = await import('expo-secure-store');
  expect(relaunched).not.toBe(SecureStore);
  expect(await relaunched.getItemAsync('stats')).toBe('{"levelsCompleted":1}');
  const { default: AsyncStorage } = await import('@react-native-async-storage/async-storage');
  expect(await AsyncStorage.getItem('userConsent')).toBe('granted');
  // The player opened the app again: it starts in the foreground.
  const { AppState } = await import('react-native');
  expect(AppState.currentState).toBe('active');
});

test('a process that has ended hears nothing more', async () => {
  const { PlayInstallReferrer } = await import('react-native-play-install-referrer');
  const heard: unknown[] = [];
  PlayInstallReferrer.getInstallReferrerInfo((info) => heard.push(info));
  phone.relaunch();
  await settle();
  expect(heard).toEqual([]);
});

test('a reset forgets everything stored and starts the running process over', async () => {
  phone.secureStore.write('user', '{}');
  phone.updates.publish();
  phone.reset();
  expect(phone.secureStore.keys()).toEqual([]);
  const Updates = await import('expo-updates');
  expect((await Updates.checkForUpdateAsync()).isAvailable).toBe(false);
});

test("the safe area's provider draws its content once the native view reports the window's insets", async () => {
  // The earlier tests relaunched: everything comes from the running registry.
  const { act, cleanup, render } = await import('@testing-library/react-native/pure');
  const { createElement } = await import('react');
  const { Text } = await import('react-native');
  const { SafeAreaProvider, useSafeAreaInsets } = await import('react-native-safe-area-context');
  function Insets() {
    const { top, bottom } = useSafeAreaInsets();
    return createElement(Text, null, `${top} ${bottom}`);
  }
  const screen = render(createElement(SafeAreaProvider, null, createElement(Insets)));
  expect(screen.queryByText(/\d/)).toBeNull();
  await act(settle);
  expect(screen.getByText('24 16')).toBeTruthy();
  phone.safeArea.setInsets({ top: 0, right: 48, bottom: 0, left: 0 });
  await act(settle);
  expect(screen.getByText('0 0')).toBeTruthy();
  cleanup();
});
