// The service's routes for the endpoints of common/endpoints.ts: the same paths inside the
// "/service" scope the routes are registered in ("service/user/login" is "/user/login").
import * as ENDPOINT from '../../common/endpoints.ts';

export function routePath(endpoint: string): string {
  return endpoint.slice('service'.length);
}

/** Every endpoint, by its name in common/endpoints.ts, as a route. */
export const ROUTE = Object.fromEntries(
  Object.entries(ENDPOINT).map(([name, endpoint]) => [name, routePath(endpoint)]),
) as { readonly [Name in keyof typeof ENDPOINT]: string };
