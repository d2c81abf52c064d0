// Puzzles of a three-city list that the tests of the puzzle's making, of the player's moves and of the screen's
// scroll rule start from.
import type { Country } from './catalogue';
import {
  buildPuzzle,
  createCityPuzzle,
  type CityPuzzle,
  type PuzzleContext,
  type PuzzleOutcome,
  type PuzzleStep,
} from './cityPuzzle';
import { findFreeTile, handleLetterPress } from './guessRules';
import { seededRandom } from './random';

export function country(name: string, capitalCity: string): Country {
  return { name, continent: 'South America', countryCode: 'xx', capitalCity };
}

export const list = [
  country('Alpha', 'Lima'),
  country('Beta', 'Santo Domingo'),
  country('Gamma', "Nuku'alofa"),
];

export const hidden: PuzzleOutcome = { kind: 'hideToast' };
export const hpModal: PuzzleOutcome = { kind: 'openHPModal' };

export function context(over: Partial<PuzzleContext> = {}): PuzzleContext {
  return { HP: 3, hints: 5, storedProgress: 0, random: seededRandom(7), ...over };
}

export function built(capital: string): CityPuzzle {
  return buildPuzzle(createCityPuzzle('south-america', list), capital, seededRandom(3)).puzzle;
}

/** A puzzle with a pool chosen by hand, so that tile positions are known. */
export function fixture(normalizedAnswer: string, letterPool: string[]): CityPuzzle {
  return {
    ...createCityPuzzle('south-america', list),
    normalizedAnswer,
    answerSlots: Array.from(normalizedAnswer, () => ''),
    letterPool,
  };
}

export function tap(p: CityPuzzle, c: string, ctx = context()): PuzzleStep {
  return handleLetterPress(p, ctx, c, findFreeTile(p, c));
}

export function typeAll(p: CityPuzzle, text: string): CityPuzzle {
  return Array.from(text).reduce((q, c) => tap(q, c).puzzle, p);
}
