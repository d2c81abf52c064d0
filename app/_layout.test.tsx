import { act, cleanup, render, screen } from '@testing-library/react';
import { AppState, Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { installFakePlayLock } from '@/platform/playLock/fake';
import { installFakeSecureStore } from '@/platform/secureStore/fake';
import { installFakeSplash, type FakeSplash } from '@/platform/splash/fake';
import type { Assembly } from './shell/startup/assembly';
import { testAssembled, testAssembly } from './shell/startup/assembly.testkit';
import type { MainTreeProps } from './shell/startup/MainTree';
import { launch as launchCode } from './shell/startup/launch';
import { settle } from './shell/settle.testkit';
import RootLayout from './_layout';

const calls = {
  initializeApp: vi.fn<() => Promise<void>>(),
  requestConsent: vi.fn<() => Promise<void>>(),
  setAdsCanRunListener: vi.fn<(listener: ((value: true) => void) | null) => void>(),
  setInitialAppState: vi.fn<(state: string) => void>(),
  handleAppStateChange: vi.fn<(next: string) => Promise<void>>(),
};

let splash: FakeSplash;
let assembly: Assembly;
/** The code the launch has asked for, in order. */
let loads: string[];
/** Draws the loading screen's first frame. */
let drawFrame: () => void;

/**
 * A new process: its assembly draws stand-ins for the main tree and the notices, its start-up and ads are `calls`,
 * and its loading screen's first frame is drawn when the test says.
 */
function newProcess(): Assembly {
  const drawn = new Promise<void>((resolve) => (drawFrame = resolve));
  const loaded =
    <T,>(name: string, load: () => Promise<T>) =>
    () => {
      loads.push(name);
      return load();
    };
  const assembled = () => {
    const made = testAssembled();
    return {
      ...made,
      startUp: { initializeApp: calls.initializeApp, checkForUpdates: vi.fn() },
      adStartup: {
        ...made.adStartup,
        requestConsent: calls.requestConsent,
        setAdsCanRunListener: calls.setAdsCanRunListener,
      },
      appOpen: {
        ...made.appOpen,
        setInitialAppState: calls.setInitialAppState,
        handleAppStateChange: calls.handleAppStateChange,
      },
    };
  };
  return testAssembly({
    firstFrame: () => drawn,
    loaders: {
      loadAssemble: loaded('start-up', () => Promise.resolve({ assemble: assembled })),
      loadTabPlay: loaded('tab play', launchCode.loadTabPlay),
      loadMainTree: loaded('main tree', () =>
        Promise.resolve({
          default: ({ adsCanRun }: MainTreeProps) => <Text>{`main tree, ads ${adsCanRun}`}</Text>,
        }),
      ),
      loadNotices: loaded('notices', () => Promise.resolve({ default: () => <Text>notices</Text> })),
    },
  });
}

/** The layout drawn, its first frame on screen, and what is due at once run. */
async function launch() {
  const view = render(<RootLayout assembly={assembly} />);
  await settle();
  drawFrame();
  await settle();
  return view;
}

const mainTree = () => screen.queryByText(/^main tree/)?.textContent ?? null;
const loadingBar = () => screen.queryByRole('progressbar', { name: 'Loading' });

beforeEach(() => {
  vi.useFakeTimers();
  for (const fn of Object.values(calls)) fn.mockReset();
  // Start-up and consent finish at once unless a test says otherwise.
  calls.initializeApp.mockResolvedValue(undefined);
  calls.requestConsent.mockResolvedValue(undefined);
  calls.handleAppStateChange.mockResolvedValue(undefined);
  splash = installFakeSplash();
  installFakeSecureStore();
  installFakePlayLock();
  loads = [];
  assembly = newProcess();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the launch', () => {
  test('asks for no code before the loading screen is on screen, and calls the start-up right after its first frame', async () => {
    render(<RootLayout assembly={assembly} />);
    await settle();
    expect(loadingBar()).not.toBeNull();
    expect(loads).toEqual([]);
    expect(calls.initializeApp).not.toHaveBeenCalled();
    drawFrame();
    // No time passes: the start-up and the rest are asked for as soon as the frame is drawn.
    await settle();
    expect([...loads].sort()).toEqual(['main tree', 'notices', 'start-up', 'tab play']);
    expect(calls.initializeApp).toHaveBeenCalledTimes(1);
    expect(screen.getAllByText('notices')).toHaveLength(1);
  });

  test('keeps the loading screen for 5000 ms although start-up finished at once, then draws the main tree', async () => {
    await launch();
    expect(calls.initializeApp).toHaveBeenCalledTimes(1);
    await settle(4999);
    expect(loadingBar()).not.toBeNull();
    expect(mainTree()).toBeNull();
    await settle(1);
    expect(loadingBar()).toBeNull();
    expect(mainTree()).toBe('main tree, ads false');
  });

  test('keeps the notices, loaded apart, over the loading screen and then over the main tree', async () => {
    await launch();
    expect(screen.getAllByText('notices')).toHaveLength(1);
    await settle(5000);
    expect(mainTree()).not.toBeNull();
    expect(screen.getAllByText('notices')).toHaveLength(1);
  });

  test('does not wait for a start-up that never ends', async () => {
    calls.initializeApp.mockReturnValue(new Promise(() => undefined));
    await launch();
    await settle(5000);
    expect(mainTree()).not.toBeNull();
  });

  test('calls the start-up once per process, also when the layout is drawn again', async () => {
    const first = await launch();
    first.unmount();
    await launch();
    expect(calls.initializeApp).toHaveBeenCalledTimes(1);
  });

  test('hides the system splash at 500 ms', async () => {
    await launch();
    await settle(499);
    expect(splash.calls).not.toContain('hide');
    await settle(1);
    expect(splash.calls.filter((c) => c === 'hide')).toHaveLength(1);
  });

  test('asks for consent 500 ms after the bar is full, once, with the loading screen gone', async () => {
    await launch();
    await settle(5499);
    expect(calls.requestConsent).not.toHaveBeenCalled();
    await settle(1);
    expect(calls.requestConsent).toHaveBeenCalledTimes(1);
    await settle(10_000);
    expect(calls.requestConsent).toHaveBeenCalledTimes(1);
  });

  test('a failing consent request reaches no one', async () => {
    calls.requestConsent.mockRejectedValue(new Error('no consent service'));
    await launch();
    await settle(6000);
    expect(mainTree()).not.toBeNull();
  });
});

describe('adsCanRun', () => {
  test('starts false, turns true through the setter handed to the ad start-up, and reaches the header', async () => {
    await launch();
    const listener = calls.setAdsCanRunListener.mock.calls[0]?.[0];
    expect(listener).toBeTypeOf('function');
    await settle(5000);
    expect(mainTree()).toBe('main tree, ads false');
    act(() => listener!(true));
    expect(mainTree()).toBe('main tree, ads true');
  });

  test('holds the app-state subscription for the app-open handler only from then on', async () => {
    const subscribe = vi.spyOn(AppState, 'addEventListener');
    const view = await launch();
    expect(calls.setInitialAppState).toHaveBeenCalledWith(AppState.currentState);
    const changeSubscriptions = () => subscribe.mock.calls.filter(([kind]) => kind === 'change');
    expect(changeSubscriptions()).toHaveLength(0);

    act(() => calls.setAdsCanRunListener.mock.calls[0]![0]!(true));
    await settle();
    expect(changeSubscriptions()).toHaveLength(1);
    const [, handler] = changeSubscriptions()[0]!;
    const remove = vi.spyOn(subscribe.mock.results.at(-1)!.value as { remove(): void }, 'remove');
    handler('background');
    handler('active');
    expect(calls.handleAppStateChange.mock.calls).toEqual([['background'], ['active']]);

    view.unmount();
    await settle();
    expect(remove).toHaveBeenCalledTimes(1);
    expect(calls.setAdsCanRunListener).toHaveBeenLastCalledWith(null);
  });
});

test('switches off the automatic hiding of the system splash when its code loads', async () => {
  vi.resetModules();
  const fresh = (await import('@/platform/splash/fake')).installFakeSplash();
  await import('./_layout');
  expect(fresh.calls).toEqual(['preventAutoHide']);
});
