// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config')
const expoConfig = require('eslint-config-expo/flat')

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'test-results/*', 'playwright-report/*', 'server/.data/*'],
  },
  {
    // A record is a type and a same-named const holding its readers and writers.
    files: ['src/models/**/*.ts'],
    rules: { '@typescript-eslint/no-redeclare': 'off', 'no-redeclare': 'off' },
  },
  {
    // Every navigation goes through src/navigation.ts (push, go, navigate, back).
    files: ['src/**/*.ts', 'src/**/*.tsx', 'app/**/*.ts', 'app/**/*.tsx'],
    ignores: ['src/navigation.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'expo-router',
              importNames: ['router', 'useRouter', 'Link', 'Redirect'],
              message: 'Navigate through src/navigation.ts (push, go, navigate, back).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // Screens start their loads from effects on purpose: a load sets its
      // busy flag first, awaits, and drops answers that arrive too late.
      'react-hooks/set-state-in-effect': 'off',
    },
  },
])
