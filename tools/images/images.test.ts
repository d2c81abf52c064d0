// @vitest-environment node
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync } from 'node:zlib';
import { geoArea } from 'd3-geo';
import sharp from 'sharp';
import { describe, expect, test } from 'vitest';
import { continentLists } from '../../game/countries';
import { loadAtlas } from './atlas';
import { cardPictureName, cardViews, pictureDensities, pictureSize } from './cards';
import { isoNumeric } from './isoNumeric';
import { landShades } from './palette';
import { browserSplashSvg, splashSize } from './splash';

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
  // Budgets grow with the pixels: 40 KB at 2x.
  test.each(cardViews.flatMap((v) => pictureDensities.map((d) => [v.id, d, v] as const)))(
    '%s card at %ix is a JPEG of its size within its budget',
    async (_id, density, view) => {
      const file = join(root, 'assets', 'images', cardPictureName(view, density));
      const meta = await sharp(file).metadata();
      const { width, height } = pictureSize(view);
      expect([meta.format, meta.width, meta.height]).toEqual([
        'jpeg',
        (width * density) / 2,
        (height * density) / 2,
      ]);
      expect(statSync(file).size).toBeLessThanOrEqual(40 * 1024 * (density / 2) ** 2);
    },
  );

  test('each card picture is made for the widest card: 45% (the world card 95%) of a 480 frame, 175 high', () => {
    for (const view of cardViews) {
      const { width, height } = pictureSize(view);
      expect([width / 2, height / 2]).toEqual([view.id === 'world' ? 456 : 216, 175]);
    }
  });

  test('the splash is a portrait PNG for a 2x phone', async () => {
    const meta = await sharp(join(root, 'assets', 'images', 'splash.png')).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['png', splashSize.width, splashSize.height]);
  });

  test("the browser's splash is the phone's picture as thinned vectors, small enough to travel inside the page", async () => {
    const png = join(root, 'assets', 'images', 'splash.png');
    const svg = readFileSync(join(root, 'assets', 'images', 'splash.svg'));
    expect(svg.toString('utf8')).toBe(await browserSplashSvg(loadAtlas(landShades.length)));
    // The page's own bytes (about 1 KB) and the picture's go out in the first round trips.
    expect(brotliCompressSync(svg).length).toBeLessThanOrEqual(24 * 1024);
    // Drawn at the PNG's size, no pixel strays far from it.
    const [a, b] = await Promise.all(
      [readFileSync(png), svg].map((f) => sharp(f).resize(splashSize.width).removeAlpha().raw().toBuffer()),
    );
    expect(b!.length).toBe(a!.length);
    let total = 0;
    for (let i = 0; i < a!.length; i++) total += Math.abs(a![i]! - b![i]!);
    expect(total / a!.length).toBeLessThan(2);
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
