import { configureStore } from '@reduxjs/toolkit';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { settle } from './shell/settle.testkit';
import { gameReducer, initialGameState, type RestoredGameState } from '@/game/gameState';
import { installFakeAdNetworks } from '@/platform/adNetworks/fake';
import { installFakeHistory, type FakeHistory } from '@/platform/history/fake';
import Index from './index';
import { HeaderVisibilityContext } from './shell/header/HeaderVisibility';
import { NavigationRoot } from './shell/navigation/navigator';
import { withScreenAds } from './shell/startup/assembly.testkit';
import { buildRouteTable } from './shell/navigation/routeTable';

const routes = buildRouteTable({
  './index.tsx': () => Promise.resolve({ default: () => null }),
  './[continent]/index.tsx': () => Promise.resolve({ default: () => null }),
});

let history: FakeHistory;
const setHeaderVisible = vi.fn<(v: boolean) => void>();

function draw(game: RestoredGameState) {
  const store = configureStore({ reducer: { game: gameReducer }, preloadedState: { game: game as never } });
  const dispatch = vi.spyOn(store, 'dispatch');
  const view = render(
    <Provider store={store}>
      <HeaderVisibilityContext.Provider value={{ isHeaderVisible: false, setHeaderVisible }}>
        {withScreenAds(
          <NavigationRoot routes={routes}>
            <Index />
          </NavigationRoot>,
        )}
      </HeaderVisibilityContext.Provider>
    </Provider>,
  );
  return { store, dispatch, view };
}

const button = (name: string) => screen.getByRole('button', { name });

/** The cards' names in screen order, as "South America 11/12". */
const cards = () => screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);

beforeEach(() => {
  vi.useFakeTimers();
  setHeaderVisible.mockReset();
  history = installFakeHistory('/');
  // The privacy choices are offered only where the consent service asks; these fakes do not ask.
  installFakeAdNetworks();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

test('on creation it brings a restored state up to date and shows the header, once', () => {
  const { store, dispatch } = draw({ HP: 2, hints: 1 });
  expect(store.getState().game).toEqual({ ...initialGameState, HP: 2, hints: 1 });
  expect(setHeaderVisible.mock.calls).toEqual([[true]]);
  const initializations = () => dispatch.mock.calls.filter(([a]) => a.type === 'game/initializeGameState');
  expect(initializations()).toHaveLength(1);
  act(() => {
    store.dispatch({ type: 'game/useHint' });
  });
  expect(initializations()).toHaveLength(1);
  expect(setHeaderVisible).toHaveBeenCalledTimes(1);
});

test('the cards follow the state as it changes', () => {
  const { store } = draw({
    ...initialGameState,
    progress: { ...initialGameState.progress, southAmerica: 11 },
  });
  expect(cards()[0]).toBe('South America 11/12');
  act(() => {
    store.dispatch({
      type: 'game/incrementLevelProgress',
      payload: { continent: 'south-america', totalLevels: 12 },
    });
  });
  expect(cards().slice(0, 2)).toEqual(['South America 12/12', 'Oceania 0/14']);
});

test('an unlocked card opens its game screen', () => {
  draw(initialGameState);
  fireEvent.click(button('South America 0/12'));
  expect(history.current().pathname).toBe('/south-america');
});

test('a locked card shows the toast naming the list before it and opens nothing', async () => {
  draw(initialGameState);
  fireEvent.click(button('World 0/195, locked'));
  expect(screen.getByRole('alert').textContent).toBe(
    'You need to complete all cities in Africa to unlock this continent.',
  );
  expect(history.entries).toHaveLength(1);
  await settle(2500);
  expect(screen.queryByRole('alert', { hidden: true })).toBeNull();
});
