import type { MD3Theme } from 'react-native-paper';

export const BRAND_SEED = 0xffd32f2f;

// The light tonal-spot scheme of the brand seed as derive-brand-scheme.ts gives it (its test keeps the two
// equal): the app ships the colours, not the colour science library that finds them.
export const BRAND_SCHEME = {
  primaryContainer: '#ffdad6',
  onPrimaryContainer: '#73332f',
  secondary: '#775653',
  onSecondary: '#ffffff',
  secondaryContainer: '#ffdad6',
  onSecondaryContainer: '#5d3f3c',
  tertiary: '#725b2e',
  onTertiary: '#ffffff',
  tertiaryContainer: '#fedea6',
  onTertiaryContainer: '#584419',
  error: '#ba1a1a',
  onError: '#ffffff',
  errorContainer: '#ffdad6',
  onErrorContainer: '#93000a',
  background: '#fff8f7',
  onBackground: '#231918',
  surface: '#fff8f7',
  onSurface: '#231918',
  surfaceVariant: '#f5dddb',
  onSurfaceVariant: '#534342',
  outline: '#857371',
  outlineVariant: '#d8c2bf',
  inverseSurface: '#392e2d',
  inverseOnSurface: '#ffedeb',
  inversePrimary: '#ffb3ac',
  shadow: '#000000',
  scrim: '#000000',
  elevation: {
    level0: 'transparent',
    level1: '#fff0ef',
    level2: '#fceae8',
    level3: '#f6e4e2',
    level4: '#f6e4e2',
    level5: '#f1dedc',
  },
} satisfies Partial<MD3Theme['colors']>;

export type BrandScheme = typeof BRAND_SCHEME;
