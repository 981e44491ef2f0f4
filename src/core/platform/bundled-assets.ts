// Files packaged with the app, by the name the app reads them under. The bundler only packages files
// named in a literal require, so each one is listed here.
export const BUNDLED_ASSETS: Readonly<Record<string, number>> = {
  'icon.png': require('~/assets/icon.png'),
  'logo.png': require('~/assets/logo.png'),
};

export function bundledAssetModule(name: string): number {
  const module = BUNDLED_ASSETS[name];
  if (module === undefined) throw new Error(`El archivo ${name} no está incluido en la aplicación`);
  return module;
}
