// The route files, named: Metro cannot glob a folder (it would drop the screens without a word), so both builds read
// this one list. Each screen's code loads on first use.
import { buildRouteTable, type Route } from './buildRouteTable';

export { buildRouteTable, type Route };

export const routeFiles = {
  './index.tsx': () => import('@/app/index'),
  './[continent]/index.tsx': () => import('@/app/[continent]/index'),
};

export const routeTable: Route[] = buildRouteTable(routeFiles);
