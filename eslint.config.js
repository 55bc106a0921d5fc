// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'farm-service/*', 'bench/dist-*/*', 'e2e/artifacts/*', '.expo/*'],
  },
  {
    // Data flows one way: services and stores never reach up into screens, components or facades.
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './services', from: ['./app', './components', './facades'] },
            { target: './stores', from: ['./app', './components', './facades', './services'] },
            { target: './utils', from: ['./app', './components', './facades', './services', './stores'] },
          ],
        },
      ],
    },
  },
  {
    // Icons come from the cut-down font (components/AppIcon), never from the full sets.
    files: ['app/**', 'components/**', 'facades/**', 'theme/**'],
    ignores: ['components/AppIcon.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@expo/vector-icons', '@expo/vector-icons/*'], message: 'Use AppIcon from @/components/AppIcon (npm run icons).' }] },
      ],
    },
  },
  {
    // Reanimated, the gesture handler and the sliding sheet are half of the app's JavaScript: they load with the
    // signed-in screens through components/lazyGestureKit, never with the sign-in screen.
    files: ['app/**', 'components/**', 'facades/**', 'services/**', 'stores/**', 'platform/**', 'nfc/**', 'i18n/**', 'theme/**', 'utils/**'],
    ignores: ['components/gestureKit.tsx', 'components/PickerBottomSheet.tsx', 'components/ApplicationCard.tsx', 'components/DeleteAction.tsx', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              allowTypeImports: true,
              group: ['react-native-reanimated', 'react-native-reanimated/*', 'react-native-gesture-handler', 'react-native-gesture-handler/*', '@gorhom/bottom-sheet'],
              message: 'Only components/gestureKit.tsx and the parts it holds may import this; use components/lazyGestureKit.',
            },
            {
              group: ['@/components/PickerBottomSheet', '@/components/ApplicationCard', './PickerBottomSheet', './ApplicationCard', '@/components/gestureKit', './gestureKit'],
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
