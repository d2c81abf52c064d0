import { afterEach, expect, test } from 'vitest';
import { coverPageWith, isUnderCover } from './pageCover';

afterEach(() => {
  document.body.innerHTML = '';
});

function page() {
  document.body.innerHTML =
    '<div id="root"><div id="frame"><button id="tile">A</button></div><div id="notice"></div></div><div id="dialog"></div><div id="ads"></div>';
  const el = (id: string) => document.getElementById(id)!;
  return { root: el('root'), frame: el('frame'), notice: el('notice'), dialog: el('dialog'), ads: el('ads') };
}

test('a cover makes all beside it inert, itself and its way up live, and gives it all back', () => {
  const { root, frame, notice, dialog, ads } = page();
  const uncover = coverPageWith(notice);
  expect([frame, dialog, ads].map(isUnderCover)).toEqual([true, true, true]);
  expect([notice, root].map(isUnderCover)).toEqual([false, false]);
  expect(isUnderCover(document.getElementById('tile'))).toBe(true);
  uncover();
  uncover();
  expect([frame, dialog, ads, notice].map(isUnderCover)).toEqual([false, false, false, false]);
});

test('covers stack: what both hold stays inert until the last goes', () => {
  const { frame, notice, dialog, ads } = page();
  const adGone = coverPageWith(ads);
  const noticeGone = coverPageWith(notice);
  // The ad's own surface is under the notice, and the notice, drawn later, is live under the ad's cover.
  expect(isUnderCover(ads)).toBe(true);
  expect(isUnderCover(notice)).toBe(false);
  expect(isUnderCover(frame)).toBe(true);
  adGone();
  expect([frame, dialog, ads].map(isUnderCover)).toEqual([true, true, true]);
  noticeGone();
  expect([frame, dialog, ads].map(isUnderCover)).toEqual([false, false, false]);
});

test('what comes while a cover is up is covered too; what someone else made inert is theirs', async () => {
  const { dialog, ads } = page();
  dialog.setAttribute('inert', '');
  const uncover = coverPageWith(ads);
  const late = document.createElement('div');
  document.body.append(late);
  await Promise.resolve();
  expect(isUnderCover(late)).toBe(true);
  uncover();
  expect(isUnderCover(late)).toBe(false);
  expect(isUnderCover(dialog)).toBe(true);
});

test('a layer that is not on the page covers nothing', () => {
  const { frame } = page();
  coverPageWith(document.createElement('div'))();
  coverPageWith(null)();
  expect(isUnderCover(frame)).toBe(false);
});

test('a layer added and covered while another cover is up is live, and the older layer is held until it goes', async () => {
  const { frame, ads } = page();
  const adGone = coverPageWith(ads);
  const alert = document.createElement('div');
  alert.innerHTML = '<button>Restart</button>';
  document.body.append(alert);
  await Promise.resolve();
  const alertGone = coverPageWith(alert);
  await Promise.resolve();
  expect([alert, alert.firstElementChild].map(isUnderCover)).toEqual([false, false]);
  expect([frame, ads].map(isUnderCover)).toEqual([true, true]);
  alertGone();
  alert.remove();
  await Promise.resolve();
  expect([frame, ads].map(isUnderCover)).toEqual([true, false]);
  adGone();
  expect(isUnderCover(frame)).toBe(false);
});
