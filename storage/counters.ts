// The usage counters under "stats".
import { devError } from '@/platform/diagnostics';
import type { LevelInfo, Postback } from './postback';
import {
  keepDamagedText,
  readStoredRecord,
  records,
  updateRecord,
  writeRecord,
  type RecordRead,
  type StatsRecord,
} from './records';

export type CounterName = 'levelsCompleted' | 'hpUsed' | 'hintsUsed' | 'inter' | 'tq';

/**
 * One read, addition and write of "stats", under the key's lock so that overlapping updates all arrive.
 * Resolves the record as written, or null when nothing was written.
 */
function countUnderLock(counterName: string, amount: number): Promise<StatsRecord | null> {
  return updateRecord(records.stats, async () => {
    let read: RecordRead<StatsRecord>;
    try {
      read = await readStoredRecord(records.stats);
    } catch (error) {
      devError('stats: read failed, nothing counted', error);
      return null;
    }

    const record = read.value;
    if (Object.hasOwn(record, counterName)) {
      const current = record[counterName];
      if (typeof current === 'number' && Number.isFinite(current)) {
        record[counterName] = current + amount;
      } else {
        // Adding to text or null would corrupt it; the field restarts from 0, the others keep their counts.
        devError(`stats: field ${counterName} is not a number; kept aside, the field counts afresh`);
        await keepDamagedText(records.stats, read.text ?? '');
        record[counterName] = amount;
      }
    }

    try {
      await writeRecord(records.stats, record);
    } catch (error) {
      devError('stats: write failed', error);
      return null;
    }
    return record;
  });
}

/**
 * The counting: adds `amount` to a counter of the stored record, or nothing to a name the record lacks. `counterName`
 * is any field name: the game counts its `CounterName`s. Resolves the record as written, or null when nothing was
 * written; never rejects.
 */
export async function countUsage(counterName: string, amount: number): Promise<StatsRecord | null> {
  try {
    if (!Number.isSafeInteger(amount)) {
      devError('stats: amount is not an integer, nothing counted', amount);
      return null;
    }
    return await countUnderLock(counterName, amount);
  } catch (error) {
    devError('stats: update failed', error);
    return null;
  }
}

export type UpdateStats = (
  counterName: string,
  amount?: number,
  levelInfo?: LevelInfo,
  hp?: number,
) => Promise<void>;

/** `updateStats` over the postback of one process; never rejects. */
export function createUpdateStats(sendLevelPostback: Postback['sendLevelPostback']): UpdateStats {
  // One name for two jobs: the count, then for a counted level its postback, the steps the usage listener takes.
  return async (counterName, amount = 1, levelInfo, hp) => {
    const written = await countUsage(counterName, amount);
    // The lock is already released: a slow postback must not hold back other counters.
    if (written === null || counterName !== 'levelsCompleted' || levelInfo === undefined) return;
    await sendLevelPostback(written, levelInfo, hp);
  };
}
