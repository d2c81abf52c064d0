import { configureStore } from '@reduxjs/toolkit';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { gameReducer, initialGameState, type GameState } from '../../game/gameState';
import { installFakeHistory } from '../../platform/history.fake';
import { CustomHeader } from './CustomHeader';
import { HeaderVisibilityProvider, useHeaderVisibility } from './HeaderVisibility';
import { NavigationRoot } from './navigator';
import { buildRouteTable } from './routeTable';
import { setWindowSize } from './windowSize.testkit';

vi.mock('../../ads/banner', async () => {
  const { Text: BannerText } = await import('react-native');
  return { BannerAdComponent: () => <BannerText>banner</BannerText> };
});

const routes = buildRouteTable({
  './index.tsx': () => Promise.resolve({ default: () => null }),
  './[continent]/index.tsx': () => Promise.resolve({ default: () => null }),
});

let hideHeader: () => void = () => undefined;
function HeaderSwitch() {
  const { setHeaderVisible } = useHeaderVisibility();
  useEffect(() => {
    hideHeader = () => setHeaderVisible(false);
  }, [setHeaderVisible]);
  return null;
}

function draw({ path = '/', adsCanRun = false, game = {} as Partial<GameState> } = {}) {
  installFakeHistory(path);
  const store = configureStore({
    reducer: { game: gameReducer },
    preloadedState: { game: { ...initialGameState, ...game } },
  });
  return render(
    <Provider store={store}>
      <HeaderVisibilityProvider>
        <NavigationRoot routes={routes}>
          <HeaderSwitch />
          <CustomHeader adsCanRun={adsCanRun} />
        </NavigationRoot>
      </HeaderVisibilityProvider>
    </Provider>,
  );
}

/** The counter's text as a screen reader reads it ("HP 3"), where the icon stands for the word on screen. */
function counter(text: string): HTMLElement {
  return screen.getByText((_, el) => el?.textContent === text && el.children.length === 1);
}

const back = () => screen.queryByRole('button', { name: 'Back' });

beforeEach(() => setWindowSize(390, 844));
afterEach(cleanup);

describe('the back arrow', () => {
  test('is not drawn on "/"', () => {
    draw({ path: '/' });
    expect(back()).toBeNull();
    expect(counter('HP 3')).toBeTruthy();
  });

  test('on the game screen it goes back one screen, and goes with the return to "/"', async () => {
    draw({ path: '/europe' });
    expect(back()).not.toBeNull();
    fireEvent.click(back()!);
    await act(async () => {});
    expect(back()).toBeNull();
  });
});

test.each([
  { HP: 3, hints: 5, hp: 'HP 3', hintText: 'Hints 5' },
  { HP: 0, hints: 0, hp: 'HP 0', hintText: 'Hints 0' },
  { HP: 2, hints: 1000, hp: 'HP 2', hintText: 'Hints 1000' },
  { HP: 1, hints: 123456, hp: 'HP 1', hintText: 'Hints 123456' },
])('counters show HP $HP and $hints hints in full', ({ HP, hints, hp, hintText }) => {
  draw({ game: { HP, hints } });
  expect(counter(hp)).toBeTruthy();
  expect(counter(hintText)).toBeTruthy();
});

test.each([
  { adsCanRun: false, seenInfoModal: false, banner: false },
  { adsCanRun: false, seenInfoModal: true, banner: false },
  { adsCanRun: true, seenInfoModal: false, banner: false },
  { adsCanRun: true, seenInfoModal: true, banner: true },
])(
  'adsCanRun $adsCanRun and seenInfoModal $seenInfoModal: banner $banner',
  ({ adsCanRun, seenInfoModal, banner }) => {
    draw({ adsCanRun, game: { seenInfoModal } });
    expect(screen.queryByText('banner') !== null).toBe(banner);
  },
);

describe('sizes by window height', () => {
  function measured() {
    const row = back()!.parentElement!;
    const [heart, bulb] = Array.from(row.querySelectorAll<HTMLElement>('[aria-hidden="true"]')).filter(
      (el) => !back()!.contains(el),
    );
    const arrow = back()!.querySelector<HTMLElement>('[aria-hidden="true"]')!;
    return {
      row: row.style.height,
      heart: heart!.style.fontSize,
      bulb: bulb!.style.fontSize,
      arrow: arrow.style.fontSize,
    };
  }

  test.each([
    { height: 699, row: '40px', icon: '24px', arrow: '20px' },
    { height: 700, row: '56px', icon: '30px', arrow: '24px' },
  ])('$height high: row $row, icons $icon, arrow $arrow', ({ height, row, icon, arrow }) => {
    setWindowSize(390, height);
    draw({ path: '/europe' });
    expect(measured()).toEqual({ row, heart: icon, bulb: icon, arrow });
  });

  test('are read again when the window changes', () => {
    draw({ path: '/europe' });
    expect(measured().row).toBe('56px');
    act(() => setWindowSize(390, 699));
    expect(measured().row).toBe('40px');
  });
});

test('draws nothing, banner included, while the header is hidden', () => {
  const { container } = draw({ adsCanRun: true, game: { seenInfoModal: true } });
  expect(screen.getByText('banner')).toBeTruthy();
  act(() => hideHeader());
  expect(container.textContent).toBe('');
});
