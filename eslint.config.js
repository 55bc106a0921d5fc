// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const FEATURES = ['analytics', 'clientChoice', 'harvest', 'list', 'session', 'settings', 'staff', 'tasks'];
// A feature's public face is its index.ts; its other files are its own.
const faces = FEATURES.map((f) => `./${f}/index.ts`);

const ui = ['./app', './shell', './features', './components'];
const dataFlow = [
  { target: ui, from: './services', message: 'Reach services through a facade.' },
  { target: './facades', from: ui },
  { target: './services', from: [...ui, './facades'] },
  { target: './stores', from: [...ui, './facades', './services'] },
  { target: './utils', from: [...ui, './facades', './services', './stores'] },
];
const layering = [
  // The kit serves the features and never knows them; features never reach the shell or the routes; the shell
  // never reaches the routes.
  { target: './components', from: ['./features', './shell', './app'] },
  { target: './features', from: ['./shell', './app'] },
  { target: './shell', from: './app' },
  // Features, the shell and the routes see a feature through its index.ts only.
  ...FEATURES.map((f) => ({
    target: `./features/${f}`,
    from: './features',
    except: [`./${f}`, ...faces.filter((face) => face !== `./${f}/index.ts`)],
    message: 'Import another feature through its index.ts.',
  })),
  { target: ['./shell', './app'], from: './features', except: faces, message: 'Import a feature through its index.ts.' },
];
const foundations = [
  { target: ['./i18n', './theme'], from: [...ui, './facades', './services'] },
  { target: ['./platform', './nfc'], from: [...ui, './facades', './services', './i18n', './theme'] },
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
    files: ['app/**/*.{ts,tsx}', 'shell/**/*.{ts,tsx}', 'features/**/*.{ts,tsx}', 'components/**/*.{ts,tsx}'],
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
    files: ['app/**/*.{ts,tsx}', 'shell/**/*.{ts,tsx}', 'features/**/*.{ts,tsx}', 'components/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'max-lines-per-function': ['error', { max: 100, skipBlankLines: true, skipComments: true }] },
  },
  {
    // Icons come from the cut-down font (components/AppIcon), never from the full sets.
    files: ['app/**', 'shell/**', 'features/**', 'components/**', 'facades/**', 'theme/**'],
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
    // signed-in screens through components/lazy/lazyGestureKit, never with the sign-in screen.
    files: [
      'app/**',
      'shell/**',
      'features/**',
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
      'components/lazy/gestureKit.tsx',
      'components/lazy/PickerBottomSheet.tsx',
      'components/lazy/ApplicationCard.tsx',
      'components/lazy/DeleteAction.tsx',
      // The devices' gesture root; the web draws its screens without one (components/lazy/sheetRoot.web.tsx).
      'components/lazy/sheetRoot.tsx',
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
              message: 'Only components/lazy/gestureKit.tsx and the parts it holds may import this; use components/lazy/lazyGestureKit.',
            },
            {
              group: [
                '@/components/lazy/PickerBottomSheet',
                '@/components/lazy/ApplicationCard',
                './PickerBottomSheet',
                './ApplicationCard',
                '@/components/lazy/gestureKit',
                './gestureKit',
              ],
              allowTypeImports: true,
              message:
                'Import the picker and the card from components/lazy/lazyGestureKit, so that they load with the screens that show them.',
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
