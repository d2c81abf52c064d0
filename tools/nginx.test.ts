// @vitest-environment node
import { readFileSync } from 'node:fs';
import { expect, test } from 'vitest';
import { shippedConfig, siteConfig } from './nginx.mjs';

const shipped = readFileSync(shippedConfig, 'utf8');

test('the journeys run the shipped server block with only its address and folder changed', () => {
  const site = siteConfig(shipped, { dir: '/tmp/build-x', port: 4999 });
  const changed = (text: string) => text.split('\n').filter((line) => !site.split('\n').includes(line));
  expect(changed(shipped).map((line) => line.trim())).toEqual([
    'listen 80;',
    'listen [::]:80;',
    'root /srv/capitals-quiz;',
  ]);
  expect(site).toContain('    listen 127.0.0.1:4999;\n');
  expect(site).toContain('    root /tmp/build-x;\n');
});

test.each([
  ['no listen line', shipped.replace(/^\s*listen 80;\n/m, '')],
  ['two root lines', shipped.replace(/^(\s*root \S+;)$/m, '$1\n$1')],
])('a shipped file with %s is refused rather than half changed', (_, text) => {
  expect(() => siteConfig(text, { dir: '/x', port: 1 })).toThrow('deploy/nginx.conf');
});
