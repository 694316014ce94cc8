const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The libraries behind the platform adapters: pages reach them only through src/platform.
const adaptedLibraries = [
  'barcode-detector',
  'expo-camera',
  'expo-crypto',
  'expo-file-system',
  'react-native-webview',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'bench/.work/*', 'test-results/*', 'playwright-report/*', 'images/src/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      // resolved paths, not patterns: the platform has a webview folder of its own
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/platform',
              from: ['./src/pages', './src/webview', './src/dio_util', './src/main.tsx'],
              message: 'The platform layer serves the pages; it must not import one.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // tests may look at what an adapter rendered
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'expo',
              importNames: ['requireNativeModule', 'requireOptionalNativeModule'],
              message: 'Native modules are reached through the platform adapters in src/platform.',
            },
          ],
          patterns: [
            {
              group: adaptedLibraries.flatMap((name) => [name, `${name}/*`]),
              message: 'Pages use the platform adapter in src/platform, not the library it wraps.',
            },
          ],
        },
      ],
    },
  },
]);
