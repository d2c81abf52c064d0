import { describe, expect, test } from 'vitest';
import { createCityPuzzle, type PuzzleOutcome } from '@/game/cityPuzzle';
import { list } from '@/game/cityPuzzle.testkit';
import {
  hiddenToast,
  initialScreenState,
  reduceScreen,
  type ScreenAction,
  type ScreenState,
} from './screenState';

const opened = initialScreenState(createCityPuzzle('south-america', list));

function after(state: ScreenState, ...actions: ScreenAction[]): ScreenState {
  return actions.reduce(reduceScreen, state);
}

function outcome(...outcomes: PuzzleOutcome[]): ScreenAction {
  return { type: 'step', step: { puzzle: opened.puzzle, actions: [], outcomes } };
}

const correct = outcome({ kind: 'correctAnswer', isLastCity: false });
const timeUp: ScreenAction = { type: 'overlayTimeUp' };
const requestDone: ScreenAction = { type: 'interstitialRequestDone' };

describe('the spinner', () => {
  test('is up from the first drawing for a list of cities, never for an id outside the seven', () => {
    expect(opened.loadingOverlay).toBe(true);
    const none = initialScreenState(createCityPuzzle('atlantis', []));
    expect(after(none, { type: 'opened' })).toMatchObject({ loadingOverlay: false, firstShow: false });
  });

  // Each row: the actions after a correct answer, and whether the spinner is still up.
  test.each<[string, ScreenAction[], boolean]>([
    ['a timer before the request completes', [correct, timeUp], true],
    ['the request completing after a timer', [correct, timeUp, requestDone], false],
    ['the request completing before any timer', [correct, requestDone], true],
    ['a timer after the request', [correct, requestDone, timeUp], false],
    ['one of two requests completing after a timer', [correct, correct, timeUp, requestDone], true],
    [
      'both of two requests completing after a timer',
      [correct, correct, timeUp, requestDone, requestDone],
      false,
    ],
  ])('%s: up %s', (_name, actions, up) => {
    expect(after({ ...opened, loadingOverlay: false }, ...actions).loadingOverlay).toBe(up);
  });
});

describe('the toast', () => {
  const shown = after(opened, outcome({ kind: 'toast', type: 'error', text: 'Nope' }));

  test('shows the outcome’s text; its timer hides it and keeps the text, hiding forgets the text', () => {
    expect(shown.toast).toEqual({ type: 'error', message: 'Nope', visible: true });
    expect(after(shown, { type: 'toastTimeUp' }).toast).toEqual({
      type: 'error',
      message: 'Nope',
      visible: false,
    });
    expect(after(shown, outcome({ kind: 'hideToast' })).toast).toEqual(hiddenToast);
  });

  test('a timer finding it hidden changes nothing', () => {
    expect(after(opened, { type: 'toastTimeUp' })).toBe(opened);
  });
});

test.each<[string, ScreenAction, Partial<ScreenState>]>([
  ['the out-of-HP outcome', outcome({ kind: 'openHPModal' }), { hpModalVisible: true }],
  ['the out-of-hints outcome', outcome({ kind: 'openHintsModal' }), { hintsModalVisible: true }],
  ['the info button', { type: 'dialog', dialog: 'info', visible: true }, { infoModalVisible: true }],
])('%s opens its dialog alone', (_name, action, opens) => {
  expect(after(opened, action)).toEqual({ ...opened, ...opens });
});
