import { expect, test } from 'vitest';
import { routeTable } from './routeTable';
import { routeTable as phoneRouteTable } from './routeTable.native';

// The phone names its route files by hand; a screen added to the folder must be added to its list too.
test("the phone's route list holds the same routes as the route files", () => {
  const keys = (routes: readonly { key: string }[]) => routes.map((r) => r.key).sort();
  expect(keys(phoneRouteTable)).toEqual(keys(routeTable));
  expect(keys(routeTable)).toEqual(['./[continent]/index', './index']);
});
