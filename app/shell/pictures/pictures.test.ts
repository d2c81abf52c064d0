import { expect, test } from 'vitest';
import { forPixelRatio } from './pictures';

const files = ['one', 'two', 'three'] as const;

test.each([
  [0.5, 'one'],
  [1, 'one'],
  [1.25, 'two'],
  [2, 'two'],
  [2.02, 'two'],
  [2.625, 'three'],
  [3, 'three'],
  [4, 'three'],
])('a screen of %f pixels per unit gets the %s-x picture', (ratio, file) => {
  expect(forPixelRatio(files, ratio)).toBe(file);
});
