// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config')
const expoConfig = require('eslint-config-expo/flat')
const checkFile = require('eslint-plugin-check-file')

const aliasImports = require('./eslint/alias-imports')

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
    // The lint set-up itself runs in Node as CommonJS.
    files: ['eslint.config.js', 'eslint/**/*.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    // The layers: a folder imports only from the layers below it. Views do not
    // reach into screens; controllers into neither; helpers into neither the
    // device storage nor the controllers; the theme, the build settings and
    // the navigation into nothing else of the app.
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            {
              target: './src/widgets',
              from: './src/screens',
              message: 'Views sit below the screens: move what both use into src/widgets/.',
            },
            {
              target: './src/state',
              from: ['./src/screens', './src/widgets'],
              message: 'Controllers know no screens and no views.',
            },
            {
              target: './src/lib',
              from: ['./src/storage', './src/state'],
              message: 'Helpers know neither the device storage nor the controllers.',
            },
            {
              target: ['./src/theme.ts', './src/theme'],
              from: './src',
              except: ['./theme.ts', './theme'],
              message: 'The theme imports nothing else of the app.',
            },
            {
              target: './src/config.ts',
              from: './src',
              except: ['./config.ts'],
              message: 'The build settings import nothing else of the app.',
            },
            {
              target: './src/navigation.ts',
              from: './src',
              except: ['./navigation.ts'],
              message: 'The navigation imports nothing else of the app.',
            },
          ],
        },
      ],
    },
  },
  {
    // An import that leaves its folder for src/ goes through "@/".
    files: ['**/*.ts', '**/*.tsx', '**/*.js'],
    plugins: { kamora: aliasImports },
    rules: { 'kamora/alias-imports': 'error' },
  },
  {
    // File names are kebab-case; the part after the first dot (.test, .web,
    // .android, .e2e) is left to its tool.
    files: ['{src,server,test,e2e,scripts,bench,eslint}/**/*.{ts,tsx,js}', '*.{ts,tsx,js}'],
    plugins: { 'check-file': checkFile },
    rules: {
      'check-file/filename-naming-convention': [
        'error',
        { '**/*.{ts,tsx,js}': 'KEBAB_CASE' },
        { ignoreMiddleExtensions: true },
      ],
    },
  },
  {
    // Routes keep expo-router's names: [param], _layout, +html, +not-found,
    // +native-intent; the rest are kebab-case like everywhere else.
    files: ['app/**/*.{ts,tsx}', 'bench/blank-app/**/*.{ts,tsx}'],
    plugins: { 'check-file': checkFile },
    rules: {
      'check-file/filename-naming-convention': [
        'error',
        {
          '**/*.{ts,tsx}':
            '@(+([a-z])*([a-z0-9])*(-+([a-z0-9]))|\\[+([a-z])\\]|_layout|\\+html|\\+not-found|\\+native-intent)',
        },
        { ignoreMiddleExtensions: true },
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
