import { configureStore } from '@reduxjs/toolkit';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { gameReducer, initialGameState, type GameState } from '@/game/gameState';
import { installFakeAdNetworks } from '@/platform/adNetworks/fake';
import { installFakeHistory } from '@/platform/history/fake';
import { installFakeSecureStore } from '@/platform/secureStore/fake';
import { settle } from '../settle.testkit';
import { CustomHeader } from './CustomHeader';
import { HeaderVisibilityProvider, useHeaderVisibility } from './HeaderVisibility';
import { NavigationRoot } from '../navigation/navigator';
import { buildRouteTable } from '../navigation/routeTable';
import { setWindowSize } from '../frame/windowSize.testkit';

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
  // The real banner, over the fake ad networks' banner view and an empty store.
  installFakeAdNetworks();
  installFakeSecureStore();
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
function counter(label: 'HP' | 'Hints'): HTMLElement {
  const pattern = new RegExp(`^${label} \\d+$`);
  return screen.getByText((_, el) => pattern.test(el?.textContent ?? '') && el?.children.length === 1);
}

const banner = () => screen.queryByTestId('fake-banner');

const back = () => screen.queryByRole('button', { name: 'Back' });

beforeEach(() => setWindowSize(390, 844));
afterEach(cleanup);

describe('the back arrow', () => {
  test('is not drawn on "/"', () => {
    draw({ path: '/' });
    expect(back()).toBeNull();
    expect(counter('HP').textContent).toBe('HP 3');
  });

  test('on the game screen it goes back one screen, and goes with the return to "/"', async () => {
    draw({ path: '/europe' });
    expect(back()).not.toBeNull();
    fireEvent.click(back()!);
    await settle();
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
  expect(counter('HP').textContent).toBe(hp);
  expect(counter('Hints').textContent).toBe(hintText);
});

test('the heart beside HP is drawn red and the bulb beside the hints yellow', () => {
  draw();
  const icon = (label: 'HP' | 'Hints') =>
    counter(label).parentElement!.querySelector<HTMLElement>('[data-icon]')!;
  const look = (el: HTMLElement) => ({ glyph: el.dataset.icon, color: el.style.color });
  // The toolkit writes named colours out: red, then yellow.
  expect(look(icon('HP'))).toEqual({ glyph: 'heart', color: 'rgba(255, 0, 0, 1.00)' });
  expect(look(icon('Hints'))).toEqual({ glyph: 'bulb', color: 'rgba(255, 255, 0, 1.00)' });
});

test.each([
  { adsCanRun: false, seenInfoModal: false, shown: false },
  { adsCanRun: false, seenInfoModal: true, shown: false },
  { adsCanRun: true, seenInfoModal: false, shown: false },
  { adsCanRun: true, seenInfoModal: true, shown: true },
])(
  'adsCanRun $adsCanRun and seenInfoModal $seenInfoModal: banner $shown',
  ({ adsCanRun, seenInfoModal, shown }) => {
    draw({ adsCanRun, game: { seenInfoModal } });
    expect(banner() !== null).toBe(shown);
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
  expect(banner()).not.toBeNull();
  act(() => hideHeader());
  expect(container.textContent).toBe('');
});
