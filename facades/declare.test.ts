/*
 * Checks a facade declared over a small three-field store: a counter raised inside the rendered
 * hook tells which store writes redraw the caller. The counts build on one another, from 1 after
 * mounting to 2 after `setCount`.
 */
import { act, renderHook } from '@testing-library/react-native';

import { defineStore } from '@/stores/createStore';

import { declareFacade } from './declare';

const useCounterStore = defineStore({ scope: 'tablet', fields: { count: 0, label: 'a', unrelated: 0 } });
const fetchCount = async () => 7;
const useCounterFacade = declareFacade(useCounterStore, {
  fields: ['count', 'label'],
  operations: ['setCount'],
  services: { fetchCount },
});

// The store outlives a single test, so its values are put back first.
beforeEach(() => useCounterStore.getState().resetStore());

describe('declared facades', () => {
  test('redraw for the named fields only, and hand out the store operations and the services', () => {
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useCounterFacade();
    });
    // `unrelated` and the undeclared setters stay out.
    expect(Object.keys(result.current).sort()).toEqual(['count', 'fetchCount', 'label', 'setCount']);
    expect(result.current.fetchCount).toBe(fetchCount);

    act(() => useCounterStore.getState().setUnrelated(5));
    expect(renders).toBe(1);

    act(() => result.current.setCount(3));
    expect(result.current.count).toBe(3);
    expect(renders).toBe(2);

    // Writing the same value again is no change.
    act(() => useCounterStore.getState().setLabel('a'));
    expect(renders).toBe(2);
  });
});
