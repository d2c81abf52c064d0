import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, test } from 'vitest';

const require = createRequire(import.meta.url);

// The phone's renderer is compiled into react-native for one React; the browser build must use that same React.
test('react is the version that react-native renders with', () => {
  const renderer = readFileSync(
    require.resolve('react-native/Libraries/Renderer/implementations/ReactFabric-prod.js'),
    'utf8',
  );
  const rendererVersions = new Set([...renderer.matchAll(/"(19\.\d+\.\d+)"/g)].map((m) => m[1]));
  const { version } = require('react/package.json') as { version: string };
  expect([...rendererVersions]).toEqual([version]);
  for (const sibling of ['react-dom', 'react-test-renderer']) {
    expect((require(`${sibling}/package.json`) as { version: string }).version).toBe(version);
  }
});
