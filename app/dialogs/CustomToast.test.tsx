import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { settle } from '../shell/settle.testkit';
import { CustomToast, toastLook, useToast } from './CustomToast';

const hosts: Array<ReturnType<typeof useToast>> = [];

function Host() {
  const toast = useToast();
  useEffect(() => {
    hosts.push(toast);
  });
  return <CustomToast visible={toast.toast.visible} message={toast.toast.message} type={toast.toast.type} />;
}

const host = {
  state: () => hosts.at(-1)!.toast,
  showToastMessage: (type: string, message: string) => hosts.at(-1)!.showToastMessage(type, message),
  hideToast: () => hosts.at(-1)!.hideToast(),
};

/** Runs the fake clock on to `ms` after the test's start. */
async function at(ms: number, start: { now: number }) {
  await settle(ms - start.now);
  start.now = ms;
}

// The bar's fades are one CSS animation that starts when its element is created; the fake clock says how far it is.
const createdAt = new WeakMap<Element, number>();
const alertEl = () => screen.queryByRole('alert', { hidden: true });
function show(type: string, message: string) {
  act(() => host.showToastMessage(type, message));
  const el = alertEl();
  if (el && !createdAt.has(el)) createdAt.set(el, Date.now());
}

function keyframesOf(name: string) {
  for (const sheet of Array.from(document.styleSheets)) {
    for (const rule of Array.from(sheet.cssRules)) {
      if (rule instanceof CSSKeyframesRule && rule.name === name) {
        return Array.from(rule.cssRules)
          .filter((r): r is CSSKeyframeRule => r instanceof CSSKeyframeRule)
          .map((r) => ({
            at: r.keyText === 'from' ? 0 : parseFloat(r.keyText),
            opacity: Number(r.style.opacity),
          }))
          .sort((a, b) => a.at - b.at);
      }
    }
  }
  throw new Error(`no keyframes ${name}`);
}

/** What the player sees of the bar: absent, or its text, the opacity it shows (or heads for) and its fade-in. */
function bar() {
  const el = alertEl();
  if (!el) return null;
  const style = getComputedStyle(el);
  const frames = keyframesOf(style.animationName);
  const progress = ((Date.now() - createdAt.get(el)!) / parseFloat(style.animationDuration)) * 100;
  const next = frames.find((f) => f.at > progress) ?? frames.at(-1)!;
  return {
    text: el.textContent,
    label: el.getAttribute('aria-label'),
    opacity: next.opacity,
    fadingIn: frames[0]!.opacity < 1 && progress < frames[1]!.at,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  render(<Host />);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the toast timeline', () => {
  test('a single toast fades in at once, starts fading out at 2000 ms and is gone at 2500 ms', async () => {
    const clock = { now: 0 };
    expect(bar()).toBeNull();
    show('error', 'Wrong answer');
    expect(bar()).toEqual({ text: 'Wrong answer', label: 'Wrong answer', opacity: 1, fadingIn: true });
    await at(1999, clock);
    expect(bar()?.opacity).toBe(1);
    await at(2000, clock);
    expect(bar()).toMatchObject({ opacity: 0, fadingIn: false });
    await at(2499, clock);
    expect(bar()).not.toBeNull();
    await at(2500, clock);
    expect(bar()).toBeNull();
  });

  test('a second toast 1000 ms later replaces the text at once and ends with the first one', async () => {
    const clock = { now: 0 };
    show('error', 'first');
    await at(1000, clock);
    show('success', 'second');
    expect(bar()).toMatchObject({ text: 'second', opacity: 1 });
    await at(2000, clock);
    expect(bar()).toMatchObject({ text: 'second', opacity: 0 });
    await at(2500, clock);
    expect(bar()).toBeNull();
    await at(3500, clock);
    expect(bar()).toBeNull();
  });

  test('a toast after the previous one was removed fades in again from transparent for a full cycle', async () => {
    const clock = { now: 0 };
    show('error', 'first');
    await at(3000, clock);
    show('error', 'again');
    expect(bar()).toEqual({ text: 'again', label: 'again', opacity: 1, fadingIn: true });
    await at(4999, clock);
    expect(bar()?.opacity).toBe(1);
    await at(5000, clock);
    expect(bar()?.opacity).toBe(0);
    await at(5500, clock);
    expect(bar()).toBeNull();
  });

  test('a toast asked for between 2300 and 2500 ms only changes the text of a transparent bar', async () => {
    const clock = { now: 0 };
    show('error', 'first');
    await at(2400, clock);
    show('error', 'unseen');
    expect(bar()).toMatchObject({ text: 'unseen', opacity: 0 });
    await at(2500, clock);
    expect(bar()).toBeNull();
    await at(4900, clock);
    expect(bar()).toBeNull();
  });

  test('a bar hidden by its host while opaque comes back opaque, and the first fade-out timer still runs', async () => {
    const clock = { now: 0 };
    show('error', 'first');
    await at(1000, clock);
    act(() => host.hideToast());
    expect(bar()).toBeNull();
    await at(1500, clock);
    show('error', 'back');
    expect(bar()).toMatchObject({ opacity: 1, fadingIn: false });
    await at(2000, clock);
    expect(bar()?.opacity).toBe(0);
    // The first toast's 2500 ms timer ends the second toast too.
    await at(2500, clock);
    expect(bar()).toBeNull();
  });

  test('hiding forgets the text and kind; the timer only hides', async () => {
    const clock = { now: 0 };
    show('error', 'first');
    await at(2500, clock);
    expect(host.state()).toEqual({ message: 'first', type: 'error', visible: false });
    show('error', 'second');
    act(() => host.hideToast());
    expect(host.state()).toEqual({ message: '', type: 'success', visible: false });
    expect(bar()).toBeNull();
  });
});

test.each([
  { type: 'error', color: '#F44336', icon: 'alert-circle-outline' },
  { type: 'success', color: '#4CAF50', icon: 'checkmark-circle-outline' },
  { type: '', color: '#4CAF50', icon: 'checkmark-circle-outline' },
  { type: 'warning', color: '#4CAF50', icon: 'checkmark-circle-outline' },
])('kind "$type" draws $color with $icon', ({ type, color, icon }) => {
  expect(toastLook(type)).toEqual({ color, icon });
});

test('the bar carries its kind colour', () => {
  show('error', 'red');
  expect(getComputedStyle(screen.getByRole('alert')).backgroundColor).toMatch(/rgba?\(244, ?67, ?54/);
});
