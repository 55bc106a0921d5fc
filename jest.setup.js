require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
// Device facilities are swapped for in-memory fakes that tests can inspect and break.
jest.mock('@/platform/secureStore', () => require('@/test/fakes/secureStore'));
jest.mock('@/platform/plainStore', () => require('@/test/fakes/plainStore'));
jest.mock('@/platform/device', () => require('@/test/fakes/device'));
jest.mock('@/platform/push', () => require('@/test/fakes/push'));
jest.mock('@/nfc/nfcReader', () => require('@/test/fakes/nfcReader'));
jest.mock('@/platform/scale', () => require('@/test/fakes/scale'));
jest.mock('@/platform/randomId', () => require('@/test/fakes/randomId'));
jest.mock('@/platform/connectivity', () => require('@/test/fakes/connectivity'));

// Service tests run the real request helper against a loopback server, so fetch must be Node's.
for (const [name, value] of Object.entries(global.__nodeFetchClasses)) global[name] = value;
Object.defineProperty(global, 'fetch', { value: global.__nodeFetch, writable: false, configurable: false });
jest.mock('expo/fetch', () => ({ fetch: global.__nodeFetch }));
// The sliding sheet animates on the UI thread, which Jest does not run: a stand-in presents and dismisses at once.
jest.mock('@testing-library/react-native/build/wait-for', () => require('@/test/patientWaitFor'));
jest.mock('@gorhom/bottom-sheet', () => require('@/test/fakes/bottomSheet'));
// Icons find their font loaded at once. Otherwise every icon loads it after its first render and redraws when
// the load settles, outside act() and after most tests have finished looking, which only adds warnings.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true, loadAsync: () => Promise.resolve() }));
// Screens reach the sheets and swipeable rows through stand-ins that load them on first use; load them up front,
// as the signed-in layouts have done before any of their screens shows.
require('@/components/lazy/lazyGestureKit').loadGestureKit();
