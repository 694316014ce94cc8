const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'bench/.work/*', 'test-results/*', 'playwright-report/*', 'images/src/*'],
  },
]);
