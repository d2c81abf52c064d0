import { act } from 'react';
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { coverPageWith, isUnderCover } from '../pageCover';
import { createAlertService } from './alert';
import type { AlertService } from './types';

let app: HTMLElement;
let outside: HTMLButtonElement;
let service: AlertService;

beforeEach(() => {
  app = document.createElement('div');
  app.id = 'app';
  outside = document.createElement('button');
  outside.textContent = 'Behind';
  app.append(outside);
  document.body.append(app);
  service = createAlertService();
});

afterEach(() => {
  document.body.innerHTML = '';
});

async function open(...args: Parameters<AlertService['alert']>) {
  await act(async () => service.alert(...args));
  return screen.getByRole('alertdialog');
}

const press = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));
const key = (k: string, shiftKey = false) =>
  act(async () => fireEvent.keyDown(document.activeElement ?? document.body, { key: k, shiftKey }));
const backdrop = () => document.querySelector('[data-alert-host] [aria-hidden="true"]') as HTMLElement;

describe('the alert', () => {
  test('a modal box named by its title and described by its message, over an inert app', async () => {
    const dialog = await open('Update Available', 'A new update is available.', [{ text: 'Restart' }]);
    expect(screen.getByRole('alertdialog', { name: 'Update Available' })).toBe(dialog);
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    const describedBy = dialog.getAttribute('aria-describedby') ?? '';
    expect(document.getElementById(describedBy)?.textContent).toBe('A new update is available.');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Restart']);
    expect(app.hasAttribute('inert')).toBe(true);
  });

  test('over a full-screen ad that covers the page, the box can be reached and the ad cannot', async () => {
    const ad = document.createElement('div');
    document.body.append(ad);
    const adGone = coverPageWith(ad);
    const dialog = await open('Update Available', 'msg', [{ text: 'Restart' }]);
    expect(isUnderCover(within(dialog).getByRole('button', { name: 'Restart' }))).toBe(false);
    expect([ad, app].map(isUnderCover)).toEqual([true, true]);
    await press('Restart');
    expect([ad, app].map(isUnderCover)).toEqual([false, true]);
    adGone();
    expect(isUnderCover(app)).toBe(false);
  });

  test('not cancelable: neither Escape nor a tap outside closes it; its button does, once', async () => {
    const onPress = vi.fn();
    const onDismiss = vi.fn();
    const dialog = await open('Update Available', 'msg', [{ text: 'Restart', onPress }], {
      cancelable: false,
      onDismiss,
    });
    await key('Escape');
    await act(async () => fireEvent.click(backdrop()));
    expect(dialog.isConnected).toBe(true);
    expect(within(dialog).getByRole('heading').textContent).toBe('Update Available');
    expect(app.hasAttribute('inert')).toBe(true);
    expect(onDismiss).not.toHaveBeenCalled();
    await press('Restart');
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(document.querySelector('[data-alert-host]')).toBeNull();
    expect(app.hasAttribute('inert')).toBe(false);
  });

  test.each([
    ['Escape', () => key('Escape')],
    ['a tap outside', () => act(async () => fireEvent.click(backdrop()))],
  ])('cancelable: %s dismisses it', async (_, dismiss) => {
    const onPress = vi.fn();
    const onDismiss = vi.fn();
    await open('Note', undefined, [{ text: 'Fine', onPress }], { onDismiss });
    await dismiss();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
  });

  test('focus starts on the first button, Tab cycles inside, and focus sent outside comes back', async () => {
    await open('Choose', 'Which?', [{ text: 'One' }, { text: 'Two' }], { cancelable: false });
    const one = screen.getByRole('button', { name: 'One' });
    const two = screen.getByRole('button', { name: 'Two' });
    expect(document.activeElement).toBe(one);
    await key('Tab');
    expect(document.activeElement).toBe(two);
    await key('Tab');
    expect(document.activeElement).toBe(one);
    await key('Tab', true);
    expect(document.activeElement).toBe(two);
    // The app is inert; anything else that takes focus hands it back.
    await act(async () => outside.focus());
    expect(screen.getByRole('alertdialog').contains(document.activeElement)).toBe(true);
    // A press on the page behind does not take the focus away from the box.
    expect(fireEvent.mouseDown(backdrop())).toBe(false);
    expect(fireEvent.mouseDown(two)).toBe(true);
    const stray = document.createElement('input');
    document.body.append(stray);
    await act(async () => stray.focus());
    expect(document.activeElement).toBe(one);
  });

  test('without buttons it offers "OK"; a failing handler still closes it', async () => {
    const plain = await open('Plain');
    expect(
      within(plain)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['OK']);
    await press('OK');
    expect(plain.isConnected).toBe(false);
    await open('Again', undefined, [
      {
        text: 'Boom',
        onPress: () => {
          throw new Error('handler');
        },
      },
    ]);
    await press('Boom');
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
