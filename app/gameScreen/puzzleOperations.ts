/**
 * The city puzzle's operations as the game screen runs them: each step's actions are dispatched, then its outcomes
 * carried out in order.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import type { Country } from '../../game/catalogue';
import {
  resetCityState,
  type CityPuzzle,
  type PuzzleContext,
  type PuzzleOutcome,
  type PuzzleStep,
  type ResetCityOptions,
} from '../../game/cityPuzzle';
import { resetLevelProgress } from '../../game/gameState';
import {
  handleLetterPress,
  handlePlay,
  handleRemoveLetter,
  handleUseHint,
  resetGuess,
} from '../../game/guessRules';
import type { InterstitialRequests } from './interstitialRequests';
import { keyCommand } from './keyboard';

/** What the screen's parts reach of its state; the hook that holds the state hands them out. */
export interface ScreenHandles {
  continent: string;
  list: readonly Country[];
  interstitials: InterstitialRequests;
  dispatch(action: UnknownAction): void;
  /** The game state the puzzle reads, as it is now. */
  context(): PuzzleContext;
  /** The puzzle as it is now, also between drawings. */
  puzzle(): CityPuzzle;
  setPuzzle(puzzle: CityPuzzle): void;
  /** A timer that is never cancelled and does nothing once the screen is gone. */
  later(ms: number, effect: () => void): void;
  isAlive(): boolean;
  setLoadingOverlay(shown: boolean): void;
  openHPModal(): void;
  openHintsModal(): void;
  openInfoModal(): void;
  showToastMessage(type: string, text: string): void;
  hideToast(): void;
}

export interface PuzzleOperations {
  run(step: PuzzleStep): void;
  handleLetterPress(character: string, tile: number): void;
  handleRemoveLetter(slot: number): void;
  resetGuess(): void;
  handleUseHint(): void;
  /** The play button: the incomplete-word toast while a slot is empty, else the guess. */
  handlePlay(): void;
  resetCityState(options: ResetCityOptions): void;
  /** "Reset Continent": progress back to 0 and the first city. */
  handleResetContinent(): void;
  /** A key on the play view; true when the key was used. */
  handleKey(key: string, modified: boolean): boolean;
}

/** One outcome of a step, carried out on the screen. */
function carryOut(
  screen: ScreenHandles,
  onCorrectAnswer: (isLastCity: boolean) => void,
  outcome: PuzzleOutcome,
) {
  switch (outcome.kind) {
    case 'toast':
      screen.showToastMessage(outcome.type, outcome.text);
      break;
    case 'hideToast':
      screen.hideToast();
      break;
    case 'openHPModal':
      screen.openHPModal();
      break;
    case 'openHintsModal':
      screen.openHintsModal();
      break;
    case 'correctAnswer':
      onCorrectAnswer(outcome.isLastCity);
      break;
  }
}

export function createPuzzleOperations(
  screen: ScreenHandles,
  onCorrectAnswer: (isLastCity: boolean) => void,
): PuzzleOperations {
  const run = (step: PuzzleStep) => {
    screen.setPuzzle(step.puzzle);
    for (const action of step.actions) screen.dispatch(action);
    for (const outcome of step.outcomes) carryOut(screen, onCorrectAnswer, outcome);
  };

  const letter = (character: string, tile: number) =>
    run(handleLetterPress(screen.puzzle(), screen.context(), character, tile));
  const remove = (slot: number) => run(handleRemoveLetter(screen.puzzle(), slot));

  const play = () => run(handlePlay(screen.puzzle(), screen.context()));

  return {
    run,
    handleLetterPress: letter,
    handleRemoveLetter: remove,
    resetGuess: () => run(resetGuess(screen.puzzle())),
    handleUseHint: () => run(handleUseHint(screen.puzzle(), screen.context())),
    handlePlay: play,
    resetCityState: (options) => run(resetCityState(screen.puzzle(), screen.context(), options)),
    handleResetContinent: () => {
      screen.dispatch(resetLevelProgress(screen.continent));
      run(resetCityState(screen.puzzle(), screen.context(), { resetIndex: true }));
    },
    handleKey: (key, modified) => {
      const command = keyCommand(screen.puzzle(), key, modified);
      switch (command.kind) {
        case 'guess':
          play();
          return true;
        case 'remove':
          remove(command.slot);
          return true;
        case 'letter':
          letter(command.character, command.tile);
          return true;
        default:
          return false;
      }
    },
  };
}
