// The yardstick: a bare Expo web app that renders one <Text>, built by the benchmarks from the
// project's own node_modules, so it uses the same Expo, React and react-native-web versions.

/** Marked by the bare app's root component in its first effect. */
export const bareRenderedMark = 'bare:rendered';

/**
 * Served from /preview/ like the preview, so both go through the same stand-in server code.
 * The web client's page loads from an effect in the preview; the mark is set from an effect too.
 */
export function bareAppFiles(nodeModules: string): Record<string, string> {
  return {
    'package.json': JSON.stringify({
      name: 'bare',
      version: '1.0.0',
      private: true,
      main: 'index.ts',
    }),
    'app.json': JSON.stringify({
      expo: {
        name: 'bare',
        slug: 'bare',
        web: { bundler: 'metro', output: 'single' },
        experiments: { baseUrl: '/preview' },
      },
    }),
    // The packages live outside this folder, so Metro must be told to look at them.
    'metro.config.js': [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(nodeModules)}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
    'index.ts': [
      "import { registerRootComponent } from 'expo';",
      "import { createElement, useEffect } from 'react';",
      "import { Text } from 'react-native';",
      '',
      'function App() {',
      '  useEffect(() => {',
      `    performance.mark(${JSON.stringify(bareRenderedMark)});`,
      '  }, []);',
      "  return createElement(Text, null, 'Hello');",
      '}',
      '',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  };
}
