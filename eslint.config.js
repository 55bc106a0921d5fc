// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const dataFlow = [
  { target: ['./app', './screens', './components'], from: './services', message: 'Reach services through a facade.' },
  { target: './services', from: ['./app', './screens', './components', './facades'] },
  { target: './stores', from: ['./app', './screens', './components', './facades', './services'] },
  { target: './utils', from: ['./app', './screens', './components', './facades', './services', './stores'] },
];
const layering = [
  // Screens are made of components, never the reverse.
  { target: './components', from: './screens' },
];
const foundations = [
  { target: ['./i18n', './theme'], from: ['./app', './screens', './components', './facades', './services'] },
  { target: ['./platform', './nfc'], from: ['./app', './screens', './components', './facades', './services', './i18n', './theme'] },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'farm-service/*', 'bench/dist-*/*', 'e2e/artifacts/*', '.expo/*'],
  },
  {
    // Data flows one way (docs/architecture.md): screens reach services only through facades; services and
    // stores never reach up; texts, theme, adapters and pure functions stand below every service.
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...dataFlow, ...layering, ...foundations] }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // A test of texts, theme or an adapter may drive them through the screen or facade that uses them.
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones: dataFlow }] },
  },
  {
    // Colours come from theme/ (the token table through useAppTheme, or fixedColors), never as literals.
    files: ['app/**/*.{ts,tsx}', 'screens/**/*.{ts,tsx}', 'components/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*)$/]',
          message: 'Take the colour from theme/ (useAppTheme, fixedColors).',
        },
      ],
    },
  },
  {
    // A screen or component is layout: its state and effects go to a hook beside it, its parts to components.
    files: ['app/**/*.{ts,tsx}', 'screens/**/*.{ts,tsx}', 'components/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'max-lines-per-function': ['error', { max: 100, skipBlankLines: true, skipComments: true }] },
  },
  {
    // Icons come from the cut-down font (components/AppIcon), never from the full sets.
    files: ['app/**', 'screens/**', 'components/**', 'facades/**', 'theme/**'],
    ignores: ['components/AppIcon.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@expo/vector-icons', '@expo/vector-icons/*'], message: 'Use AppIcon from @/components/AppIcon (npm run icons).' },
          ],
        },
      ],
    },
  },
  {
    // Reanimated, the gesture handler and the sliding sheet are half of the app's JavaScript: they load with the
    // signed-in screens through components/lazyGestureKit, never with the sign-in screen.
    files: [
      'app/**',
      'screens/**',
      'components/**',
      'facades/**',
      'services/**',
      'stores/**',
      'platform/**',
      'nfc/**',
      'i18n/**',
      'theme/**',
      'utils/**',
    ],
    ignores: [
      'components/gestureKit.tsx',
      'components/PickerBottomSheet.tsx',
      'components/ApplicationCard.tsx',
      'components/DeleteAction.tsx',
      // The devices' gesture root; the web draws its screens without one (components/sheetRoot.web.tsx).
      'components/sheetRoot.tsx',
      '**/*.test.ts',
      '**/*.test.tsx',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              allowTypeImports: true,
              group: [
                'react-native-reanimated',
                'react-native-reanimated/*',
                'react-native-gesture-handler',
                'react-native-gesture-handler/*',
                '@gorhom/bottom-sheet',
              ],
              message: 'Only components/gestureKit.tsx and the parts it holds may import this; use components/lazyGestureKit.',
            },
            {
              group: [
                '@/components/PickerBottomSheet',
                '@/components/ApplicationCard',
                './PickerBottomSheet',
                './ApplicationCard',
                '@/components/gestureKit',
                './gestureKit',
              ],
              allowTypeImports: true,
              message: 'Import the picker and the card from components/lazyGestureKit, so that they load with the screens that show them.',
            },
          ],
        },
      ],
    },
  },
  {
    // Browser tests, the benchmark and scripts run in Node.
    files: ['e2e/**', 'bench/**', 'scripts/**', '**/*.mjs'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Test files call set-up helpers named use… at the top level (useLoopbackServer); they are not React hooks.
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**', 'jest.setup.js'],
    languageOptions: { globals: { jest: 'readonly' } },
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
