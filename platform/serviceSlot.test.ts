import { expect, test, vi } from 'vitest';
import { onResetForTests, resetAllForTests, serviceSlot } from './serviceSlot';

test('a slot makes its implementation once, on first use, and keeps it', () => {
  const create = vi.fn(() => ({ made: true }));
  const slot = serviceSlot(create);
  expect(create).not.toHaveBeenCalled();
  expect(slot.get()).toBe(slot.get());
  expect(create).toHaveBeenCalledTimes(1);
});

test('a set implementation stands until null puts a freshly made one back', () => {
  let made = 0;
  const slot = serviceSlot(() => ({ made: ++made }));
  const fake = { made: -1 };
  slot.set(fake);
  expect(slot.get()).toBe(fake);
  slot.set(null);
  expect(slot.get()).toEqual({ made: 1 });
});

test('a null value is made only once', () => {
  const create = vi.fn(() => null);
  const slot = serviceSlot<string | null>(create);
  slot.get();
  slot.get();
  expect(create).toHaveBeenCalledTimes(1);
});

test('one reset empties every slot and runs every registered reset', () => {
  let made = 0;
  const a = serviceSlot(() => ({ made: ++made }));
  const b = serviceSlot(() => 'own');
  b.set('fake');
  const first = a.get();
  let flag = true;
  const reset = onResetForTests(() => {
    flag = false;
  });
  resetAllForTests();
  expect(a.get()).not.toBe(first);
  expect(b.get()).toBe('own');
  expect(flag).toBe(false);
  flag = true;
  reset();
  expect(flag).toBe(false);
});
