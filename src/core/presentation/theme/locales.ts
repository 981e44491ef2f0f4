export const SUPPORTED_LOCALES = ['es-MX', 'en-US'] as const;
export type AppLocale = (typeof SUPPORTED_LOCALES)[number];

/** The first device language the app supports; anything else falls back to Spanish (Mexico). */
export function resolveLocale(deviceTags: readonly string[]): AppLocale {
  for (const tag of deviceTags) {
    const match = SUPPORTED_LOCALES.find((locale) => locale.toLowerCase() === tag.toLowerCase());
    if (match) return match;
  }
  return 'es-MX';
}

/** The toolkit's own texts (dialog buttons, pickers) in each supported locale. */
export const TOOLKIT_TEXTS: Record<
  AppLocale,
  { ok: string; cancel: string; close: string; selectDate: string }
> = {
  'es-MX': { ok: 'Aceptar', cancel: 'Cancelar', close: 'Cerrar', selectDate: 'Seleccionar fecha' },
  'en-US': { ok: 'OK', cancel: 'Cancel', close: 'Close', selectDate: 'Select date' },
};
