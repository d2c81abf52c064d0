import { afterEach, expect, test } from 'vitest';
import { listenForTypedText } from './typedText';

let stop = () => undefined as void;
afterEach(() => stop());

function field(): { input: HTMLInputElement; typed: string[] } {
  const input = document.createElement('input');
  document.body.append(input);
  const typed: string[] = [];
  stop = listenForTypedText(input, (t) => typed.push(t));
  return { input, typed };
}

test('inserted text is handed on and kept out of the field', () => {
  const { input, typed } = field();
  const event = new InputEvent('beforeinput', { inputType: 'insertText', data: 'í', cancelable: true });
  input.dispatchEvent(event);
  expect(typed).toEqual(['í']);
  expect(event.defaultPrevented).toBe(true);
});

// Compositions need a real browser's events: the keyboard journey composes "í" in Chromium.

test('anything but a text field is left alone', () => {
  expect(() => listenForTypedText(document.createElement('div'), () => undefined)()).not.toThrow();
  expect(() => listenForTypedText(null, () => undefined)()).not.toThrow();
});
