import type { RouteEntry } from './locations';

export const BROKEN_TEST_LOCATION = '/prueba/pantalla-rota';

/** Throws while it renders, every time: the browser tests' way to a screen fault. */
function BrokenTestScreen(): never {
  throw new RangeError('Pantalla de prueba rota a propósito (Authorization: Bearer prueba-e2e)');
}

/**
 * Routes only a build with the `testRoutes` setting has (the e2e export; never a production build). The
 * browser tests open them by their address, which the app otherwise never starts from.
 */
export const testRoutes: readonly RouteEntry[] = [
  { path: BROKEN_TEST_LOCATION, name: 'BrokenTestScreen', screen: BrokenTestScreen },
];

/** The test route the browser was opened on, when the build has them; otherwise the usual start "/". */
export function startLocation(testRoutesBuilt: boolean, address: string): string {
  return testRoutesBuilt && testRoutes.some((route) => route.path === address) ? address : '/';
}
