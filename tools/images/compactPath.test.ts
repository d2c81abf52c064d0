// @vitest-environment node
import { geoIdentity, geoPath } from 'd3-geo';
import { expect, test } from 'vitest';
import { compactGeoPath, compactPathContext, pathNumbers, simplifyLine } from './compactPath';

type Point = [number, number];

test.each([
  [
    'a straight line keeps its ends',
    [
      [0, 0],
      [1, 0.01],
      [2, 0],
      [3, 0.02],
      [4, 0],
    ],
    0.1,
    [
      [0, 0],
      [4, 0],
    ],
  ],
  [
    'a corner beyond the tolerance stays',
    [
      [0, 0],
      [2, 1.55],
      [4, 3],
      [6, 0],
    ],
    0.5,
    [
      [0, 0],
      [4, 3],
      [6, 0],
    ],
  ],
  [
    'a corner within it goes',
    [
      [0, 0],
      [4, 0.4],
      [8, 0],
    ],
    0.5,
    [
      [0, 0],
      [8, 0],
    ],
  ],
  [
    'two points are left alone',
    [
      [0, 0],
      [1, 1],
    ],
    5,
    [
      [0, 0],
      [1, 1],
    ],
  ],
] as const)('thinning: %s', (_name, line, tolerance, kept) => {
  expect(simplifyLine(line as unknown as Point[], tolerance)).toEqual(kept);
});

test.each([
  [[1, -2, 0.5, -0.25, 3], '1-2 .5-.25 3'],
  [[-0.5, 0.5, 10], '-.5 .5 10'],
  [[], ''],
])('path numbers %j are written %j', (values, text) => {
  expect(pathNumbers(values)).toBe(text);
});

/** The absolute points a compact path's data draws, in its grid's units. */
function drawn(data: string): Point[][] {
  return data
    .split('M')
    .filter(Boolean)
    .map((figure) => {
      const [start, steps = ''] = figure.replace(/z$/, '').split('l');
      const numbers = (text: string) => (text.match(/-?\d*\.?\d+/g) ?? []).map(Number);
      const [x = 0, y = 0] = numbers(start ?? '');
      const points: Point[] = [[x, y]];
      const rest = numbers(steps);
      for (let i = 0; i + 1 < rest.length; i += 2) {
        const [px, py] = points.at(-1)!;
        points.push([px + rest[i]!, py + rest[i + 1]!]);
      }
      return points;
    });
}

test('relative steps land on the grid point nearest each point, however long the line', () => {
  const context = compactPathContext(0.25);
  const points = Array.from({ length: 400 }, (_, i): Point => [10 + i * 0.37, 20 - i * 0.13]);
  points.forEach(([x, y], i) => (i === 0 ? context.moveTo(x, y) : context.lineTo(x, y)));
  const grid = points
    .map(([x, y]): Point => [Math.round(x / 0.25) + 0, Math.round(y / 0.25) + 0])
    .filter((p, i, all) => i === 0 || p[0] !== all[i - 1]![0] || p[1] !== all[i - 1]![1]);
  expect(drawn(context.data())).toEqual([grid]);
});

test('a thinned path draws the same shapes in fewer points, and leaves out rings too small to see', () => {
  const projection = geoIdentity();
  // A 40-unit square drawn with a point every 0.1 units, and a speck a tenth of a unit across.
  const edge = (from: Point, to: Point): Point[] =>
    Array.from({ length: 400 }, (_, i) => [
      from[0] + ((to[0] - from[0]) * i) / 400,
      from[1] + ((to[1] - from[1]) * i) / 400,
    ]);
  const square = [
    ...edge([0, 0], [40, 0]),
    ...edge([40, 0], [40, 40]),
    ...edge([40, 40], [0, 40]),
    ...edge([0, 40], [0, 0]),
    [0, 0],
  ];
  const speck: Point[] = [
    [100, 100],
    [100.1, 100],
    [100.1, 100.1],
    [100, 100],
  ];
  const shape = { type: 'MultiPolygon' as const, coordinates: [[square], [speck]] };
  const data = compactGeoPath(projection, 0.5, 0.25)(shape);
  expect(drawn(data)).toEqual([
    [
      [0, 0],
      [160, 0],
      [160, 160],
      [0, 160],
      [0, 0],
    ],
  ]);
  // d3's own path of the same shape, for scale: the thinned one is a small part of it.
  expect(data.length).toBeLessThan((geoPath(projection)(shape) ?? '').length / 50);
});
