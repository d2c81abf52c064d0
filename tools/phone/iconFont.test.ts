import { expect, test } from 'vitest';
import { committedPhoneIconFont, phoneIconFont } from './iconFont';

test("the phone's committed icon font holds exactly the glyphs the icon component names", async () => {
  const fresh = await phoneIconFont();
  const committed = committedPhoneIconFont();
  // Run `npm run images` after changing the icon names.
  expect(committed.glyphsJson).toBe(fresh.glyphsJson);
  expect(committed.ttf.equals(fresh.ttf)).toBe(true);
  expect(committed.ttf.length).toBeLessThan(8 * 1024);
});
