import { afterEach, expect, test } from 'vitest';
import { listenForTypedText, pointerFocusAttribute } from './typedText';

// happy-dom has no edit contexts; this one does what Chromium's does with inserted and composed text.
class FakeEditContext extends EventTarget {
  text = '';
  updateText(start: number, end: number, text: string) {
    this.text = this.text.slice(0, start) + text + this.text.slice(end);
  }
  insert(text: string) {
    const at = this.text.length;
    this.updateText(at, at, text);
    this.dispatchEvent(Object.assign(new Event('textupdate'), { text }));
  }
}

type Holder = HTMLElement & { editContext?: FakeEditContext | null };

let stop = () => undefined as void;
afterEach(() => {
  stop();
  document.body.innerHTML = '';
  delete (globalThis as { EditContext?: unknown }).EditContext;
});

function view(): { area: HTMLElement; row: Holder; tile: Holder; typed: string[] } {
  (globalThis as { EditContext?: unknown }).EditContext = FakeEditContext;
  document.body.innerHTML =
    '<div id="area" tabindex="-1"><div id="row" tabindex="-1"></div><button id="tile">Í</button></div>';
  const area = document.getElementById('area')!;
  const row = document.getElementById('row') as Holder;
  const tile = document.getElementById('tile') as Holder;
  // A button cannot hold an edit context, as in Chromium.
  Object.defineProperty(tile, 'editContext', {
    set(value: unknown) {
      if (value !== null) throw new DOMException('not supported', 'NotSupportedError');
    },
    get: () => null,
  });
  const typed: string[] = [];
  stop = listenForTypedText(area, (t) => typed.push(t));
  return { area, row, tile, typed };
}

test('text inserted while a part of the view that can take it has the focus is handed on, and not kept', () => {
  const { row, typed } = view();
  row.focus();
  const context = row.editContext!;
  context.insert('í');
  context.insert('LIA');
  expect(typed).toEqual(['í', 'LIA']);
  expect(context.text).toBe('');
});

test('a composition is handed on once, when it is committed', () => {
  const { row, typed } = view();
  row.focus();
  const context = row.editContext!;
  context.dispatchEvent(new Event('compositionstart'));
  context.insert('´');
  context.updateText(0, 1, 'í');
  context.dispatchEvent(Object.assign(new Event('textupdate'), { text: 'í' }));
  expect(typed).toEqual([]);
  context.dispatchEvent(new Event('compositionend'));
  expect(typed).toEqual(['í']);
});

test('the context goes with the focus, and a button that cannot hold it is left alone', () => {
  const { row, tile } = view();
  row.focus();
  expect(row.editContext).toBeInstanceOf(FakeEditContext);
  tile.focus();
  expect(row.editContext).toBeNull();
  row.focus();
  expect(row.editContext).toBeInstanceOf(FakeEditContext);
});

test('a part focused by a click is marked, so that it draws no ring for it; one reached by a key is not', () => {
  const { row, tile } = view();
  row.dispatchEvent(new Event('pointerdown', { bubbles: true }));
  row.focus();
  expect(row.hasAttribute(pointerFocusAttribute)).toBe(true);
  tile.focus();
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }));
  row.focus();
  expect(row.hasAttribute(pointerFocusAttribute)).toBe(false);
});

test('nothing outside a browser with edit contexts', () => {
  expect(() => listenForTypedText(document.createElement('div'), () => undefined)()).not.toThrow();
  expect(() => listenForTypedText(null, () => undefined)()).not.toThrow();
});
