/**
 * react-native-safe-area-context's native side, after android/src/main/java/com/th3rdwave/safeareacontext/:
 * SafeAreaContextModule.kt (the module `RNCSafeAreaContext`, whose constants give the window's `initialWindowMetrics`,
 * insets and frame in dp) and SafeAreaProvider.kt with SafeAreaUtils.kt (the view `RNCSafeAreaProvider`, which
 * sends `onInsetsChange` with `{ insets, frame }` once it is attached and laid out, and again whenever they change).
 * The view `RNCSafeAreaView` is the jest preset's host view: it pads itself natively, which no Jest layout shows.
 *
 * The provider view is given to the package's JavaScript in place of the module that declares it (the Jest setup
 * mocks that one file), the smallest boundary at which a native view can send its event.
 */
import { jest } from '@jest/globals';
import type * as React from 'react';
import { currentProcess, defineNativeModule, deliver, deviceData } from './device';

export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

interface SafeAreaData {
  /** A phone drawn edge to edge: the status bar on top, gesture navigation at the bottom. */
  insets: EdgeInsets;
  listeners: Set<() => void>;
}

const data = () =>
  deviceData<SafeAreaData>('safe area', () => ({
    insets: { top: 24, right: 0, bottom: 16, left: 0 },
    listeners: new Set(),
  }));

function metrics() {
  const { Dimensions } = jest.requireActual<typeof import('react-native')>('react-native');
  const { width, height } = Dimensions.get('window');
  return { insets: { ...data().insets }, frame: { x: 0, y: 0, width, height } };
}

export function installSafeAreaContext(): void {
  defineNativeModule('react', 'RNCSafeAreaContext', () => ({
    getConstants: () => ({ initialWindowMetrics: metrics() }),
  }));
}

interface ProviderProps {
  onInsetsChange?: (event: { nativeEvent: ReturnType<typeof metrics> }) => void;
  children?: React.ReactNode;
}

/** The module declaring the view `RNCSafeAreaProvider`, made in the registry that requires it. */
export function nativeSafeAreaProviderModule(): {
  __esModule: true;
  default: React.ComponentType<ProviderProps>;
} {
  const { createElement, useEffect, useRef } = jest.requireActual<typeof import('react')>('react');
  const codegenNativeComponent = jest.requireActual<{
    default: (name: string) => React.ComponentType<ProviderProps>;
  }>('react-native/Libraries/Utilities/codegenNativeComponent').default;
  const HostView = codegenNativeComponent('RNCSafeAreaProvider');

  function RNCSafeAreaProvider(props: ProviderProps) {
    const handler = useRef(props.onInsetsChange);
    handler.current = props.onInsetsChange;
    useEffect(() => {
      const process = currentProcess();
      let last = '';
      const update = () =>
        deliver(process, () => {
          const now = metrics();
          if (JSON.stringify(now) === last) return;
          last = JSON.stringify(now);
          handler.current?.({ nativeEvent: now });
        });
      update();
      data().listeners.add(update);
      return () => {
        data().listeners.delete(update);
      };
    }, []);
    return createElement(HostView, props);
  }
  return { __esModule: true, default: RNCSafeAreaProvider };
}

/** The window's insets, as the system reports them. */
export const safeAreaDevice = {
  insets: (): EdgeInsets => ({ ...data().insets }),
  /** The insets change (a rotation, a different navigation mode); attached providers hear it. */
  setInsets(insets: EdgeInsets): void {
    data().insets = { ...insets };
    for (const listener of data().listeners) listener();
  },
};
