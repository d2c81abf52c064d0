// PLACEHOLDER: the game state slice replaces this file; LevelInfo and the reporter type are the contract.
export interface LevelInfo {
  continent: string;
  completed_level: number;
  total_levels: number;
}

/** What the state's counter requests call once something is attached. Started, never awaited. */
export type StatsReporter = (counterName: string, amount: number, levelInfo?: LevelInfo, hp?: number) => unknown;
