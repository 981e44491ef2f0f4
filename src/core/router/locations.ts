import type { ComponentType } from 'react';

/** One entry of the route table: a location, the screen it shows, and its nested child routes. */
export interface RouteEntry {
  path: string;
  /** The screen's name, used in diagnostics. */
  name: string;
  screen: ComponentType;
  children?: readonly RouteEntry[];
}

export interface Location {
  location: string;
  name: string;
  screen: ComponentType;
  /** Locations whose pages stay below this one when it is reached by `go`. */
  parents: readonly string[];
}

const join = (parent: string, child: string) =>
  parent.endsWith('/') ? parent + child : `${parent}/${child}`;

export function flattenRoutes(
  entries: readonly RouteEntry[],
  parents: readonly string[] = [],
  base = '',
): Location[] {
  return entries.flatMap((entry) => {
    const location = base ? join(base, entry.path) : entry.path;
    const self: Location = { location, name: entry.name, screen: entry.screen, parents };
    return [self, ...flattenRoutes(entry.children ?? [], [...parents, location], location)];
  });
}

/** Normalises a location text: no query or fragment, no trailing slash (except the root). */
export function normaliseLocation(text: string): string {
  const pathOnly = text.split(/[?#]/)[0] ?? '';
  const withSlash = pathOnly.startsWith('/') ? pathOnly : `/${pathOnly}`;
  return withSlash.length > 1 ? withSlash.replace(/\/+$/, '') : withSlash;
}

/** The page stack a `go` produces: the parents' locations, then the location itself; null when unknown. */
export function stackFor(table: readonly Location[], location: string): string[] | null {
  const found = table.find((entry) => entry.location === normaliseLocation(location));
  return found ? [...found.parents, found.location] : null;
}
