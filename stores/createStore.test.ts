/*
 * Runs two stores through the ends of scopes and checks which fields return to their initial
 * values. Each test starts from changed values, calls clearScope, then reads the stores back, so a
 * field that still holds its changed value was left alone.
 */
import { clearScope, defineStore, type EndingScope } from './createStore';

const endings: EndingScope[] = [];
const useMixedStore = defineStore(
  {
    scope: 'client',
    fields: { list: [1] as number[], picked: new Set<string>(), email: 'a', theme: 'auto' },
    flags: { loading: false },
    fieldScopes: { email: 'user', theme: 'tablet' },
  },
  undefined,
  (ending) => endings.push(ending),
);
const useTabletStore = defineStore({ scope: 'tablet', fields: { count: 0 } });

beforeEach(() => {
  // Emptied in place because the store's hook keeps pushing into this same array.
  endings.length = 0;
  useMixedStore.setState({ list: [1, 2], picked: new Set(['x']), email: 'b', theme: 'dark', loading: true });
  useTabletStore.setState({ count: 5 });
});

describe('a scope end resets what the stores declare as its own', () => {
  test.each([
    ['client', { email: 'b' }],
    ['user', { email: 'a' }],
  ] as const)('the end of the %s scope', (ending, kept) => {
    // Ending 'user' also ends 'client', so list resets both times; email, scoped to 'user',
    // returns to 'a' only then.
    clearScope(ending);
    const state = useMixedStore.getState();
    expect(state).toMatchObject({ list: [1], loading: false, email: kept.email, theme: 'dark' });
    expect(state.picked).toEqual(new Set());
    expect(useTabletStore.getState().count).toBe(5);
    expect(endings).toEqual([ending]);
  });

  test('a reset hands out fresh copies of the initial lists and sets', () => {
    clearScope('client');
    const first = useMixedStore.getState();
    // Pushing 9 must not reach the declared [1], or the second reset would give [1, 9].
    first.list.push(9);
    first.picked.add('y');
    clearScope('client');
    expect(useMixedStore.getState().list).toEqual([1]);
    expect(useMixedStore.getState().picked).toEqual(new Set());
  });
});
