import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { BRAND_SCHEME } from './brand-scheme';

export const BRAND_RED = '#D32F2F';
export const SUCCESS_GREEN = '#2E7D32';
export const WARNING_ORANGE = '#EF6C00';

const colors: MD3Theme['colors'] = {
  ...MD3LightTheme.colors,
  // The brand red stays exact; the rest of the scheme is derived from it as the seed.
  primary: BRAND_RED,
  onPrimary: '#FFFFFF',
  ...BRAND_SCHEME,
};

export const appTheme: MD3Theme = { ...MD3LightTheme, colors };
