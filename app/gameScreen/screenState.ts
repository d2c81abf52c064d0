// The game screen's own state and its one reducer: a tap's puzzle step, a timer's end, a dialog opened or closed,
// each is an action here. The game state (HP, hints, progress) is the store's; this is what the screen adds to it.
import type { CityPuzzle, PuzzleOutcome, PuzzleStep } from '@/game/cityPuzzle';
import { hiddenToast, type ToastState } from '../dialogs/CustomToast';

export { hiddenToast };

export type Dialog = 'hp' | 'hints' | 'info';

export interface ScreenState {
  puzzle: CityPuzzle;
  loadingOverlay: boolean;
  toast: ToastState;
  hpModalVisible: boolean;
  hintsModalVisible: boolean;
  infoModalVisible: boolean;
  /** True until the first refresh has run. */
  firstShow: boolean;
  /** Correct answers whose interstitial request has not completed: the spinner stays up for them. */
  pendingInterstitials: number;
  /** A timer wanted the spinner gone while a request was pending. */
  overlayDue: boolean;
}

export type ScreenAction =
  /** A rule's step: the next puzzle, and the outcomes that are the screen's to show. */
  | { type: 'step'; step: PuzzleStep }
  /** The first refresh has begun. */
  | { type: 'opened' }
  /** One of the spinner's timers has run out. */
  | { type: 'overlayTimeUp' }
  /** A correct answer's interstitial request has completed, and what follows it has run. */
  | { type: 'interstitialRequestDone' }
  /** A toast's 2500 ms are over, whichever toast shows now. */
  | { type: 'toastTimeUp' }
  | { type: 'dialog'; dialog: Dialog; visible: boolean };

const dialogFlags = {
  hp: 'hpModalVisible',
  hints: 'hintsModalVisible',
  info: 'infoModalVisible',
} as const satisfies Record<Dialog, keyof ScreenState>;

/** A new screen: index 0 and nothing built; the spinner is up from the first drawing when the list has cities. */
export function initialScreenState(puzzle: CityPuzzle): ScreenState {
  return {
    puzzle,
    // So the play view never mounts for a moment before the opening's spinner.
    loadingOverlay: puzzle.list.length > 0,
    toast: hiddenToast,
    hpModalVisible: false,
    hintsModalVisible: false,
    infoModalVisible: false,
    firstShow: true,
    pendingInterstitials: 0,
    overlayDue: false,
  };
}

function withOutcome(state: ScreenState, outcome: PuzzleOutcome): ScreenState {
  switch (outcome.kind) {
    case 'toast':
      return { ...state, toast: { type: outcome.type, message: outcome.text, visible: true } };
    case 'hideToast':
      return { ...state, toast: hiddenToast };
    case 'openHPModal':
      return { ...state, hpModalVisible: true };
    case 'openHintsModal':
      return { ...state, hintsModalVisible: true };
    case 'correctAnswer':
      // The continuation's spinner, up until its request has completed.
      return { ...state, loadingOverlay: true, pendingInterstitials: state.pendingInterstitials + 1 };
  }
}

export function reduceScreen(state: ScreenState, action: ScreenAction): ScreenState {
  switch (action.type) {
    case 'step':
      return action.step.outcomes.reduce(withOutcome, { ...state, puzzle: action.step.puzzle });
    case 'opened':
      // A list that does not exist shows its message at once rather than a spinner that never ends.
      return {
        ...state,
        firstShow: false,
        loadingOverlay: state.loadingOverlay || state.puzzle.list.length > 0,
      };
    case 'overlayTimeUp':
      return state.pendingInterstitials > 0
        ? { ...state, overlayDue: true }
        : { ...state, loadingOverlay: false };
    case 'interstitialRequestDone': {
      const pendingInterstitials = state.pendingInterstitials - 1;
      if (pendingInterstitials > 0 || !state.overlayDue) return { ...state, pendingInterstitials };
      return { ...state, pendingInterstitials, overlayDue: false, loadingOverlay: false };
    }
    case 'toastTimeUp':
      // Only the visibility: the text and kind stay for the fade out.
      return state.toast.visible ? { ...state, toast: { ...state.toast, visible: false } } : state;
    case 'dialog':
      return { ...state, [dialogFlags[action.dialog]]: action.visible };
  }
}
