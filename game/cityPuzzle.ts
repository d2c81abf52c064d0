import { getCountryList, type Country } from './catalogue';
import {
  decreaseHP,
  gameActions,
  getStoredProgress,
  incrementLevelProgress,
  initialGameState,
  type RestoredGameState,
} from './gameState';
import { defaultRandom, type RandomSource } from './random';

/**
 * The puzzle of the city in play. Every operation on it is pure: it takes a puzzle and returns the next one, with
 * the game-state actions to dispatch and the outcomes the screen carries out (dispatch first, then the outcomes,
 * each list in order). Here the puzzle's making and the city in play; the player's moves are in guessRules.ts.
 */
export interface CityPuzzle {
  readonly list: readonly Country[];
  /** The route id the list was chosen by. */
  readonly continent: string;
  readonly currentCityIndex: number;
  readonly normalizedAnswer: string;
  /** One entry per character of the answer: "" or a single character. */
  readonly answerSlots: readonly string[];
  readonly letterPool: readonly string[];
  /** Pool positions whose tile stands in a slot or was taken by a hint, in the order taken. */
  readonly usedTiles: readonly number[];
  /** Slots revealed by hints, in the order revealed. */
  readonly hintedSlots: readonly number[];
}

/** What an operation reads from the game state at that moment, plus where its random choices come from. */
export interface PuzzleContext {
  HP: number;
  hints: number;
  storedProgress: number;
  random?: RandomSource;
}

export type ToastType = 'error' | 'success';

export type PuzzleOutcome =
  | { kind: 'toast'; type: ToastType; text: string }
  /** Clear the toast: message "", type "success", not visible. */
  | { kind: 'hideToast' }
  | { kind: 'openHPModal' }
  | { kind: 'openHintsModal' }
  /** Run the screen's correct-answer continuation; it ends with `resetCityState({ isLastCity })`. */
  | { kind: 'correctAnswer'; isLastCity: boolean };

export type PuzzleAction =
  | ReturnType<typeof gameActions.useHint>
  | ReturnType<typeof decreaseHP>
  | ReturnType<typeof incrementLevelProgress>;

export interface PuzzleStep {
  puzzle: CityPuzzle;
  actions: PuzzleAction[];
  outcomes: PuzzleOutcome[];
}

const decoyLetters = Array.from('ABCDEFGHIJKLMNOPQRSTUVWXYZ');

export const hideToast: PuzzleOutcome = { kind: 'hideToast' };

export function puzzleStep(
  puzzle: CityPuzzle,
  outcomes: PuzzleOutcome[] = [],
  actions: PuzzleAction[] = [],
): PuzzleStep {
  return { puzzle, actions, outcomes };
}

/** A new screen's puzzle: index 0, nothing built; its opening runs `syncCityToProgress`. */
export function createCityPuzzle(
  continent: string,
  list: readonly Country[] = getCountryList(continent),
): CityPuzzle {
  return {
    list,
    continent,
    currentCityIndex: 0,
    normalizedAnswer: '',
    answerSlots: [],
    letterPool: [],
    usedTiles: [],
    hintedSlots: [],
  };
}

/** The inputs of the operations, read from the game state for the puzzle's list. */
export function readPuzzleContext(
  game: RestoredGameState | undefined,
  continent: string,
  random?: RandomSource,
): PuzzleContext {
  // Absent values count as what `initializeGameState` would fill in.
  return {
    HP: game?.HP ?? initialGameState.HP,
    hints: game?.hints ?? initialGameState.hints,
    storedProgress: getStoredProgress(game, continent),
    random,
  };
}

function cityAt(list: readonly Country[], index: number): Country | undefined {
  return Number.isInteger(index) && index >= 0 ? list[index] : undefined;
}

/** The record in play, or undefined once the list is complete. */
export function getCityInPlay(puzzle: CityPuzzle): Country | undefined {
  return cityAt(puzzle.list, puzzle.currentCityIndex);
}

const whitespace = /\s/gu;

/** Upper-cased by Unicode case mapping (not the device's locale), every whitespace character removed. */
export function normalizeAnswer(capital: string): string {
  return capital.toUpperCase().replace(whitespace, '');
}

export interface AnswerWord {
  /** The word's characters, one per slot. */
  characters: string[];
  /** Slot position of its first character. */
  firstSlot: number;
}

/** The groups the answer row draws: the upper-cased capital split at its spaces, with their slot positions. */
export function getAnswerWords(capital: string): AnswerWord[] {
  let firstSlot = 0;
  return capital
    .toUpperCase()
    .split(/\s+/u)
    .filter((word) => word !== '')
    .map((word) => {
      const characters = Array.from(word);
      const group = { characters, firstSlot };
      firstSlot += characters.length;
      return group;
    });
}

export function decoyCountFor(answerLength: number): number {
  if (answerLength < 5) return 10;
  if (answerLength < 10) return 7;
  return 5;
}

/** Fisher-Yates over a copy: every order is equally likely when `random` is uniform. */
export function shuffleArray<T>(items: readonly T[], random: RandomSource = defaultRandom): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = random(i + 1);
    const a = out[i] as T;
    out[i] = out[j] as T;
    out[j] = a;
  }
  return out;
}

/** A fresh puzzle for `capital` on the same list and index; the toast goes. */
export function buildPuzzle(
  puzzle: CityPuzzle,
  capital: string,
  random: RandomSource = defaultRandom,
): PuzzleStep {
  const normalizedAnswer = normalizeAnswer(capital);
  const characters = Array.from(normalizedAnswer);
  const decoys = shuffleArray(decoyLetters, random).slice(0, decoyCountFor(characters.length));
  return puzzleStep(
    {
      ...puzzle,
      normalizedAnswer,
      answerSlots: characters.map(() => ''),
      letterPool: shuffleArray([...characters, ...decoys], random),
      usedTiles: [],
      hintedSlots: [],
    },
    [hideToast],
  );
}

/**
 * Keeps the city in play at the stored progress. The screen calls it on opening and whenever the stored progress
 * changes; the operations here that move the index call it themselves.
 */
export function syncCityToProgress(puzzle: CityPuzzle, context: PuzzleContext): PuzzleStep {
  if (!getCityInPlay(puzzle)) return puzzleStep(puzzle);
  const moved: CityPuzzle = { ...puzzle, currentCityIndex: context.storedProgress };
  const city = getCityInPlay(moved);
  if (city) return buildPuzzle(moved, city.capitalCity, context.random);
  return puzzleStep({
    ...moved,
    normalizedAnswer: '',
    answerSlots: [],
    letterPool: [],
    usedTiles: [],
    hintedSlots: [],
  });
}

/** How `resetCityState` moves the index; each flag is false when left out. */
export interface ResetCityOptions {
  /** Back to the list's first city. */
  resetIndex?: boolean;
  /** Stay on the city in play. */
  keepIndex?: boolean;
  /** The city just solved was the list's last: stay, the completion view follows. */
  isLastCity?: boolean;
}

/**
 * Clears the current city's entries and moves the index as asked; a moved index is brought back to the stored
 * progress at once, with a fresh puzzle there.
 */
export function resetCityState(
  puzzle: CityPuzzle,
  context: PuzzleContext,
  { resetIndex = false, keepIndex = false, isLastCity = false }: ResetCityOptions = {},
): PuzzleStep {
  const length = puzzle.list.length;
  let index = puzzle.currentCityIndex;
  if (resetIndex) index = 0;
  // An empty list has no next city to step to.
  else if (!keepIndex && !isLastCity && length > 0) index = (index + 1) % length;
  const cleared: CityPuzzle = {
    ...puzzle,
    currentCityIndex: index,
    answerSlots: puzzle.answerSlots.map(() => ''),
    usedTiles: [],
    hintedSlots: [],
  };
  if (index === puzzle.currentCityIndex) return puzzleStep(cleared, [hideToast]);
  const synced = syncCityToProgress(cleared, context);
  return { ...synced, outcomes: [hideToast, ...synced.outcomes] };
}
