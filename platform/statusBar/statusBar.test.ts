import { afterEach, expect, test } from 'vitest';
import { createStatusBarService } from './statusBar';

const meta = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');

afterEach(() => meta()?.remove());

test('sets the page theme colour, making the tag when the page has none', () => {
  expect(meta()).toBeNull();
  createStatusBarService().set({ style: 'light', backgroundColor: '#9f1239', translucent: false });
  expect(meta()?.content).toBe('#9f1239');
  expect(meta()?.dataset.style).toBe('light');
  createStatusBarService().set({ style: 'dark', backgroundColor: '#ffffff', translucent: false });
  expect(document.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
  expect(meta()?.content).toBe('#ffffff');
});
