import { afterEach, beforeEach, expect, test } from 'vitest';
import { Text } from 'react-native';
import { createOverlayRoot, type OverlayRoot } from './overlayRoot';

const texts = () => Array.from(document.querySelectorAll('[data-testid^="layer-"]'), (e) => e.textContent);

let overlay: OverlayRoot;

// The surface of this test's page.
const showOverlay: OverlayRoot['showOverlay'] = (name, layer) => overlay.showOverlay(name, layer);
const hideOverlay: OverlayRoot['hideOverlay'] = (name) => overlay.hideOverlay(name);

beforeEach(() => {
  overlay = createOverlayRoot();
});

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

test('removing the surface takes it off the page, with what it draws', () => {
  showOverlay('landing', <Text testID="layer-landing">landing</Text>);
  overlay.remove();
  expect(texts()).toEqual([]);
  expect(document.body.children).toHaveLength(0);
});
