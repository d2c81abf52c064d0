/**
 * expo-splash-screen's native module `ExpoSplashScreen`, after android/src/main/java/expo/modules/splashscreen/
 * SplashScreenModule.kt and SplashScreenManager.kt: the system splash stays up from the process's start until the
 * app's content first appears, unless `preventAutoHideAsync` (which answers true) was called first; then only
 * `hide` (or `hideAsync`) takes it down. Hiding twice, or before anything is drawn, is harmless.
 */
import { currentProcess, processState, type NativeProcess } from './device';
import { defineExpoModule, failNextCall, nativeFailure } from './expoModule';

interface SplashState {
  shown: boolean;
  preventAutoHideCalled: boolean;
  userControlledAutoHide: boolean;
  contentAppeared: boolean;
}

const stateOf = (process: NativeProcess) =>
  processState<SplashState>(process, 'ExpoSplashScreen', () => ({
    shown: true,
    preventAutoHideCalled: false,
    userControlledAutoHide: false,
    contentAppeared: false,
  }));

export function installSplashScreen(): void {
  defineExpoModule('ExpoSplashScreen', (process) => {
    const state = () => stateOf(process);
    const hide = () => {
      state().shown = false;
    };
    return {
      asyncFunctions: {
        preventAutoHideAsync: {
          args: [],
          run: () => {
            state().userControlledAutoHide = true;
            state().preventAutoHideCalled = true;
            return true;
          },
        },
        internalPreventAutoHideAsync: {
          args: [],
          run: () => {
            state().preventAutoHideCalled = true;
          },
        },
        hideAsync: { args: [], run: hide },
        internalMaybeHideAsync: {
          args: [],
          run: () => {
            if (!state().userControlledAutoHide) hide();
          },
        },
      },
      functions: {
        hide: { args: [], run: hide },
        setOptions: { args: ['Record'], run: () => undefined },
      },
    };
  });
}

/** The system splash as the player sees it. */
export const splashDevice = {
  isShown: (): boolean => stateOf(currentProcess()).shown,
  /**
   * The next call of this function throws inside the module, as any Kotlin exception that is not a coded one
   * reaches JavaScript: ERR_UNEXPECTED, with the exception's text.
   */
  failNext(functionName: 'preventAutoHideAsync' | 'hide', exception: string): void {
    failNextCall('ExpoSplashScreen', functionName, nativeFailure('ERR_UNEXPECTED', exception));
  },
  /** React Native reports its first content (CONTENT_APPEARED); the splash goes unless it is held. */
  contentAppeared(): void {
    const state = stateOf(currentProcess());
    state.contentAppeared = true;
    if (!state.preventAutoHideCalled) state.shown = false;
  },
};
