/*
 * Checks that three facades redraw from their stores and hand on service functions unchanged. Each
 * test renders the hook, changes state through a facade operation or directly in a store, and
 * reads the result again. State changes run inside act, so the redraw is done before the next
 * expectation.
 */
import { act, renderHook } from '@testing-library/react-native';

import { getDatesWithWorkTimes, getUserStempelZeiten } from '@/services/zeiten';
import { approveApplication, getPendingApplications } from '@/services/supervisor';
import { createStempelAutoFromWidget, enableWidgetConfig } from '@/services/widget';
import { useRfidStore } from '@/stores/rfid';
import { useStempelZeitenStore } from '@/stores/stempelZeiten';
import { useSupervisorStore } from '@/stores/supervisor';
import { useWidgetStore } from '@/stores/widget';
import { useZeitenStore } from '@/stores/zeiten';

import { useSupervisorFacade } from './supervisor';
import { useWidgetFacade } from './widget';
import { useZeitenFacade } from './zeiten';

// The stores are module-level and outlive a test, so each test starts from a reset of all five.
beforeEach(() => {
  [useZeitenStore, useStempelZeitenStore, useSupervisorStore, useWidgetStore, useRfidStore].forEach((s) => s.getState().resetStore());
});

describe('useZeitenFacade', () => {
  test('observes the loading flag and the days, and hands on the range load of the service', () => {
    const { result } = renderHook(() => useZeitenFacade());
    // toBe compares identity, which tells the service's function from the store getter of the same
    // name.
    expect(result.current.getDatesWithWorkTimes).toBe(getDatesWithWorkTimes);
    expect(result.current.getUserStempelZeiten).toBe(getUserStempelZeiten);
    act(() => {
      result.current.setZeitenLoading();
      result.current.setDatesWithWorkTimes(['2024-05-02']);
      result.current.setEinStempelId(5);
    });
    expect(result.current.zeitenLoading).toBe(true);
    expect(result.current.datesWithWorkTimes).toEqual(['2024-05-02']);
    // The facade offers only the setter for this value, so the second store is read directly.
    expect(useStempelZeitenStore.getState().einStempelId).toBe(5);
  });
});

describe('useSupervisorFacade', () => {
  test('redraws when an id enters the in-flight set and offers the review operations', () => {
    // Counts hook runs, since the in-flight set itself is not part of what the facade returns.
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useSupervisorFacade();
    });
    expect(result.current.getPendingApplications).toBe(getPendingApplications);
    expect(result.current.approveApplication).toBe(approveApplication);
    expect(result.current.isProcessingApplication(12)).toBe(false);
    const before = renders;
    // Written past the facade, so the redraw can only come from the hook's own subscription.
    act(() => useSupervisorStore.getState().addProcessingApplication(12));
    expect(renders).toBeGreaterThan(before);
    // The id went in as the number 12 and is found as the string '12' too.
    expect(result.current.isProcessingApplication('12')).toBe(true);
    act(() => {
      result.current.setOrganizedData({ Ernte: [] });
      useSupervisorStore.setState({ pendingApplications: [{ ID: 12 }], supervisorLoading: true });
      // The worker list lives in the card reader's store; the facade merges it with the
      // supervisor's fields.
      useRfidStore.setState({ zeitenUserList: [{ userID: 3, name: 'Anna' }] });
    });
    expect(result.current).toMatchObject({
      organizedData: { Ernte: [] },
      pendingApplications: [{ ID: 12 }],
      supervisorLoading: true,
      zeitenUserList: [{ userID: 3, name: 'Anna' }],
    });
    // This is the supervisor store's resetStore under the facade's name for it; it must empty the
    // in-flight set as well as the lists.
    act(() => result.current.resetSupervisorStore());
    expect(result.current).toMatchObject({ organizedData: null, pendingApplications: null, supervisorLoading: false });
    expect(result.current.isProcessingApplication(12)).toBe(false);
  });
});

describe('useWidgetFacade', () => {
  test('observes the widget store and hands on its operations', () => {
    const { result } = renderHook(() => useWidgetFacade());
    expect(result.current.enableWidgetConfig).toBe(enableWidgetConfig);
    expect(result.current.createStempelAutoFromWidget).toBe(createStempelAutoFromWidget);
    // Sets all three observed fields at once, so one expectation covers them.
    act(() => useWidgetStore.setState({ isEnabled: true, isLoading: true, error: 'x' }));
    expect(result.current).toMatchObject({ isEnabled: true, isLoading: true, error: 'x' });
    act(() => result.current.clearError());
    expect(result.current.error).toBeNull();
  });
});
