// @vitest-environment node
import { expect, test } from 'vitest';
import { splashFirstHtml } from './splashFirst';

const page = `<head>
    <script type="module" crossorigin src="/assets/index-a.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/View-b.js">
    <link rel="icon" type="image/png" href="/favicon.png" />
  </head>
  <body><div id="system-splash"><img src="/assets/splash-c.webp" alt="" /></div></body>`;

test('asks for the entry and its preloaded chunks below the splash picture, and nothing else', () => {
  expect(splashFirstHtml(page)).toBe(
    page
      .replace('<script type="module" crossorigin', '<script type="module" fetchpriority="low" crossorigin')
      .replace(
        '<link rel="modulepreload" crossorigin',
        '<link rel="modulepreload" fetchpriority="low" crossorigin',
      ),
  );
});

test('fails a page without a module entry rather than leave it as it is', () => {
  expect(() => splashFirstHtml('<head></head><body></body>')).toThrow(/no module entry/);
});
