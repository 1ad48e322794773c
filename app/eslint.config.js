const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The contract's schemas load typebox: the app takes only types from it, and its limits from
// the schema-free `@quadrova/contract/limits`.
const contractTypesOnly = {
  name: '@quadrova/contract',
  allowTypeImports: true,
  message:
    'Import only types from @quadrova/contract (`import type`); values come from @quadrova/contract/limits.',
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*'] },
  { rules: { 'no-restricted-imports': ['error', { paths: [contractTypesOnly] }] } },
  {
    // A screen imported here would load with the login screen: screens behind the login go
    // through screens/behind_login and lazyScreen.
    files: ['src/main.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [contractTypesOnly],
          patterns: [
            {
              group: ['./screens/*', '!./screens/login'],
              allowTypeImports: true,
              message:
                'Load screens behind the login lazily: export them from screens/behind_login and add `Name: lazyScreen(() => behindLogin().then((m) => m.Screen))` to the table.',
            },
          ],
        },
      ],
    },
  },
]);
