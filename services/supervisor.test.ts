/**
 * The pending list's `ab` day depends on the local zone; the file runs one hour east of UTC in winter.
 * @jest-environment <rootDir>/test/timeZoneEnv.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import { setGlobalLocale } from '@/i18n/catalogue';
import { useGeneralStore } from '@/stores/general';
import { useMandatenStore } from '@/stores/mandanten';
import { useSupervisorStore } from '@/stores/supervisor';
import { useUserStore } from '@/stores/user';
import { useLoopbackServer } from '@/test/loopbackServer';
import { resetSessionState } from '@/test/resetStores';
import { fixNow } from '@/test/fixNow';

import { approveApplication, getPendingApplications, getUserGroups, pendingApplicationsSince, rejectApplication } from './supervisor';

/**
 * Shared by the tests below: server.on sets the answer for a method and path, and server.requests
 * keeps what was sent, so a test can check both the outcome and the traffic behind it.
 */
const server = useLoopbackServer();

/**
 * The 5 is the client id selected in beforeEach; the two have to change together.
 */
const BASE = '/api/5/apppersonal';
/**
 * Has no ab parameter, although the real request carries one after it. Handlers registered under
 * this path still answer, so the date does not have to be known to set up an answer.
 */
const PENDING = `${BASE}?action=sondertage_pending`;
const GROUPS = `${BASE}?action=user_list_groups`;
const APPROVE_12 = `${BASE}/12?action=sondertage_approve`;
const REJECT_12 = `${BASE}/12?action=sondertage_reject`;
/**
 * A copy of the text in supervisor.ts, which does not export it. A change of wording there has to
 * be made here too.
 */
const CONFLICT = 'Application conflict - it may have already been processed by another supervisor';

/**
 * A function, not a stored snapshot: each call reads the state as it is at that moment, which the
 * checks during a request depend on.
 */
const general = () => useGeneralStore.getState();
const supervisor = () => useSupervisorStore.getState();

// The stores are module-wide, so what one test leaves behind would reach the next. English is the
// starting language; tests that expect German texts switch it themselves.
beforeEach(() => {
  resetSessionState();
  supervisor().resetStore();
  setGlobalLocale('en');
  useMandatenStore.setState({ selectedMandantenId: 5 });
  useUserStore.setState({ userEmail: 'chef@hof.de', userPassword: 'geheim', userId: 1 });
});
// Keeps a clock set through fixNow from reaching later tests, one of which waits on setTimeout.
afterEach(() => jest.useRealTimers());

describe('the pending list asks for applications from one calendar year back, as a UTC date', () => {
  // Guards the midnight case below. getTimezoneOffset counts minutes from local time to UTC, so
  // one hour east is -60. Run in UTC, 00:30 on 1 January would be the same day in both readings
  // and the case would prove nothing.
  test('the zone is in effect', () => {
    expect(new Date(2025, 0, 1).getTimezoneOffset()).toBe(-60);
  });

  // 00:30 on 1 January 2025 in Berlin is 23:30 UTC on 31 December 2024, so a year back gives
  // 2023-12-31, where the local date would give 2024-01-01. 29 February 2023 does not exist, so
  // the date rolls over to 1 March.
  test.each([
    ['15 June 2025 12:00 local', new Date(2025, 5, 15, 12, 0), '2024-06-15'],
    ['1 January 2025 00:30 local, still 31 December in UTC', new Date(2025, 0, 1, 0, 30), '2023-12-31'],
    ['29 February 2024 12:00 local becomes 1 March', new Date(2024, 1, 29, 12, 0), '2023-03-01'],
  ])('%s', async (_, now, ab) => {
    expect(pendingApplicationsSince(now)).toBe(ab);
    // getPendingApplications takes no date and reads the clock itself, so the time has to be fixed
    // before the call.
    fixNow(now);
    server.on('GET', PENDING, { body: [] });
    await getPendingApplications();
    expect(server.requests.map((r) => r.url)).toEqual([`${PENDING}&ab=${ab}`]);
  });
});

describe('loading the pending applications and the user groups', () => {
  test('a list is stored and returned; supervisorLoading is up during the request only', async () => {
    const list = [{ ID: 12, art: 'urlaub' }, { ID: '13' }];
    let loadingDuringRequest: boolean | undefined;
    // The answer is a function so that it runs while the request is still open; that is the one
    // moment at which the raised flag can be seen.
    server.on('GET', PENDING, () => {
      loadingDuringRequest = supervisor().supervisorLoading;
      return { body: list };
    });
    await expect(getPendingApplications()).resolves.toEqual(list);
    expect(supervisor().pendingApplications).toEqual(list);
    expect(loadingDuringRequest).toBe(true);
    expect(supervisor().supervisorLoading).toBe(false);
    expect(general().loading).toBe(false);
  });

  // Null and an empty list mean different things to decide: with null it skips the lookup of the
  // id, with an empty list it refuses any id as not found.
  test.each([
    ['pending', getPendingApplications, PENDING, 'pendingApplications'],
    ['groups', getUserGroups, GROUPS, 'userGroups'],
  ] as const)('an empty answer to the %s request stores an empty list, not null, and reports nothing', async (_, load, path, field) => {
    // Starting from null shows that the empty list was written by the load and not left by the
    // reset.
    useSupervisorStore.setState({ [field]: null });
    server.on('GET', path, { status: 204 });
    await expect(load()).resolves.toEqual([]);
    expect(supervisor()[field]).toEqual([]);
    expect(general().error).toBeNull();
  });

  // The filter compares with null and the empty string strictly. ID 4 has no gruppe, which reads
  // as undefined, so it passes.
  test('the group list drops users whose group is null or empty, and keeps one without the field', async () => {
    server.on('GET', GROUPS, {
      body: [{ ID: 1, gruppe: 'Ernte' }, { ID: 2, gruppe: null }, { ID: 3, gruppe: '' }, { ID: 4 }],
    });
    const expected = [{ ID: 1, gruppe: 'Ernte' }, { ID: 4 }];
    await expect(getUserGroups()).resolves.toEqual(expected);
    expect(supervisor().userGroups).toEqual(expected);
  });

  // The first row fails without an exception: the request succeeds, but recordsOf finds no list.
  // The expected general text comes from the catalogue; the loader's own "Failed to load ..." text
  // would appear only if that key had no entry.
  test.each([
    ['an answer that is not a list', getPendingApplications, PENDING, { body: { status: 'ok' } }, 'An unexpected error has occurred'],
    ["a failure with the service's message", getUserGroups, GROUPS, { status: 500, body: { message: 'DB weg' } }, 'DB weg'],
    ['a failure without one', getPendingApplications, PENDING, { status: 503, body: {} }, 'An unexpected error has occurred'],
  ] as const)('%s is reported and the list becomes null', async (_, load, path, answer, message) => {
    // Both lists are filled first, so null afterwards means that the old entries were discarded
    // and not that nothing was ever loaded.
    useSupervisorStore.setState({ pendingApplications: [{ ID: 1 }], userGroups: [{ gruppe: 'x' }] });
    server.on('GET', path, answer);
    await expect(load()).resolves.toBe(false);
    expect(general().error).toBe(message);
    expect(supervisor()[path === PENDING ? 'pendingApplications' : 'userGroups']).toBeNull();
    expect(supervisor().supervisorLoading).toBe(false);
  });
});

describe('approving and rejecting', () => {
  // Runs after the outer beforeEach, whose reset would otherwise empty the list again. One id is a
  // number and the other a text, as the service sends both.
  beforeEach(() => useSupervisorStore.setState({ pendingApplications: [{ ID: 12 }, { ID: '14' }] }));

  // decide runs without a pause up to its request, so the first call has marked 12 before the
  // second starts. Both routes would answer with success, so the two false results can come only
  // from the in-flight check.
  test('a decision on an application in flight is not sent again, in either form of its id', async () => {
    server.on('PUT', APPROVE_12, { body: { ID: 12, status: 'approved' } });
    server.on('PUT', REJECT_12, { body: { ID: 12, status: 'rejected' } });
    const results = await Promise.all([approveApplication(12), approveApplication('12'), rejectApplication(12)]);
    expect(results.slice(1)).toEqual([false, false]);
    expect(server.requests).toHaveLength(1);
  });

  // The body carries the id as a number even when it was given as text. An approval leaves an
  // empty remark out, while a rejection sends the empty text.
  test.each([
    ['approve "12" without a remark', () => approveApplication('12'), APPROVE_12, { id: 12 }],
    ['approve 12 with a remark', () => approveApplication(12, 'Gute Erholung'), APPROVE_12, { id: 12, text: 'Gute Erholung' }],
    ['reject without a reason sends an empty text', () => rejectApplication(12), REJECT_12, { id: 12, text: '' }],
    ['reject with a reason', () => rejectApplication('12', 'Erntezeit'), REJECT_12, { id: 12, text: 'Erntezeit' }],
  ])('%s', async (_, decide, path, body) => {
    server.on('PUT', path, { body: { ok: true } });
    await expect(decide()).resolves.toEqual({ ok: true });
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].url).toBe(path);
    // Compares the raw body, so the order of the keys counts as well.
    expect(server.requests[0].text).toBe(JSON.stringify(body));
  });

  // A 204 has no data, so decide builds the result from the id it was given and the status of the
  // decision.
  test.each([
    ['approval', () => approveApplication(12), APPROVE_12, 'approved', 'Antrag erfolgreich genehmigt'],
    ['rejection', () => rejectApplication(12), REJECT_12, 'rejected', 'Antrag erfolgreich abgelehnt'],
  ])('a successful %s with an empty answer gives the id and status, and a translated banner', async (_, decide, path, status, message) => {
    // German tells the catalogue's texts apart from the English defaults written in supervisor.ts.
    setGlobalLocale('de');
    server.on('PUT', path, { status: 204 });
    await expect(decide()).resolves.toEqual({ ID: 12, status });
    expect(general().successMessage).toBe(message);
    expect(general().successTitle).toBe('Erfolg');
    // A decision does not take the application out of the loaded list; 12 stays there until the
    // list is loaded again.
    expect(supervisor().pendingApplications).toEqual([{ ID: 12 }, { ID: '14' }]);
  });

  // An empty text would turn into 0 and "abc" into NaN, so both count as missing. 13 is a valid
  // number but is not among the loaded 12 and 14.
  test.each([
    ['no id', () => approveApplication(undefined), 'Application ID is required'],
    ['id 0', () => rejectApplication(0), 'Application ID is required'],
    ['an empty id', () => approveApplication(''), 'Application ID is required'],
    ['an id that is not a number', () => approveApplication('abc'), 'Application ID is required'],
    [
      'an id not in the loaded list',
      () => approveApplication(13),
      'Application not found or has already been processed. Please refresh the list.',
    ],
  ])('%s sends nothing and reports it', async (_, decide, message) => {
    await expect(decide()).resolves.toBe(false);
    expect(general().error).toBe(message);
    expect(server.requests).toHaveLength(0);
    // The checks come before the id is marked as in flight, so a refused call has nothing to undo.
    expect(supervisor().processingApplications.size).toBe(0);
  });

  test('the id 14, loaded as text, is found when given as a number', async () => {
    server.on('PUT', `${BASE}/14?action=sondertage_approve`, { body: { ok: true } });
    await expect(approveApplication(14)).resolves.toEqual({ ok: true });
  });

  // The lookup needs an array. With the list cleared, 99 goes straight to the service, which then
  // has to judge it.
  test('without a loaded list the id is not checked', async () => {
    supervisor().clearPendingApplications();
    server.on('PUT', `${BASE}/99?action=sondertage_reject`, { body: { ok: true } });
    await expect(rejectApplication(99)).resolves.toEqual({ ok: true });
  });

  // A 409 is decided by its status alone, so its message "schon erledigt" is not shown. For other
  // failures the order is message, then error, then the general text, here in German.
  test.each([
    [
      'a 409 to a rejection, in German too',
      () => rejectApplication(12),
      REJECT_12,
      { status: 409, body: { message: 'schon erledigt' } },
      CONFLICT,
    ],
    ['a 409 to an approval', () => approveApplication(12), APPROVE_12, { status: 409 }, CONFLICT],
    [
      "the answer's message first",
      () => approveApplication(12),
      APPROVE_12,
      { status: 500, body: { message: 'Sperre', error: 'E' } },
      'Sperre',
    ],
    ['then its error field', () => rejectApplication(12), REJECT_12, { status: 500, body: { error: 'Gesperrt' } }, 'Gesperrt'],
    ['then the general message', () => approveApplication(12), APPROVE_12, { status: 500 }, 'Ein unerwarteter Fehler ist aufgetreten'],
  ])('%s', async (_, decide, path, answer, message) => {
    setGlobalLocale('de');
    server.on('PUT', path, answer);
    await expect(decide()).resolves.toBe(false);
    expect(general().error).toBe(message);
    expect(general().successMessage).toBeNull();
  });

  // Both outcomes matter because the mark is removed in a finally block. An id left in the set
  // would make later decisions on that application return false without a request or a message.
  test.each([
    ['success', { body: { ok: true } }],
    ['failure', { status: 500 }],
  ])('the id is in flight during the request and not after it (%s)', async (_, answer) => {
    const seen: boolean[] = [];
    server.on('PUT', APPROVE_12, () => {
      seen.push(supervisor().isProcessingApplication(12), supervisor().isProcessingApplication('12'));
      return answer;
    });
    await approveApplication('12');
    expect(seen).toEqual([true, true]);
    expect(supervisor().isProcessingApplication(12)).toBe(false);
  });

  test('decisions on different ids run side by side', async () => {
    let inFlight: string[] = [];
    let release!: () => void;
    // The executor runs at once, so release is assigned before it is used; the exclamation mark
    // above tells TypeScript so.
    const gate = new Promise<void>((r) => (release = r));
    // The path stops after the slash so that one handler serves both the approval of 12 and the
    // rejection of 14.
    server.on('PUT', `${BASE}/`, async () => {
      inFlight = [...supervisor().processingApplications].sort();
      await gate;
      return { body: {} };
    });
    const both = Promise.all([approveApplication(12), rejectApplication('14')]);
    // Awaiting the decisions here would hang, since their answers wait for the gate. Polling until
    // both requests have arrived proves that the second did not wait for the first.
    while (server.requests.length < 2) await new Promise((r) => setTimeout(r, 5));
    expect(inFlight).toEqual(['12', '14']);
    release();
    await both;
    expect(supervisor().processingApplications.size).toBe(0);
  });
});

describe('the supervisor store', () => {
  // Readers that compare by reference would not notice a set changed in place.
  test('every change of the in-flight set is a new set, and a reset gives a fresh empty one', () => {
    const first = supervisor().processingApplications;
    supervisor().addProcessingApplication(7);
    const second = supervisor().processingApplications;
    expect(second).not.toBe(first);
    // The number 7 is held as text, which is why removing "7" below finds it and why 12 and "12"
    // count as one application.
    expect([...second]).toEqual(['7']);
    supervisor().removeProcessingApplication('7');
    expect(supervisor().processingApplications).not.toBe(second);
    // These calls fill the state so that the reset has something to clear.
    supervisor().setOrganizedData({ byGroup: {} });
    supervisor().setSupervisorLoading();
    supervisor().addProcessingApplication(8);
    supervisor().resetStore();
    expect(supervisor()).toMatchObject({ pendingApplications: null, userGroups: null, organizedData: null, supervisorLoading: false });
    expect(supervisor().processingApplications).toBeInstanceOf(Set);
    expect(supervisor().processingApplications.size).toBe(0);
  });
});

describe('list entries that are no records', () => {
  test('are left out of the pending list', async () => {
    // The array ['x'] is an object too, yet does not count as a record. Stray entries are dropped
    // and the load still succeeds, unlike an answer that is no list at all.
    server.on('GET', PENDING, { body: [0, null, ['x'], { ID: 12 }] });
    await expect(getPendingApplications()).resolves.toEqual([{ ID: 12 }]);
    expect(supervisor().pendingApplications).toEqual([{ ID: 12 }]);
  });
});
