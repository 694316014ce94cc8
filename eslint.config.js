/**
 * Adds the project's import boundaries to Expo's lint rules. Pages reach the wrapped libraries
 * only through src/platform, which in turn must not import pages, and source files may neither
 * import from paths inside node_modules nor look up native modules themselves. A breach is
 * reported as an error with a message naming the way to go instead.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The libraries behind the platform adapters: pages reach them only through src/platform.
const adaptedLibraries = [
  'barcode-detector',
  'expo-camera',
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
      // a library's files and native modules are not its API: they change between releases
      'no-restricted-syntax': [
        'error',
        ...[
          'ImportDeclaration[source.value=/node_modules/]',
          'ExportNamedDeclaration[source.value=/node_modules/]',
          'ExportAllDeclaration[source.value=/node_modules/]',
          'ImportExpression[source.value=/node_modules/]',
          'TSImportType[argument.literal.value=/node_modules/]',
          "CallExpression[callee.name='require'][arguments.0.value=/node_modules/]",
        ].map((selector) => ({
          selector,
          message: 'Import the library by its name, not a path into node_modules.',
        })),
        ...[
          'ImportSpecifier[imported.name=/^require(Optional)?NativeModule$/]',
          'CallExpression[callee.name=/^require(Optional)?NativeModule$/]',
          'CallExpression[callee.property.name=/^require(Optional)?NativeModule$/]',
          "MemberExpression[object.property.name='expo'][property.name='modules']",
          "ImportSpecifier[imported.name='TurboModuleRegistry']",
        ].map((selector) => ({
          selector,
          message: "The app has no native module of its own: use the library's public API.",
        })),
      ],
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
