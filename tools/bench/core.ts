// Headless timings of the game rules, loaded by the benchmark through Vite's module runner.
import { getCountryList } from '../../game/catalogue';
import {
  buildPuzzle,
  createCityPuzzle,
  getCityInPlay,
  normalizeAnswer,
  readPuzzleContext,
  resetCityState,
  syncCityToProgress,
  type CityPuzzle,
  type PuzzleStep,
} from '../../game/cityPuzzle';
import { addHints, gameReducer, increaseHP, type GameState } from '../../game/gameState';
import {
  findFreeTile,
  handleGuess,
  handleLetterPress,
  handleRemoveLetter,
  handleUseHint,
} from '../../game/guessRules';

export interface CoreTimings {
  cities: number;
  /** Per repetition: building every city's puzzle once. */
  buildAllMs: number[];
  /** Per repetition: one full play of the world list. */
  playWorldMs: number[];
  operationsPerPlay: number;
  /** The world list's progress at the end of a play: the play is only valid when it reached the list's end. */
  finalProgress: number;
  completed: boolean;
}

function buildAll(): number {
  const list = getCountryList('world');
  const puzzle = createCityPuzzle('world', list);
  let tiles = 0;
  for (const city of list) tiles += buildPuzzle(puzzle, city.capitalCity).puzzle.letterPool.length;
  return tiles;
}

interface Play {
  state: GameState;
  puzzle: CityPuzzle;
  operations: number;
}

/** Carries out a step as the screen would: its actions, then the dialogs a player answers with a rewarded ad. */
function apply(play: Play, step: PuzzleStep): void {
  play.operations++;
  for (const action of step.actions) play.state = gameReducer(play.state, action);
  play.puzzle = step.puzzle;
  for (const outcome of step.outcomes) {
    if (outcome.kind === 'openHintsModal') play.state = gameReducer(play.state, addHints(5));
    if (outcome.kind === 'openHPModal') play.state = gameReducer(play.state, increaseHP(3));
  }
}

/** Per city: one hint, one wrong tile taken back, the rest of the letters, one wrong guess, the right guess. */
function playWorld(): Play {
  const continent = 'world';
  const play: Play = {
    state: gameReducer(undefined, { type: 'bench/start' }),
    puzzle: createCityPuzzle(continent),
    operations: 0,
  };
  const context = () => readPuzzleContext(play.state, continent);
  apply(play, syncCityToProgress(play.puzzle, context()));
  while (getCityInPlay(play.puzzle)) {
    apply(play, handleUseHint(play.puzzle, context()));
    const answer = Array.from(play.puzzle.normalizedAnswer);
    const wrong = play.puzzle.letterPool.findIndex(
      (c, i) => !answer.includes(c) && !play.puzzle.usedTiles.includes(i),
    );
    const firstEmpty = play.puzzle.answerSlots.indexOf('');
    if (wrong >= 0 && firstEmpty >= 0) {
      apply(play, handleLetterPress(play.puzzle, context(), play.puzzle.letterPool[wrong] ?? '', wrong));
      apply(play, handleGuess(play.puzzle, context()));
      apply(play, handleRemoveLetter(play.puzzle, firstEmpty));
    }
    for (
      let slot = play.puzzle.answerSlots.indexOf('');
      slot >= 0;
      slot = play.puzzle.answerSlots.indexOf('')
    ) {
      const c = answer[slot] ?? '';
      apply(play, handleLetterPress(play.puzzle, context(), c, findFreeTile(play.puzzle, c)));
    }
    const guess = handleGuess(play.puzzle, context());
    apply(play, guess);
    const correct = guess.outcomes.find((o) => o.kind === 'correctAnswer');
    if (!correct || correct.kind !== 'correctAnswer')
      throw new Error(`the right answer was refused: ${answer.join('')}`);
    apply(play, resetCityState(play.puzzle, context(), { isLastCity: correct.isLastCity }));
    if (correct.isLastCity) break;
  }
  return play;
}

export function runCore(repetitions = 30): CoreTimings {
  const cities = getCountryList('world').length;
  const builds: number[] = [];
  const plays: number[] = [];
  let last: Play | null = null;
  // One untimed round lets the engine compile the code paths before the timed ones.
  buildAll();
  playWorld();
  for (let i = 0; i < repetitions; i++) {
    let t0 = performance.now();
    buildAll();
    builds.push(performance.now() - t0);
    t0 = performance.now();
    last = playWorld();
    plays.push(performance.now() - t0);
  }
  const finalProgress = last?.state.progress.world ?? 0;
  return {
    cities,
    buildAllMs: builds,
    playWorldMs: plays,
    operationsPerPlay: last?.operations ?? 0,
    finalProgress,
    completed: finalProgress === cities,
  };
}

/** The normalised capitals of a list, in level order: what a scripted player types. */
export function listAnswers(continent: string): string[] {
  return getCountryList(continent).map((c) => normalizeAnswer(c.capitalCity));
}
