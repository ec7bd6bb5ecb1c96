// @ts-check
const expoConfig = require('eslint-config-expo/flat');
const reactHooks = require('eslint-plugin-react-hooks');
const secretLogs = require('./eslint/no-secret-logs');

/** Device modules: only src/platform/ may import them. */
const DEVICE_MODULES = [
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  'expo-secure-store',
  'expo-local-authentication',
  'expo-screen-orientation',
  'expo-notifications',
  'expo-store-review',
  'expo-file-system',
  'expo-sharing',
  'expo-intent-launcher',
  'expo-clipboard',
  'expo-screen-capture',
  'react-native-webview',
  'react-native-keyboard-controller',
];

module.exports = [
  ...expoConfig,
  {
    ignores: ['**/*.json', 'dist/**', 'dist-e2e/**', 'node_modules/**', 'bench/out/**', 'test-results/**', '.expo/**'],
  },
  {
    plugins: { 'react-hooks': reactHooks, vemo: secretLogs },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // The type-check already proves every imported name exists; this rule misreads re-exports.
      'import/namespace': 'off',
      // A log call must never carry a token, a password, card data or a whole reply.
      'vemo/no-secret-logs': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...DEVICE_MODULES.map((name) => ({ name, message: 'Device facilities go through src/platform/.' })),
            { name: 'react-native', importNames: ['Text'], message: 'Use src/widgets/text (fixed font size).' },
            { name: 'react-native-paper', importNames: ['Text'], message: 'Use src/widgets/text (fixed font size).' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/widgets/text.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
];
