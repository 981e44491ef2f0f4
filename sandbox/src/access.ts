import type { User } from './http';

/**
 * Who may call what, as the app's permissions mean it: drivers upload deliveries and their own
 * position only, the console needs an administrator, and the asset registry "*" or "inventory.view".
 * A route that is not listed needs an administrator.
 */
type Rule = 'signed-in' | 'asset-registry' | 'administrator';

const SIGNED_IN = new Set(['/entrega/sincronizar', '/delivery/location', '/logout']);

const ASSET_REGISTRY = new Set([
  '/assets',
  '/assets/:id',
  '/assets/:id/history',
  '/assets/:id/movement',
  '/catalogs',
  '/categories',
  '/catalog/units',
  '/products',
  '/products/:id',
  '/quick-product',
]);

function ruleOf(routePath: string): Rule {
  if (SIGNED_IN.has(routePath)) return 'signed-in';
  if (ASSET_REGISTRY.has(routePath)) return 'asset-registry';
  return 'administrator';
}

export const ADMINISTRATOR_ROLE = 'admin';

export function opensAssetRegistry(permissions: string[]): boolean {
  return permissions.includes('*') || permissions.includes('inventory.view');
}

/** The Spanish refusal for this user on this route, or null when it is allowed. */
export function refusalFor(user: User, routePath: string): string | null {
  switch (ruleOf(routePath)) {
    case 'signed-in':
      return null;
    case 'asset-registry':
      return opensAssetRegistry(user.permissions)
        ? null
        : 'No tiene permiso para usar el registro de activos.';
    case 'administrator':
      return user.rol === ADMINISTRATOR_ROLE ? null : 'Esta operación requiere una cuenta de administrador.';
  }
}

/** The back office's note pages show what `/envios/search-by-note` answers, so they follow its rule. */
export function pageRefusal(user: User): string | null {
  return refusalFor(user, '/envios/search-by-note');
}
