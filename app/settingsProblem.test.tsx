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

afterEach(() => {
  mounted?.unmount();
  delete process.env.EXPO_PUBLIC_API_BASE_URL;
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
  });

  test('a sound address starts the app instead', () => {
    const screen = renderWithBaseUrl('https://farm.example.com');
    expect(screen.queryByText('This build cannot start')).toBeNull();
  });
});
