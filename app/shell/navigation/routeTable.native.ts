// The phone's route table: Metro has no file globbing (it drops such screens without a word), so the route files
// are named here, in the form the browser's table reads them from the folder.
import { buildRouteTable, type Route } from './buildRouteTable';

export type { Route };

export const routeTable: Route[] = buildRouteTable({
  './index.tsx': () => import('../../index'),
  './[continent]/index.tsx': () => import('../../[continent]/index'),
});
