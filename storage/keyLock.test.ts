import { describe, expect, it } from 'vitest';
import { withKeyLock } from './keyLock';

/** A task that records its start and end, and finishes when told to. */
function gate(log: string[], name: string) {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  const task = async () => {
    log.push(`start ${name}`);
    await opened;
    log.push(`end ${name}`);
    return name;
  };
  return { task, open };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('withKeyLock', () => {
  it('starts a task for a key only after the previous one for that key has settled', async () => {
    const log: string[] = [];
    const a = gate(log, 'a');
    const b = gate(log, 'b');
    const first = withKeyLock('k', a.task);
    const second = withKeyLock('k', b.task);
    await flush();
    expect(log).toEqual(['start a']);
    a.open();
    b.open();
    await expect(Promise.all([first, second])).resolves.toEqual(['a', 'b']);
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b']);
  });

  it('lets tasks for other keys run meanwhile', async () => {
    const log: string[] = [];
    const a = gate(log, 'a');
    const held = withKeyLock('k', a.task);
    const other = withKeyLock('other', async () => 'other done');
    await expect(other).resolves.toBe('other done');
    expect(log).toEqual(['start a']);
    a.open();
    await held;
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('boom'))],
    [
      'throws before its first wait',
      () => {
        throw new Error('boom');
      },
    ],
  ])('passes on the failure of a task that %s and still runs the next one', async (_name, failing) => {
    const failed = withKeyLock('k', failing);
    const next = withKeyLock('k', async () => 'next');
    await expect(failed).rejects.toThrow('boom');
    await expect(next).resolves.toBe('next');
  });

  it('loses no change among many overlapping read-and-write-back updates', async () => {
    let stored = 0;
    const read = async () => {
      await flush();
      return stored;
    };
    const write = async (value: number) => {
      await flush();
      stored = value;
    };
    await Promise.all(
      Array.from({ length: 100 }, () => withKeyLock('counter', async () => write((await read()) + 1))),
    );
    expect(stored).toBe(100);
  });
});
