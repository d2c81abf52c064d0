import { afterEach, expect, test } from 'vitest';
import { Text } from 'react-native';
import { resetAllForTests } from '../../serviceSlot';
import { hideOverlay, showOverlay } from './overlayRoot';

const texts = () => Array.from(document.querySelectorAll('[data-testid^="layer-"]'), (e) => e.textContent);

afterEach(() => {
  document.body.replaceChildren();
});

test('layers are drawn at once on a surface of their own, stacked by name, and the surface hides when empty', () => {
  const game = document.createElement('div');
  document.body.append(game);
  showOverlay('consent', <Text testID="layer-consent">consent</Text>);
  showOverlay('ad', <Text testID="layer-ad">ad</Text>);
  expect(texts()).toEqual(['ad', 'consent']);
  const surface = document.querySelector('[data-testid="layer-ad"]')?.closest('body > div') as HTMLElement;
  expect(surface).not.toBe(game);
  expect(surface.style.display).toBe('block');

  showOverlay('ad', <Text testID="layer-ad">ad again</Text>);
  hideOverlay('consent');
  expect(texts()).toEqual(['ad again']);
  hideOverlay('ad');
  expect(texts()).toEqual([]);
  expect(surface.style.display).toBe('none');
});

test('the test reset takes the surface away', () => {
  showOverlay('landing', <Text testID="layer-landing">landing</Text>);
  resetAllForTests();
  expect(texts()).toEqual([]);
  expect(document.body.children).toHaveLength(0);
});
