// The usage counters under "stats", and the postback of each counted level once its count is written.
import { devError } from '../platform/diagnostics';
import { levelOfferData, makeAPIRequest, type LevelInfo } from './postback';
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
 * Adds `amount` to a counter of the stored record and, for a counted level, sends the postback; never rejects.
 * `counterName` is any field name: the game counts its `CounterName`s, and a name the stored record lacks counts
 * nothing.
 */
export async function updateStats(
  counterName: string,
  amount = 1,
  levelInfo?: LevelInfo,
  hp?: number,
): Promise<void> {
  try {
    if (!Number.isSafeInteger(amount)) {
      devError('stats: amount is not an integer, nothing counted', amount);
      return;
    }
    const written = await countUnderLock(counterName, amount);
    // The lock is already released: a slow postback must not hold back other counters.
    if (written === null) return;
    if (counterName !== 'levelsCompleted' || levelInfo === undefined || hp === undefined || !(hp > 0)) return;
    await makeAPIRequest(written, levelOfferData(levelInfo));
  } catch (error) {
    devError('stats: update failed', error);
  }
}
