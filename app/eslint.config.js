const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*'] },
  {
    // A screen imported here would load with the login screen: screens behind the login go
    // through screens/behind_login and lazyScreen.
    files: ['src/main.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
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
