// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config')
const expoConfig = require('eslint-config-expo/flat')

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'test-results/*', 'playwright-report/*', 'server/.data/*'],
  },
  {
    // Imports in four groups, each in alphabetical order: packages (Node's
    // built-ins among them), the app's own through "@/", the parents, the siblings.
    rules: {
      'import/order': [
        'error',
        {
          groups: [['builtin', 'external'], 'internal', 'parent', ['sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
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
    // Every press area and text input joins the controls that notices keep
    // clear of: drawn with src/widgets/control.tsx, never React Native's own.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'app/**/*.ts', 'app/**/*.tsx'],
    ignores: ['src/widgets/control.tsx', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: [
                'Pressable',
                'TouchableHighlight',
                'TouchableNativeFeedback',
                'TouchableOpacity',
                'TouchableWithoutFeedback',
              ],
              message: 'Draw it with Pressable from @/widgets/control: notices keep clear of it.',
              allowTypeImports: true,
            },
            {
              name: 'react-native',
              importNames: ['TextInput'],
              message: 'Draw it with TextInput from @/widgets/control: notices keep clear of it.',
              allowTypeImports: true,
            },
          ],
        },
      ],
    },
  },
  {
    // Text sizes come from the type scale in src/theme.ts; a deliberate size
    // says why on the line above its eslint-disable.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/theme.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "Property[key.name='fontSize'][value.type='Literal']",
          message: 'Take the size from `type` in src/theme.ts.',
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
