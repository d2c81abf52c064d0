import { afterEach, expect, test } from 'vitest';
import { createSplashService, splashElementId } from './splash';

function drawSplash(): void {
  const el = document.createElement('div');
  el.id = splashElementId;
  document.body.appendChild(el);
}
const shown = () => document.getElementById(splashElementId) !== null;

afterEach(() => document.getElementById(splashElementId)?.remove());

test.each([
  { held: false, afterDrawing: false },
  { held: true, afterDrawing: true },
])(
  'held $held: still up after the first drawing $afterDrawing, gone once hidden',
  ({ held, afterDrawing }) => {
    drawSplash();
    const splash = createSplashService();
    if (held) splash.preventAutoHide();
    splash.appDrawn();
    expect(shown()).toBe(afterDrawing);
    splash.hide();
    expect(shown()).toBe(false);
    splash.hide();
  },
);
