// Saved states that both the reducers' tests and the tests of what the store's listener counts start from.
import { initialGameState, type GameState, type RestoredGameState } from './gameState';

export function withProgress(progress: GameState['progress'], rest: Partial<GameState> = {}): GameState {
  return { ...initialGameState, progress: { ...initialGameState.progress, ...progress }, ...rest };
}

/** A stored state and a list id it holds no progress entry for: a correct answer there neither moves nor counts. */
export const levelsWithoutProgress: [name: string, before: RestoredGameState, continent: string][] = [
  ['a progress map lacking the key', { ...initialGameState, progress: { southAmerica: 3 } }, 'world'],
  [
    'a null value under the key',
    { ...initialGameState, progress: { world: null as unknown as number } },
    'world',
  ],
  ['no progress map at all', { HP: 3, hints: 5 }, 'south-america'],
  ['an id outside the chain', initialGameState, 'atlantis'],
  ['an inherited name', initialGameState, 'constructor'],
  ['the prototype name', initialGameState, '__proto__'],
];
