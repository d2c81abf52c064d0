import { readdirSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from 'vitest';
import { routeFiles, routeTable } from './routeTable';

const appFolder = path.resolve(import.meta.dirname, '../..');

// A route file is the cards screen's index.tsx or the index.tsx of a parameter folder, such as "[continent]".
function routeFilesInFolder(): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(appFolder, { withFileTypes: true })) {
    if (entry.isFile() && entry.name === 'index.tsx') found.push('./index.tsx');
    if (entry.isDirectory() && /^\[.+\]$/.test(entry.name)) {
      for (const name of readdirSync(path.join(appFolder, entry.name))) {
        if (/^index\.[jt]sx?$/.test(name)) found.push(`./${entry.name}/${name}`);
      }
    }
  }
  return found.sort();
}

// Both builds take their routes from the one named list; a screen added to the folder must be added to it too.
test('the route list names every route file in app/, and each loads its screen', async () => {
  expect(Object.keys(routeFiles).sort()).toEqual(routeFilesInFolder());
  expect(routeTable.map((r) => r.key).sort()).toEqual(['./[continent]/index', './index']);
  for (const load of Object.values(routeFiles)) {
    expect(typeof (await load()).default).toBe('function');
  }
});
