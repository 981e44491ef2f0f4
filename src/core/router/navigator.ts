// Core and routers only: the navigator stays free of the native toolkit so plain services can hold it.
import { createNavigationContainerRef } from '@react-navigation/core';
import {
  CommonActions,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/routers';
import { isValidElement, type ReactElement } from 'react';

import { flattenRoutes, normaliseLocation, stackFor, type Location, type RouteEntry } from './locations';

export const PAGE_ROUTE = '__page';
export const NOT_FOUND_ROUTE = '__not_found';

/** What a route carries: keys into in-memory registries, so no argument ever reaches the address bar. */
export interface RouteParams {
  arg?: string;
  page?: string;
  result?: string;
  location?: string;
}

type PageFactory = () => ReactElement;

/**
 * The navigation verbs the screens use: `go` replaces the stack with a location's pages, `push` and
 * `pushPage` stack a page, `pushForResult` resolves with what `pop` hands back (undefined on back).
 */
export class Navigator {
  readonly ref = createNavigationContainerRef<Record<string, RouteParams | undefined>>();
  readonly locations: readonly Location[];
  private readonly args = new Map<string, unknown>();
  private readonly pages = new Map<string, PageFactory>();
  private readonly waiting = new Map<string, (value: unknown) => void>();
  /** Routes and page kinds pushed since the stack last settled: a second tap must not stack them twice. */
  private readonly settling = new Set<unknown>();
  private nextId = 1;

  constructor(table: readonly RouteEntry[]) {
    this.locations = flattenRoutes(table);
  }

  go(location: string, arg?: unknown): void {
    const stack = stackFor(this.locations, location);
    if (!stack) {
      this.ref.dispatch(CommonActions.reset({ index: 0, routes: [this.notFound(location)] }));
      return;
    }
    const routes = stack.map((name, i) => ({
      name,
      params: i === stack.length - 1 ? this.withArg(arg) : {},
    }));
    this.ref.dispatch(CommonActions.reset({ index: routes.length - 1, routes }));
  }

  push(location: string, arg?: unknown): void {
    if (!this.claim(normaliseLocation(location))) return;
    this.pushParams(location, this.withArg(arg));
  }

  pushPage(page: PageFactory): void {
    if (!this.claim(pageKind(page))) return;
    this.ref.dispatch(StackActions.push(PAGE_ROUTE, { page: this.store(this.pages, page) }));
  }

  /** A push ignored because the same one is still settling resolves at once with undefined, as back does. */
  pushForResult<T>(target: string | PageFactory, arg?: unknown): Promise<T | undefined> {
    const kind = typeof target === 'string' ? normaliseLocation(target) : pageKind(target);
    if (!this.claim(kind)) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const result = `r${this.nextId++}`;
      this.waiting.set(result, resolve as (value: unknown) => void);
      if (typeof target === 'string') this.pushParams(target, { ...this.withArg(arg), result });
      else this.ref.dispatch(StackActions.push(PAGE_ROUTE, { page: this.store(this.pages, target), result }));
    });
  }

  pop(result?: unknown): void {
    const top = this.ref.getCurrentRoute();
    const params = top?.params as RouteParams | undefined;
    if (params?.result) this.settle(params.result, result);
    if (this.ref.canGoBack()) this.ref.dispatch(StackActions.pop());
  }

  canPop(): boolean {
    return this.ref.isReady() && this.ref.canGoBack();
  }

  argOf<T>(params: RouteParams | undefined): T {
    return (params?.arg ? this.args.get(params.arg) : undefined) as T;
  }

  pageOf(params: RouteParams | undefined): PageFactory | undefined {
    return params?.page ? this.pages.get(params.page) : undefined;
  }

  /** Releases what belonged to pages that left the stack; a page closed by back resolves its waiter with undefined. */
  onStateChange(state: NavigationState | undefined): void {
    // The container has drawn the pushed pages: a tap from now on is a new request.
    this.settling.clear();
    const live = new Set<string>();
    for (const route of state?.routes ?? []) {
      const params = route.params as RouteParams | undefined;
      for (const key of [params?.arg, params?.page, params?.result]) if (key) live.add(key);
    }
    for (const key of [...this.args.keys()]) if (!live.has(key)) this.args.delete(key);
    for (const key of [...this.pages.keys()]) if (!live.has(key)) this.pages.delete(key);
    for (const key of [...this.waiting.keys()]) if (!live.has(key)) this.settle(key, undefined);
  }

  /** The name of the screen on top, for fault records; empty before the container is ready. */
  currentScreen(): string {
    const route = this.ref.isReady() ? this.ref.getCurrentRoute() : undefined;
    return route ? this.screenName(route.name, route.params as RouteParams | undefined) : '';
  }

  /** A route's screen by its name in the route table; a pushed page by its component's name. */
  screenName(routeName: string, params: RouteParams | undefined): string {
    if (routeName === PAGE_ROUTE) {
      const page = this.pageOf(params);
      return (page && componentName(pageKind(page))) || 'Página';
    }
    if (routeName === NOT_FOUND_ROUTE) return 'Página no encontrada';
    return this.locations.find((entry) => entry.location === routeName)?.name ?? routeName;
  }

  /** Initial state for a location text (the browser's address on the web). */
  stateForPath(path: string): PartialState<NavigationState> {
    const stack = stackFor(this.locations, path);
    if (!stack) return { index: 0, routes: [this.notFound(path)] };
    return { index: stack.length - 1, routes: stack.map((name) => ({ name })) };
  }

  pathForState(state: NavigationState | PartialState<NavigationState> | undefined): string {
    const routes = state?.routes ?? [];
    for (let i = routes.length - 1; i >= 0; i--) {
      const name = routes[i]!.name;
      if (name === NOT_FOUND_ROUTE) return (routes[i]!.params as RouteParams | undefined)?.location ?? '/';
      if (name !== PAGE_ROUTE) return name;
    }
    return '/';
  }

  /** False when the same route or page kind is already on its way; a container not ready claims nothing. */
  private claim(kind: unknown): boolean {
    if (this.settling.has(kind)) return false;
    if (this.ref.isReady()) this.settling.add(kind);
    return true;
  }

  private pushParams(location: string, params: RouteParams): void {
    const known = stackFor(this.locations, location);
    if (!known) {
      this.ref.dispatch(StackActions.push(NOT_FOUND_ROUTE, { location: normaliseLocation(location) }));
      return;
    }
    this.ref.dispatch(StackActions.push(normaliseLocation(location), params));
  }

  private withArg(arg: unknown): RouteParams {
    return arg === undefined ? {} : { arg: this.store(this.args, arg) };
  }

  private store<T>(map: Map<string, T>, value: T): string {
    const key = `k${this.nextId++}`;
    map.set(key, value);
    return key;
  }

  private settle(key: string, value: unknown): void {
    const resolve = this.waiting.get(key);
    this.waiting.delete(key);
    resolve?.(value);
  }

  private notFound(location: string) {
    return { name: NOT_FOUND_ROUTE, params: { location: normaliseLocation(location) } };
  }
}

function componentName(kind: unknown): string {
  const named = kind as { displayName?: unknown; name?: unknown } | null;
  if (typeof named?.displayName === 'string') return named.displayName;
  return typeof named?.name === 'string' ? named.name : '';
}

/** What a page shows: the component of the element its factory builds (factories only build elements). */
function pageKind(page: PageFactory): unknown {
  try {
    const element = page();
    return isValidElement(element) ? element.type : page;
  } catch {
    return page;
  }
}
