import React, { createContext, useContext } from 'react';

import { TOOLKIT_TEXTS, type AppLocale } from './locales';

const LocaleContext = createContext<AppLocale>('es-MX');

export function LocaleProvider({ locale, children }: { locale: AppLocale; children: React.ReactNode }) {
  return <LocaleContext.Provider value={locale}>{children}</LocaleContext.Provider>;
}

/** The toolkit texts (dialog buttons, pickers) of the current locale. */
export function useToolkitTexts() {
  return TOOLKIT_TEXTS[useContext(LocaleContext)];
}

export function useAppLocale(): AppLocale {
  return useContext(LocaleContext);
}
