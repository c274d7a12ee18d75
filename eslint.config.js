// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// An entry holding nothing but `ignores` applies to the whole configuration, so the Expo rules
// skip these folders too.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'build/*', 'node_modules/*', 'bench/blank/*', 'bench/.out/*', 'e2e/.build/*', 'e2e/screenshots/*', 'data/*'],
  },
]);
