const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const NATIVE_MODULES = [
  'expo',
  'expo-*',
  '@expo/*',
  '!@expo/vector-icons',
  '!@expo/vector-icons/*',
  'react-native-notify-kit',
  'react-native-webview',
  'better-sqlite3',
];

// The package root pulls in every icon family and its font; each family has its own module.
const ICON_ROOT = {
  name: '@expo/vector-icons',
  message: 'Importa cada familia de íconos de su propio módulo, p. ej. @expo/vector-icons/MaterialIcons.',
};

// The package root pulls in all of date-fns; each function has its own module.
const DATE_FNS_ROOT = {
  name: 'date-fns',
  message: 'Importa cada función de date-fns de su propio módulo, p. ej. date-fns/format.',
};

// Imports read as places: from the root aliases (`@/` for src/, `~/` for the repository), never by climbing.
const NO_CLIMBING = {
  group: ['../../*'],
  message: 'Importa desde la raíz: @/… para src/, ~/… para el resto del repositorio.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      'dist-e2e/*',
      '.expo/*',
      'node_modules/*',
      'coverage/*',
      '.sandbox/*',
    ],
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_CLIMBING] }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: [ICON_ROOT, DATE_FNS_ROOT], patterns: [NO_CLIMBING] }],
    },
  },
  {
    // Device facilities are reached only through the ports (this entry replaces the one above here).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/platform/**', 'src/core/widgets/**', 'src/features/admin/presentation/mex/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [ICON_ROOT, DATE_FNS_ROOT],
          patterns: [
            NO_CLIMBING,
            {
              group: NATIVE_MODULES,
              message: 'Los módulos del dispositivo se usan solo detrás de un puerto en src/core/platform.',
            },
          ],
        },
      ],
    },
  },
]);
