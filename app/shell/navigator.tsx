import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

export interface Router {
  push(path: string): void;
  replace(path: string): void;
  back(): void;
}

interface NavigationValue {
  router: Router;
  pathname: string;
}

function currentPath(): string {
  return window.location.pathname || '/';
}

const fallbackRouter: Router = {
  push: () => undefined,
  replace: () => undefined,
  back: () => undefined,
};

const NavigationContext = createContext<NavigationValue>({ router: fallbackRouter, pathname: '/' });

export function useRouter(): Router {
  return useContext(NavigationContext).router;
}

export function usePathname(): string {
  return useContext(NavigationContext).pathname;
}

export function useRouteParam(name: 'continent'): string | undefined {
  const pathname = usePathname();
  if (name !== 'continent') return undefined;
  const segment = pathname.split('/').filter(Boolean)[0];
  return segment === undefined ? undefined : decodeURIComponent(segment);
}

// Minimal stand-in until the stack with its fade is in: draws the screen for the current address.
export function StackNavigator({ screens }: { screens: (pathname: string) => ReactNode }) {
  const [pathname, setPathname] = useState(currentPath);
  useEffect(() => {
    const onPop = () => setPathname(currentPath());
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);
  const router = useMemo<Router>(
    () => ({
      push(path) {
        window.history.pushState(null, '', path);
        setPathname(path);
      },
      replace(path) {
        window.history.replaceState(null, '', path);
        setPathname(path);
      },
      back() {
        window.history.back();
      },
    }),
    [],
  );
  const value = useMemo(() => ({ router, pathname }), [router, pathname]);
  return <NavigationContext.Provider value={value}>{screens(pathname)}</NavigationContext.Provider>;
}
