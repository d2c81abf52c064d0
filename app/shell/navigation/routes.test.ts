import { describe, expect, test } from 'vitest';
import { matchRoute, routePatternFromFileName } from './routes';

describe('route patterns from file names', () => {
  test.each([
    { file: './index.tsx', key: './index', segments: [] },
    {
      file: './[continent]/index.tsx',
      key: './[continent]/index',
      segments: [{ kind: 'param', name: 'continent' }],
    },
    { file: './about.tsx', key: './about', segments: [{ kind: 'literal', text: 'about' }] },
  ])('$file', ({ file, key, segments }) => {
    expect(routePatternFromFileName(file)).toEqual({ key, segments });
  });

  test.each(['./_layout.tsx', './shell/_private/index.tsx'])('%s is no route', (file) => {
    expect(routePatternFromFileName(file)).toBeNull();
  });
});

describe('matching addresses', () => {
  const routes = ['./index.tsx', './[continent]/index.tsx', './about.tsx'].map((f) =>
    routePatternFromFileName(f)!,
  );
  test.each([
    { path: '/', key: './index', params: {} },
    { path: '/europe', key: './[continent]/index', params: { continent: 'europe' } },
    { path: '/europe/', key: './[continent]/index', params: { continent: 'europe' } },
    { path: '/south%20america', key: './[continent]/index', params: { continent: 'south america' } },
    { path: '/about', key: './about', params: {} },
  ])('$path', ({ path, key, params }) => {
    expect(matchRoute(routes, path)).toEqual({ key, params });
  });

  test.each(['/europe/extra', '/%E0%A4%A'])('%s opens no route', (path) => {
    expect(matchRoute(routes, path)).toBeNull();
  });
});
