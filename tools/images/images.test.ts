// @vitest-environment node
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { geoArea } from 'd3-geo';
import sharp from 'sharp';
import { describe, expect, test } from 'vitest';
import { continentLists } from '../../game/countries';
import { loadAtlas } from './atlas';
import { cardViews } from './cards';
import { isoNumeric } from './isoNumeric';
import { landShades } from './palette';
import { splashSize } from './splash';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

test('every catalogue country has its own land in the atlas', () => {
  const catalogue = Object.values(continentLists).flat();
  const numerics = catalogue.map((c) => isoNumeric[c.countryCode]);
  expect(new Set(numerics).size).toBe(catalogue.length);

  const atlas = loadAtlas(landShades.length);
  expect(atlas.countries.map((c) => c.code)).toEqual(catalogue.map((c) => c.countryCode));
  for (const country of atlas.countries) expect(geoArea(country.shape), country.name).toBeGreaterThan(0);
});

// The committed pictures are what the game ships; a regenerated one must still fit its card and budget.
describe('the committed pictures', () => {
  test.each(cardViews.map((v) => [v.id, v] as const))(
    '%s card is a JPEG of its size, at most 40 KB',
    async (id, view) => {
      const file = join(root, 'assets', 'images', `${id}.jpg`);
      const meta = await sharp(file).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', view.width, view.height]);
      expect(statSync(file).size).toBeLessThanOrEqual(40 * 1024);
    },
  );

  test('the splash is a portrait PNG for a 2x phone', async () => {
    const meta = await sharp(join(root, 'assets', 'images', 'splash.png')).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['png', splashSize.width, splashSize.height]);
  });

  test("the browser's splash is the same picture as a WebP, in at most half the PNG's bytes", async () => {
    const png = join(root, 'assets', 'images', 'splash.png');
    const webp = join(root, 'assets', 'images', 'splash.webp');
    const meta = await sharp(webp).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['webp', splashSize.width, splashSize.height]);
    expect(statSync(webp).size).toBeLessThanOrEqual(statSync(png).size / 2);
    // Lossy, but no pixel strays far from the PNG's.
    const [a, b] = await Promise.all([png, webp].map((f) => sharp(f).removeAlpha().raw().toBuffer()));
    let total = 0;
    for (let i = 0; i < a!.length; i++) total += Math.abs(a![i]! - b![i]!);
    expect(total / a!.length).toBeLessThan(4);
  });

  test.each([
    ['public/icons/icon-192.png', 192],
    ['public/icons/icon-512.png', 512],
    ['public/icons/icon-maskable-512.png', 512],
    ['public/favicon.png', 64],
  ] as const)('%s is a square PNG of %i', async (path, size) => {
    expect(existsSync(join(root, path))).toBe(true);
    const meta = await sharp(join(root, path)).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['png', size, size]);
  });
});
