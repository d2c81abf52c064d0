// Route patterns from route file names ("./index", "./[continent]/index"), and address matching against them.

export type RouteSegment = { kind: 'literal'; text: string } | { kind: 'param'; name: string };

export interface RoutePattern {
  /** The route file's name without extension, as "./[continent]/index". */
  key: string;
  segments: RouteSegment[];
}

export interface RouteMatch {
  key: string;
  params: Record<string, string>;
}

/** The pattern a route file stands for; `_layout` and other files whose names begin with "_" are no routes. */
export function routePatternFromFileName(fileName: string): RoutePattern | null {
  const key = fileName.replace(/\.[jt]sx?$/, '');
  const parts = key.replace(/^\.\//, '').split('/');
  if (parts.at(-1) === 'index') parts.pop();
  if (parts.some((p) => p === '' || p.startsWith('_') || p === '.' || p === '..')) return null;
  const segments = parts.map((part): RouteSegment => {
    const param = /^\[([A-Za-z_$][\w$]*)\]$/.exec(part);
    return param ? { kind: 'param', name: param[1]! } : { kind: 'literal', text: part };
  });
  return { key, segments };
}

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** The route an address path opens, literal segments winning over parameters; null when none fits. */
export function matchRoute(routes: readonly RoutePattern[], pathname: string): RouteMatch | null {
  const parts = pathname.split('/').filter((p) => p !== '');
  const ranked = [...routes].sort(
    (a, b) =>
      b.segments.filter((s) => s.kind === 'literal').length -
      a.segments.filter((s) => s.kind === 'literal').length,
  );
  for (const route of ranked) {
    if (route.segments.length !== parts.length) continue;
    const params: Record<string, string> = {};
    const fits = route.segments.every((segment, i) => {
      const decoded = decodeSegment(parts[i]!);
      if (decoded === null) return false;
      if (segment.kind === 'literal') return segment.text === decoded;
      params[segment.name] = decoded;
      return true;
    });
    if (fits) return { key: route.key, params };
  }
  return null;
}
