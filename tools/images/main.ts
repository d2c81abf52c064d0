import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { loadAtlas } from './atlas';
import { cardSvg, cardViews } from './cards';
import { appIconSvg } from './appIcons';
import { landShades } from './palette';
import { splashSvg } from './splash';

const root = join(dirname(new URL(import.meta.url).pathname), '..', '..');
const maxCardBytes = 40 * 1024;

async function jpegUnder(svg: string, limit: number): Promise<{ data: Buffer; quality: number }> {
  const raster = await sharp(Buffer.from(svg)).png().toBuffer();
  for (let quality = 88; quality >= 40; quality -= 4) {
    const data = await sharp(raster).jpeg({ quality, mozjpeg: true }).toBuffer();
    if (data.length <= limit) return { data, quality };
  }
  throw new Error(`no JPEG quality keeps the picture under ${limit} bytes`);
}

function write(relative: string, data: Buffer | string): void {
  const file = join(root, relative);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  console.log(`${relative.padEnd(32)} ${(data.length / 1024).toFixed(1).padStart(6)} KB`);
}

export async function main(): Promise<void> {
  const atlas = loadAtlas(landShades.length);
  for (const view of cardViews) {
    const svg = cardSvg(view, atlas);
    if (process.env.IMAGES_SVG) writeFileSync(join(process.env.IMAGES_SVG, `${view.id}.svg`), svg);
    const { data, quality } = await jpegUnder(svg, maxCardBytes - 2048);
    write(`assets/images/${view.id}.jpg`, data);
    console.log(`  quality ${quality}`);
  }

  const splash = await splashSvg(atlas);
  if (process.env.IMAGES_SVG) writeFileSync(join(process.env.IMAGES_SVG, 'splash.svg'), splash);
  write('assets/images/splash.png', await png(splash));

  write('public/icons/icon-192.png', await png(appIconSvg(atlas, 192, false)));
  write('public/icons/icon-512.png', await png(appIconSvg(atlas, 512, false)));
  write('public/icons/icon-maskable-512.png', await png(appIconSvg(atlas, 512, true)));
  write('public/favicon.png', await png(appIconSvg(atlas, 64, false)));
}

// A palette of 256 colours with dithering keeps the gradients smooth at a fraction of a full-colour PNG.
async function png(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg))
    .png({ palette: true, quality: 100, effort: 10, dither: 1, compressionLevel: 9 })
    .toBuffer();
}
