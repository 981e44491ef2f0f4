import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { BRAND_SCHEME } from './brand-scheme';
import { BRAND_RED, DIALOG_SURFACE } from './palette';

export * from './palette';

const colors: MD3Theme['colors'] = {
  ...MD3LightTheme.colors,
  // The brand red stays exact; the rest of the scheme is derived from it as the seed.
  primary: BRAND_RED,
  onPrimary: '#FFFFFF',
  ...BRAND_SCHEME,
  elevation: { ...BRAND_SCHEME.elevation, level3: DIALOG_SURFACE, level4: DIALOG_SURFACE },
};

export const appTheme: MD3Theme = { ...MD3LightTheme, colors };
