import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { appIconSvg } from './appIcons';
import { loadAtlas } from './atlas';
import { cardPictureName, cardSvg, cardViews, pictureDensities } from './cards';
import { landShades } from './palette';
import { browserSplashSvg, splashSvg } from './splash';
import { writePhoneIconFont } from '../phone/iconFont';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
// A card picture for a 2x screen may take 40 KB, one for 1x or 3x in proportion to its pixels; a little is kept back
// so a later tweak does not tip one over.
const cardBudget = (density: number) => Math.round(38 * 1024 * (density / 2) ** 2);

/** The best JPEG quality, in steps, that keeps the picture within the budget. */
async function jpegWithin(svg: string, budget: number): Promise<{ data: Buffer; quality: number }> {
  const raster = await sharp(Buffer.from(svg)).png().toBuffer();
  for (let quality = 88; quality >= 40; quality -= 4) {
    const data = await sharp(raster).jpeg({ quality, mozjpeg: true }).toBuffer();
    if (data.length <= budget) return { data, quality };
  }
  throw new Error(`no JPEG quality keeps the picture within ${budget} bytes`);
}

// A palette of 256 colours with dithering keeps the gradients smooth at a fraction of a full-colour PNG.
async function png(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg))
    .png({ palette: true, quality: 100, effort: 10, dither: 1, compressionLevel: 9 })
    .toBuffer();
}

function write(relative: string, data: Buffer, note = ''): void {
  const file = join(root, relative);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  console.log(`${relative.padEnd(36)} ${(data.length / 1024).toFixed(1).padStart(6)} KB ${note}`);
}

/** Writes every picture the game ships. IMAGES_SVG=<folder> also keeps the SVG sources there. */
export async function main(): Promise<void> {
  const keepSvg = (name: string, svg: string) => {
    if (process.env.IMAGES_SVG) writeFileSync(join(process.env.IMAGES_SVG, `${name}.svg`), svg);
  };
  const atlas = loadAtlas(landShades.length);
  for (const view of cardViews) {
    keepSvg(view.id, cardSvg(view, atlas));
    for (const density of pictureDensities) {
      const { data, quality } = await jpegWithin(cardSvg(view, atlas, density), cardBudget(density));
      write(`assets/images/${cardPictureName(view, density)}`, data, `(JPEG quality ${quality})`);
    }
  }

  const splash = await splashSvg(atlas);
  keepSvg('splash', splash);
  // The phone build's picture, for a 2x screen. The browser's is the drawing itself, thinned to what a 3x screen
  // shows: sharp at every density, and small enough for the page to carry it inline, so it paints with the page.
  write('assets/images/splash.png', await png(splash));
  write('assets/images/splash.svg', Buffer.from(await browserSplashSvg(atlas)));

  write('public/icons/icon-192.png', await png(appIconSvg(atlas, 192, false)));
  write('public/icons/icon-512.png', await png(appIconSvg(atlas, 512, false)));
  write('public/icons/icon-maskable-512.png', await png(appIconSvg(atlas, 512, true)));
  write('public/favicon.png', await png(appIconSvg(atlas, 64, false)));

  // The phone embeds its icon font as a file of the app; the browser's is cut at build time.
  await writePhoneIconFont();
}
