import { describe, expect, test } from 'vitest';
import * as frameByAlias from '@/platform/frame';
import * as splashByAlias from '@/platform/splash';
import * as frameByPath from '../platform/frame';
import * as splashByPath from '../platform/splash';
import sourceAlias from './sourceAlias.cjs';

describe('the source alias', () => {
  test('tsconfig.json declares "@/" for the source root, and Jest is told the same', () => {
    expect(sourceAlias.sourceAliases()).toEqual([{ prefix: '@/', folder: sourceAlias.root }]);
    expect(sourceAlias.jestModuleNameMapper()).toEqual({ '^@/(.*)$': '<rootDir>/$1' });
  });

  // The same module, not a second copy: a second copy would hold a second store or service slot.
  test.each([
    ['a file', frameByAlias, frameByPath],
    ['a service folder', splashByAlias, splashByPath],
  ])('Vite resolves it to the module a relative path names: %s', (_, byAlias, byPath) => {
    expect(byAlias).toBe(byPath);
  });
});
