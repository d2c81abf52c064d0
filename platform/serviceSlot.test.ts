import { expect, test, vi } from 'vitest';
import { serviceSlot } from './serviceSlot';

test('a slot makes its implementation once, on first use, and keeps it', () => {
  const create = vi.fn(() => ({ made: true }));
  const slot = serviceSlot(create);
  expect(create).not.toHaveBeenCalled();
  expect(slot.get()).toBe(slot.get());
  expect(create).toHaveBeenCalledTimes(1);
});

test('a set implementation stands until null puts the platform one back', () => {
  let made = 0;
  const slot = serviceSlot(() => ({ made: ++made }));
  const fake = { made: -1 };
  slot.set(fake);
  expect(slot.get()).toBe(fake);
  slot.set(null);
  expect(slot.get()).toEqual({ made: 1 });
});

test('the platform one outlives a stand-in: the same one comes back, never made twice', () => {
  const create = vi.fn(() => ({ own: true }));
  const slot = serviceSlot(create);
  const own = slot.get();
  slot.set({ own: false });
  slot.set(null);
  expect(slot.get()).toBe(own);
  expect(create).toHaveBeenCalledTimes(1);
});

test('a null value is made only once', () => {
  const create = vi.fn(() => null);
  const slot = serviceSlot<string | null>(create);
  slot.get();
  slot.get();
  expect(create).toHaveBeenCalledTimes(1);
});
