// Where the phone's JavaScript comes from: the bytes of a Metro bundle by the package of their source, after the
// bundle's source map, so that the bytes the game adds to the one-view app can be told package by package.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The numbers of one source-map segment (base64 VLQ). @param {string} text */
function vlqs(text) {
  /** @type {number[]} */
  const out = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = base64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    out.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return out;
}

/**
 * Bytes of `code` per source of `map` (a version 3 map without sections); what no segment covers is left out.
 * @param {string} code @param {{ sources: string[], mappings: string }} map
 */
export function bytesBySource(code, map) {
  /** @type {Map<string, number>} */
  const bytes = new Map();
  const lines = code.split('\n');
  let source = 0;
  map.mappings.split(';').forEach((line, i) => {
    const length = (lines[i] ?? '').length;
    let column = 0;
    /** @type {{ column: number, source: number }[]} */
    const starts = [];
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const [dColumn = 0, dSource] = vlqs(segment);
      column += dColumn;
      if (dSource === undefined) continue;
      source += dSource;
      starts.push({ column, source });
    }
    starts.forEach((start, k) => {
      const end = starts[k + 1]?.column ?? length;
      const name = map.sources[start.source] ?? '';
      bytes.set(name, (bytes.get(name) ?? 0) + Math.max(0, end - start.column));
    });
  });
  return bytes;
}

/** The npm package a source belongs to, or "the game's own code". @param {string} source */
export function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return "the game's own code";
  const [first = '', second = ''] = source.slice(at + 'node_modules/'.length).split('/');
  return first.startsWith('@') ? `${first}/${second}` : first;
}

/** Bytes of an Expo export's Android bundle per package, from its source map. @param {string} dir */
export function packageBytes(dir) {
  const metadata = JSON.parse(readFileSync(path.join(dir, 'metadata.json'), 'utf8'));
  const bundle = path.join(dir, metadata.fileMetadata.android.bundle);
  const bySource = bytesBySource(
    readFileSync(bundle, 'utf8'),
    JSON.parse(readFileSync(`${bundle}.map`, 'utf8')),
  );
  /** @type {Map<string, number>} */
  const bytes = new Map();
  for (const [source, n] of bySource) bytes.set(packageOf(source), (bytes.get(packageOf(source)) ?? 0) + n);
  return bytes;
}

/**
 * The packages that add most to `game` over `bare`, largest first.
 * @param {Map<string, number>} game @param {Map<string, number>} bare @param {number} count
 */
export function largestAdditions(game, bare, count) {
  return [...game]
    .map(([name, n]) => ({ name, bytes: n - (bare.get(name) ?? 0) }))
    .filter((p) => p.bytes > 0)
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, count);
}
