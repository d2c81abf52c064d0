// The route table, built from the route files beside the root layout; each screen's code loads on first use.
import { buildRouteTable, type Route, type RouteModule } from './buildRouteTable';

export { buildRouteTable, type Route };

const files = import.meta.glob<RouteModule>(['./index.tsx', './\\[*\\]/index.tsx'], { base: '../../' });

export const routeTable: Route[] = buildRouteTable(files);
