// Routes from route file names and their loaders; each screen's code loads on first use.
import type { ComponentType } from 'react';
import { preloadable } from './preloadable';
import { routePatternFromFileName, type RoutePattern } from './routes';

export interface Route extends RoutePattern {
  Screen: ComponentType;
  /** Starts loading the screen's code. */
  preload(): Promise<unknown>;
}

export type RouteModule = { default: ComponentType };

export function buildRouteTable(loaders: Record<string, () => Promise<RouteModule>>): Route[] {
  const routes: Route[] = [];
  for (const [fileName, load] of Object.entries(loaders)) {
    const pattern = routePatternFromFileName(fileName);
    if (!pattern) continue;
    const { Component, preload } = preloadable(load);
    routes.push({ ...pattern, Screen: Component, preload });
  }
  return routes;
}
