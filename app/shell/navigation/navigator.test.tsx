import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { installFakeHistory, type FakeHistory } from '@/platform/history/fake';
import {
  NavigationRoot,
  StackView,
  screenFadeMs,
  usePathname,
  useRouteParam,
  useRouter,
  type Router,
} from './navigator';
import { settle } from '../settle.testkit';
import { buildRouteTable } from './routeTable';

const mounts: string[] = [];
const routers: Router[] = [];
const router: Router = {
  push: (path) => routers.at(-1)!.push(path),
  replace: (path) => routers.at(-1)!.replace(path),
  back: () => routers.at(-1)!.back(),
};

function Cards() {
  const current = useRouter();
  useEffect(() => {
    routers.push(current);
  }, [current]);
  useEffect(() => {
    mounts.push('cards');
  }, []);
  return <Text>cards</Text>;
}

function Game() {
  const continent = useRouteParam('continent');
  useEffect(() => {
    mounts.push(`game ${continent}`);
  }, [continent]);
  return <Text>{`game ${continent}`}</Text>;
}

function TopPath() {
  return <Text testID="top">{usePathname()}</Text>;
}

const routes = buildRouteTable({
  './index.tsx': () => Promise.resolve({ default: Cards }),
  './[continent]/index.tsx': () => Promise.resolve({ default: Game }),
});

let history: FakeHistory;

async function open(url: string, record?: unknown) {
  history = installFakeHistory(url);
  if (record !== undefined) history.replace(url, record);
  await Promise.all(routes.map((r) => r.preload()));
  render(
    <NavigationRoot routes={routes}>
      <TopPath />
      <StackView />
    </NavigationRoot>,
  );
  await settle();
}

/** The screens a player can see and reach: hidden ones leave the accessibility tree. */
function shown(): string[] {
  return screen
    .queryAllByText(/^(cards|game .*)$/)
    .filter((el) => !el.closest('[aria-hidden="true"]'))
    .map((el) => el.textContent ?? '');
}

const addresses = () => history.entries.map((e) => `${e.pathname}${e.search}`);

beforeEach(() => {
  vi.useFakeTimers();
  mounts.length = 0;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the stack on the session history', () => {
  test('"/" opens the cards alone and marks its entry', async () => {
    await open('/');
    expect(shown()).toEqual(['cards']);
    expect(screen.getByTestId('top').textContent).toBe('/');
    expect(history.entries).toEqual([{ pathname: '/', search: '', record: { stack: ['/'] } }]);
  });

  test('a push opens the game screen over the cards, which stay alive; back returns to them', async () => {
    await open('/');
    act(() => router.push('/europe'));
    await settle(screenFadeMs);
    expect(shown()).toEqual(['game europe']);
    expect(screen.getByTestId('top').textContent).toBe('/europe');
    expect(addresses()).toEqual(['/', '/europe']);
    expect(history.index).toBe(1);

    await act(async () => history.back());
    expect(screen.getByTestId('top').textContent).toBe('/');
    await settle(screenFadeMs);
    expect(shown()).toEqual(['cards']);
    expect(screen.queryByText(/^game/)).toBeNull();
    // The cards were created once, not again on the return.
    expect(mounts).toEqual(['cards', 'game europe']);
  });

  test('the router goes back through the history, like the browser button', async () => {
    await open('/');
    act(() => router.push('/asia'));
    const back = vi.spyOn(history, 'back');
    act(() => router.back());
    expect(back).toHaveBeenCalledTimes(1);
    await settle();
    await settle(screenFadeMs);
    expect(shown()).toEqual(['cards']);
  });

  test('a deep link opens the game screen with the cards beneath, keeping the query', async () => {
    await open('/europe?adsim=x');
    expect(shown()).toEqual(['game europe']);
    expect(addresses()).toEqual(['/?adsim=x', '/europe?adsim=x']);
    expect(history.entries.map((e) => e.record)).toEqual([{ stack: ['/'] }, { stack: ['/', '/europe'] }]);
    await act(async () => history.back());
    await settle(screenFadeMs);
    expect(shown()).toEqual(['cards']);
  });

  test('forward after back makes the game screen again', async () => {
    await open('/');
    act(() => router.push('/oceania'));
    await act(async () => history.back());
    await settle(screenFadeMs);
    await act(async () => history.forward());
    await settle(screenFadeMs);
    expect(shown()).toEqual(['game oceania']);
    expect(mounts).toEqual(['cards', 'game oceania', 'game oceania']);
  });

  test('replace swaps the top screen for a new one in the same entry', async () => {
    await open('/');
    act(() => router.push('/europe'));
    act(() => router.replace('/'));
    await settle(screenFadeMs);
    expect(screen.getByTestId('top').textContent).toBe('/');
    expect(shown()).toEqual(['cards']);
    expect(mounts).toEqual(['cards', 'game europe', 'cards']);
    expect(history.entries.map((e) => e.record)).toEqual([{ stack: ['/'] }, { stack: ['/', '/'] }]);
  });

  test('a reload inside the app rebuilds the stack its entry kept, without new entries', async () => {
    await open('/asia', { stack: ['/', '/asia'] });
    expect(shown()).toEqual(['game asia']);
    expect(history.entries).toHaveLength(1);
    await settle(screenFadeMs);
    expect(mounts).toEqual(['cards', 'game asia']);
  });

  test.each(['/europe/more', '/%E0%A4%A'])(
    'an address no route opens (%s) shows the cards at "/"',
    async (url) => {
      await open(url);
      expect(shown()).toEqual(['cards']);
      expect(addresses()).toEqual(['/']);
    },
  );

  test.each([
    ['/index.html', ['cards'], ['/']],
    ['/index.html?adsim=x', ['cards'], ['/?adsim=x']],
    ['/europe/index.html', ['game europe'], ['/', '/europe']],
  ])('the index file %s is its folder', async (url, screens, landed) => {
    await open(url);
    expect(shown()).toEqual(screens);
    expect(addresses()).toEqual(landed);
  });

  test('back on the only screen leaves the history alone', async () => {
    await open('/');
    const back = vi.spyOn(history, 'back');
    act(() => router.back());
    expect(back).not.toHaveBeenCalled();
  });
});

test('a pushed screen fades in over the one below, which fades out and leaves the reading order', async () => {
  await open('/');
  const frame = (text: string) => getComputedStyle(screen.getByText(text).parentElement!);
  const look = (text: string) => {
    const { opacity, animationDuration, transitionDuration } = frame(text);
    return { opacity, animationDuration, transitionDuration };
  };
  expect(frame('cards').animationDuration).toBe('');
  act(() => router.push('/europe'));
  expect(look('game europe')).toMatchObject({ opacity: '1', animationDuration: `${screenFadeMs}ms` });
  expect(look('cards')).toMatchObject({ opacity: '0', transitionDuration: `${screenFadeMs}ms` });
  expect(screen.getByText('cards').parentElement!.getAttribute('aria-hidden')).toBe('true');
});
