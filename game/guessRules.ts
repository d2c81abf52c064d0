// The player's moves on the puzzle of the city in play: placing and removing letters, clearing, hints, and the
// guess itself. Each is pure, as the puzzle's other operations are: it returns the next puzzle with the game-state
// actions to dispatch and the outcomes for the screen.
import {
  getCityInPlay,
  hideToast,
  puzzleStep as step,
  type CityPuzzle,
  type PuzzleContext,
  type PuzzleOutcome,
  type PuzzleStep,
} from './cityPuzzle';
import { decreaseHP, gameActions, incrementLevelProgress } from './gameState';
import { defaultRandom } from './random';

export const allLettersFilledMessage = 'All letters are filled. Press the play button to submit your guess.';
export const incompleteGuessMessage = 'Please complete the word before guessing!';
export const wrongCityMessage = "Oops, that's the wrong city. Try again!";
export const alreadyCompletedMessage = "You've already completed this level!";

const openHPModal: PuzzleOutcome = { kind: 'openHPModal' };

function toast(text: string): PuzzleOutcome {
  return { kind: 'toast', type: 'error', text };
}

function replaceAt(slots: readonly string[], slot: number, c: string): string[] {
  return slots.map((old, i) => (i === slot ? c : old));
}

/** The lowest pool position whose tile carries `character` and is not taken, or -1. */
export function findFreeTile(puzzle: CityPuzzle, character: string): number {
  return puzzle.letterPool.findIndex((c, i) => c === character && !puzzle.usedTiles.includes(i));
}

function isFreeTile(puzzle: CityPuzzle, character: string, tile: number): boolean {
  return puzzle.letterPool[tile] === character && !puzzle.usedTiles.includes(tile);
}

/** A tap on a free tile: its character goes to the first empty slot. */
export function handleLetterPress(
  puzzle: CityPuzzle,
  context: PuzzleContext,
  character: string,
  tile: number,
): PuzzleStep {
  if (context.HP <= 0) return step(puzzle, [openHPModal]);
  const slot = puzzle.answerSlots.indexOf('');
  if (slot < 0) return step(puzzle, [toast(allLettersFilledMessage)]);
  // A stale or doubled tap must not take a tile twice.
  if (!isFreeTile(puzzle, character, tile)) return step(puzzle);
  const answerSlots = replaceAt(puzzle.answerSlots, slot, character);
  return step({ ...puzzle, answerSlots, usedTiles: [...puzzle.usedTiles, tile] });
}

/** A tap on a filled slot: it empties and the earliest taken tile of that character is free again. */
export function handleRemoveLetter(puzzle: CityPuzzle, slot: number): PuzzleStep {
  const c = puzzle.answerSlots[slot];
  // Hinted letters stay put; only a clear or a change of city removes them.
  if (!c || puzzle.hintedSlots.includes(slot)) return step(puzzle);
  const at = puzzle.usedTiles.findIndex((t) => puzzle.letterPool[t] === c);
  if (at < 0) return step(puzzle);
  return step({
    ...puzzle,
    answerSlots: replaceAt(puzzle.answerSlots, slot, ''),
    usedTiles: puzzle.usedTiles.filter((_, i) => i !== at),
  });
}

/** The clear button: hinted letters stay, every tile is free again, also those hints took. */
export function resetGuess(puzzle: CityPuzzle): PuzzleStep {
  const answerSlots = puzzle.answerSlots.map((c, i) => (puzzle.hintedSlots.includes(i) ? c : ''));
  return step({ ...puzzle, answerSlots, usedTiles: [] }, [hideToast]);
}

/** The hint button: reveals one empty slot chosen at random and takes a free tile of its character if one is left. */
export function handleUseHint(puzzle: CityPuzzle, context: PuzzleContext): PuzzleStep {
  if (context.HP <= 0) return step(puzzle, [openHPModal]);
  if (context.hints <= 0) return step(puzzle, [{ kind: 'openHintsModal' }]);
  const candidates = puzzle.answerSlots.flatMap((c, i) => (c === '' ? [i] : []));
  if (candidates.length === 0) return step(puzzle, [toast(allLettersFilledMessage)]);
  const slot = candidates[(context.random ?? defaultRandom)(candidates.length)] as number;
  const c = Array.from(puzzle.normalizedAnswer)[slot] ?? '';
  const tile = findFreeTile(puzzle, c);
  return step(
    {
      ...puzzle,
      answerSlots: replaceAt(puzzle.answerSlots, slot, c),
      usedTiles: tile < 0 ? puzzle.usedTiles : [...puzzle.usedTiles, tile],
      hintedSlots: [...puzzle.hintedSlots, slot],
    },
    [],
    [gameActions.useHint()],
  );
}

/** The play button: while a slot is empty only its toast shows, whatever the HP; else the guess is judged. */
export function handlePlay(puzzle: CityPuzzle, context: PuzzleContext): PuzzleStep {
  if (puzzle.answerSlots.includes('')) return step(puzzle, [toast(incompleteGuessMessage)]);
  return handleGuess(puzzle, context);
}

/** The guess, once every slot is filled: exact comparison, no folding of case or accents. */
export function handleGuess(puzzle: CityPuzzle, context: PuzzleContext): PuzzleStep {
  if (context.HP <= 0) return step(puzzle, [openHPModal]);
  if (!getCityInPlay(puzzle)) return step(puzzle, [toast(alreadyCompletedMessage)]);
  if (puzzle.answerSlots.join('') === puzzle.normalizedAnswer) {
    const length = puzzle.list.length;
    return step(
      puzzle,
      [{ kind: 'correctAnswer', isLastCity: puzzle.currentCityIndex >= length - 1 }],
      [incrementLevelProgress({ continent: puzzle.continent, totalLevels: length })],
    );
  }
  // The wrong letters and their tiles stay for the player to fix.
  const outcomes = [toast(wrongCityMessage)];
  if (context.HP <= 1) outcomes.push(openHPModal);
  return step(puzzle, outcomes, [decreaseHP()]);
}
