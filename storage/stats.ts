// PLACEHOLDER: the usage counters module replaces this file; the signature below is the contract.
import type { LevelInfo } from '../game/gameState';

export type { LevelInfo };

export type CounterName = 'levelsCompleted' | 'hpUsed' | 'hintsUsed' | 'inter' | 'tq';

/** Adds `amount` to a counter of the stored record; never rejects. */
export async function updateStats(
  _counterName: CounterName | string,
  _amount = 1,
  _levelInfo?: LevelInfo,
  _hp?: number,
): Promise<void> {}
