// The route table, built from the route files beside the root layout; each screen's code loads on first use.
import type { ComponentType } from 'react';
import { preloadable } from './preloadable';
import { routePatternFromFileName, type RoutePattern } from './routes';

export interface Route extends RoutePattern {
  Screen: ComponentType;
  /** Starts loading the screen's code. */
  preload(): Promise<unknown>;
}

type RouteModule = { default: ComponentType };

const files = import.meta.glob<RouteModule>(['./index.tsx', './\\[*\\]/index.tsx'], { base: '../' });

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

export const routeTable: Route[] = buildRouteTable(files);
