// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { precompressFolder } from './precompress';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'precompress-'));
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, '.vite'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const text = 'export const capitals = ["Brasília", "Buenos Aires", "Santiago"];\n'.repeat(100);

test('every text file gets brotli and gzip copies that unpack to it', async () => {
  for (const name of ['index.html', 'sw.js', 'manifest.webmanifest', 'assets/index-abc.js', 'assets/a.css'])
    writeFileSync(join(dir, name), text);
  const written = await precompressFolder(dir);
  expect(written.map((f) => f.file).sort()).toEqual(
    ['assets/a.css', 'assets/index-abc.js', 'index.html', 'manifest.webmanifest', 'sw.js'].sort(),
  );
  for (const { file } of written) {
    const br = readFileSync(join(dir, `${file}.br`));
    const gz = readFileSync(join(dir, `${file}.gz`));
    expect(brotliDecompressSync(br).toString()).toBe(text);
    expect(gunzipSync(gz).toString()).toBe(text);
    expect(br.length).toBeLessThan(gz.length);
  }
});

test('pictures, files that do not shrink and hidden folders are left alone', async () => {
  writeFileSync(join(dir, 'assets', 'europe.jpg'), text);
  writeFileSync(join(dir, 'assets', 'icons.woff2'), randomBytes(4000));
  writeFileSync(join(dir, 'robots.txt'), 'User-agent: *\n');
  writeFileSync(join(dir, '.vite', 'manifest.json'), text);
  const written = await precompressFolder(dir);
  expect(written.filter((f) => f.br !== null || f.gz !== null)).toEqual([]);
  for (const name of ['assets/europe.jpg', 'assets/icons.woff2', 'robots.txt', '.vite/manifest.json']) {
    expect(existsSync(join(dir, `${name}.br`))).toBe(false);
    expect(existsSync(join(dir, `${name}.gz`))).toBe(false);
  }
});

test('copies left by an earlier build into the same folder go', async () => {
  writeFileSync(join(dir, 'index.html'), text);
  writeFileSync(join(dir, 'assets', 'index-old.js.br'), 'stale');
  writeFileSync(join(dir, 'robots.txt'), 'x');
  writeFileSync(join(dir, 'robots.txt.gz'), 'stale');
  await precompressFolder(dir);
  expect(existsSync(join(dir, 'assets', 'index-old.js.br'))).toBe(false);
  expect(existsSync(join(dir, 'robots.txt.gz'))).toBe(false);
  expect(gunzipSync(readFileSync(join(dir, 'index.html.gz'))).toString()).toBe(text);
});

// Random bytes do not shrink; the run of spaces after them does, by a share the test chooses.
function shrinkingBy(spaces: number): Buffer {
  return Buffer.concat([randomBytes(10_000), Buffer.alloc(spaces, ' ')]);
}

test.each([
  ['under 5 %', false, 300],
  ['by more than 5 %', true, 700],
])('a file that shrinks %s gets copies: %s', async (_case, copied, spaces) => {
  const data = shrinkingBy(spaces);
  writeFileSync(join(dir, 'assets', 'font.ttf'), data);
  const [written] = await precompressFolder(dir);
  for (const ext of ['br', 'gz']) {
    expect(existsSync(join(dir, 'assets', `font.ttf.${ext}`))).toBe(copied);
  }
  if (copied) {
    expect(written?.br).toBeLessThan(data.length * 0.95);
    expect(written?.gz).toBeLessThan(data.length * 0.95);
  } else {
    expect(written).toMatchObject({ file: 'assets/font.ttf', size: data.length, br: null, gz: null });
    // Each copy would have been smaller, so only the 5 % rule keeps them out.
    expect(brotliCompressSync(data).length).toBeLessThan(data.length);
    expect(gzipSync(data, { level: 9 }).length).toBeLessThan(data.length);
  }
});
