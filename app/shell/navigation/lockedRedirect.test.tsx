import { configureStore } from '@reduxjs/toolkit';
import { cleanup, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { gameReducer, initialGameState } from '@/game/gameState';
import { installFakeHistory, type FakeHistory } from '@/platform/history/fake';
import { GameScreen } from '../../gameScreen/GameScreen';
import { settle } from '../settle.testkit';
import { onLockedAddress } from './lockedAddress';
import { NavigationRoot, StackView, screenFadeMs, usePathname, useRouteParam } from './navigator';
import { buildRouteTable } from './routeTable';

// The cards as far as the redirect goes: they show what they hear.
function Cards() {
  const [heard, setHeard] = useState<string[]>([]);
  useEffect(() => onLockedAddress((message) => setHeard((h) => [...h, message])), []);
  return <Text testID="cards">{heard.join('|')}</Text>;
}

function Game() {
  return <GameScreen continent={useRouteParam('continent') ?? ''} />;
}

function TopPath() {
  return <Text testID="top">{usePathname()}</Text>;
}

const routes = buildRouteTable({
  './index.tsx': () => Promise.resolve({ default: Cards }),
  './[continent]/index.tsx': () => Promise.resolve({ default: Game }),
});

let history: FakeHistory;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

test('landing on the address of a locked list goes back to the cards, which tell why, once the navigator has put the address on its stack', async () => {
  history = installFakeHistory('/europe?adsim=x');
  await Promise.all(routes.map((r) => r.preload()));
  const store = configureStore({
    reducer: { game: gameReducer },
    preloadedState: { game: initialGameState },
  });
  render(
    <Provider store={store}>
      <NavigationRoot routes={routes}>
        <TopPath />
        <StackView />
      </NavigationRoot>
    </Provider>,
  );
  await settle();
  await settle(screenFadeMs);
  expect(screen.getByTestId('top').textContent).toBe('/');
  expect(history.entries[history.index]).toMatchObject({ pathname: '/', search: '?adsim=x' });
  expect(history.entries.map((e) => e.pathname)).toEqual(['/', '/europe']);
  expect(screen.getByTestId('cards').textContent).toMatch(/^You need to complete all cities in [^|]+$/);
});
