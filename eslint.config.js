const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'server/.certs/*', 'expo-env.d.ts'],
  },
  {
    // App code takes only types from the zod-based contract units, so zod stays out of the bundle.
    files: ['src/**/*'],
    ignores: ['src/contract/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // The index and every unit of src/contract but the zod-free ones.
              regex: '(^|/)contract(/(?!\\w+Constants$|repairTransitions$)[^/]+)?/?$',
              allowTypeImports: true,
              message:
                'Import only types from the contract units; take values from its *Constants modules or repairTransitions.',
            },
            {
              regex: '^zod(/.*)?$',
              allowTypeImports: true,
              message: 'The app does not run validators; zod stays in the contract and the server.',
            },
          ],
        },
      ],
    },
  },
]);
