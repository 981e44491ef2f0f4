const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const NATIVE_MODULES = [
  'expo',
  'expo-*',
  '@expo/*',
  '!@expo/vector-icons',
  'react-native-notify-kit',
  'react-native-webview',
  'better-sqlite3',
];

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
    // Device facilities are reached only through the ports.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/platform/**', 'src/core/widgets/**', 'src/features/admin/presentation/mex/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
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
