type Rtl = typeof import('@testing-library/react-native');

let mounted: { unmount(): void } | undefined;

// The settings are read once per process, so each case loads the app (and its renderer) afresh.
function renderWithBaseUrl(value: string | undefined): ReturnType<Rtl['render']> {
  if (value === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
  else process.env.EXPO_PUBLIC_API_BASE_URL = value;
  let found: ReturnType<Rtl['render']> | undefined;
  jest.isolateModules(() => {
    const { render } = require('@testing-library/react-native/pure') as Rtl;
    const { createElement } = require('react') as typeof import('react');
    found = render(createElement(require('./_layout').default));
  });
  mounted = found;
  return found as ReturnType<Rtl['render']>;
}

let errors: jest.SpyInstance;

beforeEach(() => {
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Taken down within the test, before the start-up it began (update check, stored sign-in) settles: these
// cases look at the first screen only, and a later update would land outside act.
function unmountNow() {
  mounted?.unmount();
  mounted = undefined;
}

afterEach(() => {
  unmountNow();
  delete process.env.EXPO_PUBLIC_API_BASE_URL;
  // Loading Expo afresh repeats its fetch set-up, which finds the tests' fetch fixed in place and says so.
  // Nothing else may be reported.
  const others = errors.mock.calls.filter(([first]) => !String(first).startsWith('Failed to set polyfill. fetch is not configurable'));
  errors.mockRestore();
  expect(others).toEqual([]);
});

describe('a build with unusable settings', () => {
  test.each([
    [undefined, /EXPO_PUBLIC_API_BASE_URL is not set/],
    ['http://farm.example.com', /must use https/],
    ['not an address', /not a valid address/],
  ])('base address %p: the app says what is wrong instead of starting', (value, message) => {
    const screen = renderWithBaseUrl(value);
    expect(screen.getByText('This build cannot start')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    unmountNow();
  });

  test('a sound address starts the app instead', () => {
    const screen = renderWithBaseUrl('https://farm.example.com');
    expect(screen.queryByText('This build cannot start')).toBeNull();
    unmountNow();
  });
});
