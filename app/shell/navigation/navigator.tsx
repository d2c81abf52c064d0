/**
 * The stack navigator on the session history: "/" at the bottom, screens pushed over it, the browser's back button
 * and `back()` both leaving the top one. Each history entry keeps the stack of paths it shows, so a reload, back
 * and forward all rebuild the same stack; an address the app did not make (a typed or linked one) gets the first
 * screen beneath it.
 */
import {
  createContext,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { devLog } from '@/platform/diagnostics';
import { navigationHistory } from '@/platform/history';
import type { HistoryEntry } from '@/platform/history/types';
import { FadeView } from './FadeView';
import type { Route } from './buildRouteTable';
import { matchRoute, type RouteMatch } from './routes';

export interface Router {
  push(path: string): void;
  replace(path: string): void;
  back(): void;
}

export const screenFadeMs = 250;

interface StackRecord {
  stack: string[];
}

interface StackEntry {
  id: number;
  path: string;
  match: RouteMatch;
}

interface StackState {
  entries: StackEntry[];
  /** Screens fading out after they left the stack. */
  leaving: StackEntry[];
  /** Screens from this id on were made after the navigator was first drawn, and fade in. */
  firstFreshId: number;
}

let nextEntryId = 0;

interface NavigationValue {
  router: Router;
  pathname: string;
}

const noRouter: Router = {
  push: () => devLog('navigator: push outside the navigator'),
  replace: () => devLog('navigator: replace outside the navigator'),
  back: () => devLog('navigator: back outside the navigator'),
};

const NavigationContext = createContext<NavigationValue>({ router: noRouter, pathname: '/' });
const RouteContext = createContext<RouteMatch | null>(null);

export function useRouter(): Router {
  return useContext(NavigationContext).router;
}

/** The path of the screen on top of the stack. */
export function usePathname(): string {
  return useContext(NavigationContext).pathname;
}

/** A parameter of the route of the screen that asks (not of the top screen). */
export function useRouteParam(name: 'continent'): string | undefined {
  return useContext(RouteContext)?.params[name];
}

function normalise(path: string): string {
  const bare = path.split(/[?#]/, 1)[0] ?? '';
  const segments = bare.split('/').filter(Boolean);
  // A folder's index file is the folder, as every static host serves it: "/index.html" is the cards.
  if (segments.at(-1) === 'index.html') segments.pop();
  return `/${segments.join('/')}`;
}

function isStackRecord(record: unknown): record is StackRecord {
  const stack = (record as Partial<StackRecord> | null)?.stack;
  return Array.isArray(stack) && stack.length > 0 && stack.every((p) => typeof p === 'string');
}

/** The stack of paths an entry shows, and whether the entry's own record said so. */
function stackOf(routes: readonly Route[], entry: HistoryEntry): { paths: string[]; fromRecord: boolean } {
  const pathname = normalise(entry.pathname);
  if (
    isStackRecord(entry.record) &&
    entry.record.stack.at(-1) === pathname &&
    entry.record.stack.every((p) => matchRoute(routes, p) !== null)
  ) {
    return { paths: entry.record.stack, fromRecord: true };
  }
  const match = matchRoute(routes, pathname);
  if (!match || pathname === '/') return { paths: ['/'], fromRecord: false };
  return { paths: ['/', pathname], fromRecord: false };
}

export function NavigationRoot({ routes, children }: { routes: readonly Route[]; children: ReactNode }) {
  const history = navigationHistory();
  const makeEntry = useCallback(
    (path: string): StackEntry | null => {
      const match = matchRoute(routes, path);
      return match ? { id: nextEntryId++, path, match } : null;
    },
    [routes],
  );

  const [state, setState] = useState<StackState>(() => {
    const { paths } = stackOf(routes, history.current());
    const entries = paths.map(makeEntry).filter((e): e is StackEntry => e !== null);
    return { entries, leaving: [], firstFreshId: nextEntryId };
  });

  // A landing address the app did not make is rewritten to the stack it opened, so back leads to "/".
  useEffect(() => {
    const entry = history.current();
    const { paths, fromRecord } = stackOf(routes, entry);
    if (fromRecord) return;
    history.replace(`/${entry.search}`, { stack: ['/'] } satisfies StackRecord);
    if (paths.length > 1)
      history.push(`${paths.at(-1)!}${entry.search}`, { stack: paths } satisfies StackRecord);
  }, [history, routes]);

  /** Keeps the first `keep` screens, makes the rest of `paths` anew, and lets the others fade out. */
  const moveTo = useCallback(
    (paths: string[], keepAtMost: number) => {
      setState((s) => {
        let keep = 0;
        while (keep < keepAtMost && keep < s.entries.length && s.entries[keep]!.path === paths[keep]) keep++;
        const added = paths
          .slice(keep)
          .map(makeEntry)
          .filter((e): e is StackEntry => e !== null);
        return {
          ...s,
          entries: [...s.entries.slice(0, keep), ...added],
          leaving: [...s.leaving, ...s.entries.slice(keep)],
        };
      });
    },
    [makeEntry],
  );

  useEffect(
    () =>
      history.subscribe((entry) => {
        const { paths } = stackOf(routes, entry);
        moveTo(paths, paths.length);
      }),
    [history, routes, moveTo],
  );

  // The router's calls read the stack as they left it, which may be ahead of the last drawing.
  const paths = useRef<string[]>([]);
  useEffect(() => {
    paths.current = state.entries.map((e) => e.path);
  }, [state.entries]);

  const router = useMemo<Router>(
    () => ({
      push(path) {
        const target = normalise(path);
        if (!matchRoute(routes, target)) {
          devLog('navigator: no route for', path);
          return;
        }
        const stack = [...paths.current, target];
        paths.current = stack;
        history.push(target, { stack } satisfies StackRecord);
        moveTo(stack, stack.length - 1);
      },
      replace(path) {
        const target = normalise(path);
        if (!matchRoute(routes, target)) {
          devLog('navigator: no route for', path);
          return;
        }
        const stack = [...paths.current.slice(0, -1), target];
        paths.current = stack;
        history.replace(target, { stack } satisfies StackRecord);
        moveTo(stack, stack.length - 1);
      },
      back() {
        // The history's own move reports back through the subscription, like the browser's button.
        if (paths.current.length > 1) history.back();
        else devLog('navigator: back on the first screen');
      },
    }),
    [history, routes, moveTo],
  );

  const leavingIds = state.leaving.map((e) => e.id).join(',');
  useEffect(() => {
    if (leavingIds === '') return;
    const gone = new Set(leavingIds.split(',').map(Number));
    const timer = setTimeout(() => {
      setState((s) => ({ ...s, leaving: s.leaving.filter((e) => !gone.has(e.id)) }));
    }, screenFadeMs);
    return () => clearTimeout(timer);
  }, [leavingIds]);

  const pathname = state.entries.at(-1)?.path ?? '/';
  const value = useMemo(() => ({ router, pathname }), [router, pathname]);
  return (
    <NavigationContext.Provider value={value}>
      <StackContext.Provider value={{ state, routes }}>{children}</StackContext.Provider>
    </NavigationContext.Provider>
  );
}

const StackContext = createContext<{ state: StackState; routes: readonly Route[] } | null>(null);

/** Draws the stack's screens over each other on a transparent ground; only the top one shows. */
export function StackView() {
  const stack = useContext(StackContext);
  if (!stack) return null;
  const { state, routes } = stack;
  const top = state.entries.at(-1);
  const drawn = [...state.entries, ...state.leaving];
  return (
    <View role="main" style={styles.stack}>
      {drawn.map((entry) => {
        const route = routes.find((r) => r.key === entry.match.key);
        if (!route) return null;
        const { Screen } = route;
        return (
          <FadeView
            key={entry.id}
            opacity={entry === top ? 1 : 0}
            initialOpacity={entry.id >= state.firstFreshId ? 0 : undefined}
            durationMs={screenFadeMs}
            style={styles.screen}
          >
            <RouteContext.Provider value={entry.match}>
              <Suspense fallback={null}>
                <Screen />
              </Suspense>
            </RouteContext.Provider>
          </FadeView>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, backgroundColor: 'transparent' },
  screen: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    backgroundColor: 'transparent',
  },
});
