import { lazy, type ComponentType } from 'react';

export interface Preloadable<P extends object> {
  /** Draws the component; suspends only while its code is still loading. */
  Component: ComponentType<P>;
  /** Starts loading the code (once). */
  preload(): Promise<unknown>;
}

/**
 * A component whose code loads on demand. Once loaded it draws at once: a plain lazy component would still
 * suspend on its first drawing, and the suspense would show nothing for a moment.
 */
export function preloadable<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): Preloadable<P> {
  let Loaded: ComponentType<P> | null = null;
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  const preload = () =>
    (pending ??= load().then((module) => {
      Loaded = module.default;
      return module;
    }));
  const Lazy = lazy(preload);
  function Component(props: P) {
    return Loaded ? <Loaded {...props} /> : <Lazy {...props} />;
  }
  return { Component, preload };
}
