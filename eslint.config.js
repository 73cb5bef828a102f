const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      'e2e/output/*',
      'bench/results/*',
      'server/data/*',
      'android/*',
      'ios/*',
      // Matched by the web files' pattern, but no script.
      'tsconfig.web.json',
    ],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Each wire record is a schema and the type of what the schema holds, under the one name.
    files: ['contract/records.ts'],
    rules: {
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    settings: {
      // A bare module name is the device layer, as for Jest and tsconfig.json; the browser
      // layer (`.web`) is checked by tsconfig.web.json.
      'import/resolver': {
        node: {
          extensions: [
            '.native.ts',
            '.native.tsx',
            '.ts',
            '.tsx',
            '.d.ts',
            '.js',
            '.jsx',
            '.cjs',
            '.mjs',
          ],
        },
      },
    },
  },
]);
