import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { getContinentKey, getNextContinent, isContinentKey, type ContinentKey } from './catalogue';

/** Solved records per list. A map restored from an older version may lack some keys, and keeps lacking them. */
export type ProgressMap = Partial<Record<ContinentKey, number>>;

export interface GameState {
  HP: number;
  hints: number;
  seenInfoModal: boolean;
  progress: ProgressMap;
  unlockedContinents: ContinentKey[];
}

/**
 * A state as a restore may hand it back: any field missing or null until `initializeGameState` has run. The
 * reducers read the state through this shape so that such a state never makes them throw.
 */
export type RestoredGameState = { [K in keyof GameState]?: GameState[K] | null };

/** HP and hints when full: the start, and what the refills set. */
export const fullHP = 3;
export const fullHints = 5;

function freshProgress(): ProgressMap {
  return { africa: 0, europe: 0, asia: 0, northAmerica: 0, southAmerica: 0, oceania: 0, world: 0 };
}

export const initialGameState: GameState = {
  HP: fullHP,
  hints: fullHints,
  seenInfoModal: false,
  progress: freshProgress(),
  unlockedContinents: ['southAmerica'],
};

export interface LevelProgressPayload {
  /** Route form of the list id, as in "south-america". */
  continent: string;
  /** Record count of that list. */
  totalLevels: number;
}

/** The state key of a route id, or undefined for a text outside the seven lists. */
function progressKey(continent: string): ContinentKey | undefined {
  const key = getContinentKey(continent);
  return isContinentKey(key) ? key : undefined;
}

/** The list's stored value, or undefined when the map (or the key) holds none. */
function progressValue(
  progress: ProgressMap | null | undefined,
  key: ContinentKey | undefined,
): number | undefined {
  if (key === undefined || progress == null || !Object.hasOwn(progress, key)) return undefined;
  const value: unknown = progress[key];
  return typeof value === 'number' ? value : undefined;
}

/** The list's progress entry for the route id, or undefined when the state holds none. */
export function findStoredProgress(
  game: RestoredGameState | undefined,
  continent: string,
): number | undefined {
  return progressValue(game?.progress, progressKey(continent));
}

/** Position of the list's next city: the stored progress for the route id, 0 when there is none. */
export function getStoredProgress(game: RestoredGameState | undefined, continent: string): number {
  return findStoredProgress(game, continent) ?? 0;
}

const gameSlice = createSlice({
  name: 'game',
  initialState: initialGameState,
  reducers: {
    initializeGameState(state) {
      const s: RestoredGameState = state;
      if (
        s.HP != null &&
        s.hints != null &&
        s.seenInfoModal != null &&
        s.progress != null &&
        s.unlockedContinents != null
      ) {
        return;
      }
      // A new record keeps the fields in their usual order; fields this version does not know are kept after them.
      const { HP, hints, seenInfoModal, progress, unlockedContinents, ...rest } = s;
      return {
        HP: HP ?? fullHP,
        hints: hints ?? fullHints,
        seenInfoModal: seenInfoModal ?? false,
        progress: progress ?? freshProgress(),
        unlockedContinents: unlockedContinents ?? ['southAmerica'],
        ...rest,
      };
    },
    decreaseHP(state) {
      state.HP = state.HP > 0 ? state.HP - 1 : 0;
    },
    // The amount callers pass is ignored by design: a refill sets HP to full, it never adds.
    increaseHP(state, _action: PayloadAction<number>) {
      state.HP = fullHP;
    },
    useHint(state) {
      state.hints = state.hints > 0 ? state.hints - 1 : 0;
    },
    // Ignores its amount by design too: the hints go back to full.
    addHints(state, _action: PayloadAction<number>) {
      state.hints = fullHints;
    },
    setSeenInfoModal(state) {
      state.seenInfoModal = true;
    },
    incrementLevelProgress(state, action: PayloadAction<LevelProgressPayload>) {
      const { continent, totalLevels } = action.payload;
      const key = progressKey(continent);
      const s: RestoredGameState = state;
      const before = progressValue(s.progress, key);
      if (key === undefined || before === undefined || s.progress == null) return;
      const after = before + 1;
      s.progress[key] = after;
      const next = getNextContinent(key);
      // Written as "not at least" so that a count that is no number never unlocks.
      if (!(after >= totalLevels) || next === undefined) return;
      if (s.unlockedContinents == null) s.unlockedContinents = [next];
      else if (!s.unlockedContinents.includes(next)) s.unlockedContinents.push(next);
    },
    resetLevelProgress(state, action: PayloadAction<string>) {
      const key = progressKey(action.payload);
      const s: RestoredGameState = state;
      if (key === undefined || progressValue(s.progress, key) === undefined || s.progress == null) return;
      s.progress[key] = 0;
    },
  },
});

export const gameReducer = gameSlice.reducer;

/** The action creators as one record, for callers whose lint would take `useHint` for a React hook. */
export const gameActions = gameSlice.actions;

export const {
  initializeGameState,
  decreaseHP,
  increaseHP,
  useHint,
  addHints,
  setSeenInfoModal,
  incrementLevelProgress,
  resetLevelProgress,
} = gameSlice.actions;

/** The root state shape the store holds: the game state under `game`. */
export interface GameRootState {
  game: GameState;
}
