import {
  geoPath,
  type GeoContext,
  type GeoPermissibleObjects,
  type GeoStream,
  type GeoStreamWrapper,
} from 'd3-geo';

type Point = [number, number];

/** Douglas-Peucker: the points a line keeps when nothing may move more than `tolerance` off it. */
export function simplifyLine(points: readonly Point[], tolerance: number): Point[] {
  if (points.length < 3) return [...points];
  const keep = new Uint8Array(points.length);
  keep[0] = 1;
  keep[points.length - 1] = 1;
  const spans: Array<[number, number]> = [[0, points.length - 1]];
  for (let span = spans.pop(); span; span = spans.pop()) {
    const [a, b] = span;
    const [ax, ay] = points[a]!;
    const [bx, by] = points[b]!;
    const dx = bx - ax;
    const dy = by - ay;
    const length = Math.hypot(dx, dy);
    let farthest = -1;
    let at = -1;
    for (let i = a + 1; i < b; i++) {
      const [x, y] = points[i]!;
      const d = length === 0 ? Math.hypot(x - ax, y - ay) : Math.abs(dy * (x - ax) - dx * (y - ay)) / length;
      if (d > farthest) {
        farthest = d;
        at = i;
      }
    }
    if (farthest > tolerance) {
      keep[at] = 1;
      spans.push([a, at], [at, b]);
    }
  }
  return points.filter((_, i) => keep[i] === 1);
}

function ringArea(points: readonly Point[]): number {
  let twice = 0;
  points.forEach(([x1, y1], i) => {
    const [x2, y2] = points[(i + 1) % points.length]!;
    twice += x1 * y2 - x2 * y1;
  });
  return Math.abs(twice / 2);
}

/**
 * A projected stream's lines thinned to `tolerance` (in drawing units), and rings smaller than a square of that side
 * left out: detail finer than the pixels it would fill costs bytes and shows nothing. A ring is thinned as two
 * halves, so that its closing point stays where it is.
 */
export function simplifyingStream(out: GeoStream, tolerance: number): GeoStream {
  let line: Point[] = [];
  let inPolygon = false;
  return {
    point: (x, y) => {
      line.push([x, y]);
    },
    lineStart: () => {
      line = [];
    },
    lineEnd: () => {
      const middle = line.length >> 1;
      const kept = inPolygon
        ? [
            ...simplifyLine(line.slice(0, middle + 1), tolerance),
            ...simplifyLine(line.slice(middle), tolerance).slice(1),
          ]
        : simplifyLine(line, tolerance);
      // A ring that thins to a sliver would draw a speck, or nothing.
      if (inPolygon && (ringArea(line) < tolerance ** 2 || ringArea(kept) < tolerance ** 2)) return;
      out.lineStart();
      for (const [x, y] of kept) out.point(x, y, 0);
      out.lineEnd();
    },
    polygonStart: () => {
      inPolygon = true;
      out.polygonStart();
    },
    polygonEnd: () => {
      inPolygon = false;
      out.polygonEnd();
    },
    sphere: () => out.sphere?.(),
  };
}

/** Numbers as path data writes them: no leading zero, and no space before a minus sign. */
export function pathNumbers(values: readonly number[]): string {
  return values
    .map((v) => String(v).replace(/^(-?)0\./, '$1.'))
    .reduce((text, n) => (text === '' || n.startsWith('-') ? text + n : `${text} ${n}`), '');
}

/**
 * Path data in its shortest plain form, in whole units of `step`: a figure's first point absolute, the next ones
 * relative to the last. The relative steps go between grid points, so rounding never adds up along a line. The path
 * is drawn scaled by `step`.
 */
export function compactPathContext(step: number): GeoContext & { data: () => string } {
  const grid = (v: number) => Math.round(v / step);
  let text = '';
  let run: number[] = [];
  let last: Point = [0, 0];
  const flush = () => {
    if (run.length > 0) text += `l${pathNumbers(run)}`;
    run = [];
  };
  return {
    beginPath: () => undefined,
    moveTo: (x, y) => {
      flush();
      last = [grid(x), grid(y)];
      text += `M${pathNumbers(last)}`;
    },
    lineTo: (x, y) => {
      const next: Point = [grid(x), grid(y)];
      if (next[0] === last[0] && next[1] === last[1]) return;
      run.push(next[0] - last[0], next[1] - last[1]);
      last = next;
    },
    closePath: () => {
      flush();
      text += 'z';
    },
    arc: () => {
      throw new Error('a compact path draws no points as circles');
    },
    data: () => {
      flush();
      return text;
    },
  };
}

/** A path generator over `projection` that thins to `tolerance` and writes compact path data on a grid of `step`. */
export function compactGeoPath(
  projection: GeoStreamWrapper,
  tolerance: number,
  step: number,
): (object: GeoPermissibleObjects) => string {
  const thinned = { stream: (out: GeoStream) => projection.stream(simplifyingStream(out, tolerance)) };
  return (object) => {
    const context = compactPathContext(step);
    geoPath(thinned, context)(object);
    return context.data();
  };
}
