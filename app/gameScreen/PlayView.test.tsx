import { configureStore } from '@reduxjs/toolkit';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { gameReducer, initialGameState } from '@/game/gameState';
import { installFakeAdNetworks } from '@/platform/adNetworks/fake';
import { installFakeHistory } from '@/platform/history/fake';
import { installFakeSecureStore } from '@/platform/secureStore/fake';
import { settle } from '../shell/settle.testkit';
import { NavigationRoot, StackView } from '../shell/navigation/navigator';
import { withScreenAds } from '../shell/startup/assembly.testkit';
import { buildRouteTable } from '../shell/navigation/routeTable';
import ContinentCapitalCities from '../[continent]/index';

/** How often each part of the play view was drawn since the count was last emptied. */
const drawn = vi.hoisted(() => new Map<string, number>());

// Each part drawn through itself, counted: the tiles by their tap areas, the button bar by its three icons.
vi.mock('../shell/touchArea', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../shell/touchArea')>();
  return { ...actual, TouchSlopArea: counted('tile', actual.TouchSlopArea) };
});
vi.mock('../shell/icons/Icon', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../shell/icons/Icon')>();
  const Icon = actual.Icon;
  return {
    ...actual,
    Icon: (props: Parameters<typeof Icon>[0]) => {
      if (['backspace', 'bulb-outline', 'play'].includes(props.name)) count('button bar');
      return <Icon {...props} />;
    },
  };
});
vi.mock('../dialogs/HPModal', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../dialogs/HPModal')>();
  return { ...actual, HPModal: counted('dialogs', actual.HPModal) };
});
vi.mock('../dialogs/HintsModal', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../dialogs/HintsModal')>();
  return { ...actual, HintsModal: counted('dialogs', actual.HintsModal) };
});
vi.mock('../dialogs/InfoModal', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../dialogs/InfoModal')>();
  return { ...actual, InfoModal: counted('dialogs', actual.InfoModal) };
});
vi.mock('../dialogs/CustomToast', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../dialogs/CustomToast')>();
  return { ...actual, CustomToast: counted('toast', actual.CustomToast) };
});

function count(part: string) {
  drawn.set(part, (drawn.get(part) ?? 0) + 1);
}

function counted<P extends object>(part: string, Part: ComponentType<P>): ComponentType<P> {
  return function Counted(props: P) {
    count(part);
    return <Part {...props} />;
  };
}

const routes = buildRouteTable({
  './index.tsx': () => Promise.resolve({ default: () => <Text>cards</Text> }),
  './[continent]/index.tsx': () => Promise.resolve({ default: ContinentCapitalCities }),
});

async function open() {
  installFakeHistory('/south-america');
  installFakeAdNetworks();
  installFakeSecureStore();
  const store = configureStore({
    reducer: { game: gameReducer },
    preloadedState: { game: { ...initialGameState, seenInfoModal: true } },
  });
  await Promise.all(routes.map((r) => r.preload()));
  render(
    <Provider store={store}>
      {withScreenAds(
        <NavigationRoot routes={routes}>
          <StackView />
        </NavigationRoot>,
      )}
    </Provider>,
  );
  await settle(500);
}

const freeTile = (c: string) => {
  const tile = screen
    .getAllByRole('button', { name: c })
    .find((b) => b.getAttribute('aria-disabled') !== 'true');
  if (!tile) throw new Error(`no free tile ${c}`);
  return tile;
};

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

test.each([
  ['a tile tap', () => fireEvent.click(freeTile('A'))],
  ['a slot tap', () => fireEvent.click(screen.getByRole('button', { name: 'Letter 2 of 8: R' }))],
])(
  '%s draws again only the tile it changes, not the other tiles, the bar, the toast or the dialogs',
  async (_tap, tap) => {
    // "BRASILIA" with two letters placed: the clear button takes taps before the tap and after it.
    await open();
    fireEvent.click(freeTile('B'));
    fireEvent.click(freeTile('R'));
    drawn.clear();
    tap();
    expect(Object.fromEntries(drawn)).toEqual({ tile: 1 });
  },
);
