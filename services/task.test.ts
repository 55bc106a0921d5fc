/*
 * Runs the task service against a loopback HTTP server, so each case checks what went over the
 * wire as well as what the stores hold afterwards. Loading puts a list into the task store, and a
 * failure leaves null there with a text in the general store. Recording and deleting both POST to
 * one address and, once accepted, load the completed list again, which is why many cases register
 * a GET answer beside the POST one. Recording also carries an idempotency key that ties repeated
 * sends together. Stores are reset before each test, and the signed-in user and client are set
 * anew.
 */
import { setGlobalLocale } from '@/i18n/catalogue';
import { useGeneralStore } from '@/stores/general';
import { useMandatenStore } from '@/stores/mandanten';
import { useTaskStore } from '@/stores/task';
import { useUserStore } from '@/stores/user';
import { useLoopbackServer } from '@/test/loopbackServer';
import { resetSessionState } from '@/test/resetStores';

import { createAufgabe, deleteAufgabe, getAufgabenList, getCompletedAufgabenList } from './task';

const server = useLoopbackServer();

/**
 * The 5 in the path is the client that `beforeEach` selects; change one and the other has to
 * follow, or no registered answer matches.
 */
const BASE = '/api/5/appernteerfassung';
const LIST = `${BASE}?action=aufgaben_list`;
const COMPLETED = `${BASE}?action=completed_aufgaben_list`;
const done = [{ ID: 31, name: 'Netze kontrollieren', createtime: '2025-06-03 07:45:12' }];

/**
 * Functions rather than constants: a state object taken before an action would still show the old
 * values after it.
 */
const general = () => useGeneralStore.getState();
const tasks = () => useTaskStore.getState();
/**
 * Reloads reach the same server as GETs, so filtering by method makes `posts()[0]` the first
 * recording or deletion.
 */
const posts = () => server.requests.filter((r) => r.method === 'POST');

// The locale is fixed because the expected texts are compared word for word, and the user's e-mail
// and password are what the Basic header is later checked against.
beforeEach(() => {
  resetSessionState();
  useTaskStore.getState().resetStore();
  setGlobalLocale('en');
  useMandatenStore.setState({ selectedMandantenId: 5 });
  useUserStore.setState({ userEmail: 'vor@hof.de', userPassword: 'geheim' });
});

describe('task lists', () => {
  test.each([
    ['tasks', getAufgabenList, LIST, 'aufgaben', 'aufgabenLoading'],
    ['completed tasks', getCompletedAufgabenList, COMPLETED, 'completedAufgaben', 'completedLoading'],
  ] as const)('%s are fetched for the selected client with the signed-in user', async (_, load, path, field, flag) => {
    let flagDuringRequest: boolean | undefined;
    // The answer is built while the request is under way, the one moment the loading flag can be
    // seen as true; after the await it is false again.
    server.on('GET', path, () => {
      flagDuringRequest = tasks()[flag];
      return { body: done };
    });
    await expect(load()).resolves.toEqual(done);
    expect(tasks()[field]).toEqual(done);
    expect(flagDuringRequest).toBe(true);
    expect(tasks()[flag]).toBe(false);
    const [req] = server.requestsTo(path);
    expect(req.headers.authorization).toBe(`Basic ${Buffer.from('vor@hof.de:geheim', 'latin1').toString('base64')}`);
  });

  // An empty list and null mean different things in the store: null is what a failed load leaves,
  // so an answer without usable entries must give [] and no error.
  test.each([
    ['no body', { status: 204 }],
    ['an object instead of a list', { body: { status: 'ok' } }],
  ])('%s stores an empty list, not null', async (_, answer) => {
    server.on('GET', COMPLETED, answer);
    await expect(getCompletedAufgabenList()).resolves.toEqual([]);
    expect(tasks().completedAufgaben).toEqual([]);
    expect(general().error).toBeNull();
  });

  // The rows cover three sources of the text: the answer's own `error`, the fixed text when the
  // body has none, and the connection message when no answer came. The fixed text is German even
  // though the locale is English.
  test.each([
    ["the answer's error field", getAufgabenList, LIST, { status: 500, body: { error: 'DB weg' } }, 'DB weg'],
    ['the fixed text', getCompletedAufgabenList, COMPLETED, { status: 503, body: {} }, 'Erledigte Aufgaben laden fehlgeschlagen'],
    [
      'the connection message without an answer',
      getAufgabenList,
      LIST,
      { reset: true },
      'No connection to the service. Please check the network and try again.',
    ],
  ] as const)('a failure reports %s, empties the list and gives []', async (_, load, path, answer, message) => {
    // Both lists start filled, so the null found later was put there by the failed load and is not
    // the reset state.
    useTaskStore.setState({ aufgaben: done, completedAufgaben: done });
    server.on('GET', path, answer);
    await expect(load()).resolves.toEqual([]);
    expect(general().error).toMatch(message);
    expect(tasks()[load === getAufgabenList ? 'aufgaben' : 'completedAufgaben']).toBeNull();
    expect(tasks().aufgabenLoading || tasks().completedLoading).toBe(false);
  });
});

describe('recording a task', () => {
  // Runs after the outer reset, which would otherwise clear the chosen task again.
  beforeEach(() => {
    useTaskStore.setState({ selectedAufgabe: { ID: 7, name: 'Netze kontrollieren' } });
    server.on('GET', COMPLETED, { body: done });
  });

  test('a second Record while one runs sends nothing and shares its result', async () => {
    server.on('POST', BASE, { body: { status: 'ok' } });
    // Both calls start before either is awaited, so the second meets the first still running: two
    // results of true, one POST.
    const [a, b] = await Promise.all([createAufgabe(7), createAufgabe(7)]);
    expect([a, b]).toEqual([true, true]);
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    // Once it has ended, the next Record is a recording of its own.
    await createAufgabe(7);
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(2);
  });

  test('sends the id as a number and, on "ok", shows the translated success and clears the choice', async () => {
    let submittingDuringReload: boolean | undefined;
    // Reads `submitting` from inside the reload: it has to stay true through the POST and the
    // reload after it, and drop only by the time the call resolves.
    server.once('GET', COMPLETED, () => {
      submittingDuringReload = tasks().submitting;
      return { body: done };
    });
    server.on('POST', BASE, { body: { status: 'ok', ID: 31 } });
    await expect(createAufgabe('7')).resolves.toBe(true);
    expect(posts()[0].json).toEqual({ action: 'aufgabe_create', aufgabe_id: 7 });
    expect(general()).toMatchObject({ successMessage: 'Task recorded', successTitle: 'Success', error: null });
    expect(tasks()).toMatchObject({ selectedAufgabe: null, completedAufgaben: done, submitting: false });
    expect(submittingDuringReload).toBe(true);
  });

  test('the success texts follow the active language', async () => {
    setGlobalLocale('de');
    server.on('POST', BASE, { body: { status: 'ok' } });
    await createAufgabe(7);
    expect(general()).toMatchObject({ successMessage: 'Aufgabe erfasst', successTitle: 'Erfolg' });
  });

  test('an answer without status "ok" clears the choice and reloads, without a banner', async () => {
    // Without an `error` field the recording still counts as done; only the success message
    // depends on "ok".
    server.on('POST', BASE, { body: {} });
    await expect(createAufgabe(7)).resolves.toBe(true);
    expect(general().successMessage).toBeNull();
    expect(tasks().selectedAufgabe).toBeNull();
    expect(server.requestsTo(COMPLETED)).toHaveLength(1);
  });

  // A 200 is no proof of success, since an `error` text in the body makes it a failure. In the
  // last row that text is empty, so the fixed one is shown.
  test.each([
    ['a 200 with an error field', { body: { error: 'Aufgabe unbekannt' } }, 'Aufgabe unbekannt'],
    ['an error status with an error field', { status: 400, body: { error: 'Nicht erlaubt' } }, 'Nicht erlaubt'],
    ['a failing service, however often asked', { status: 500, body: { error: '' } }, 'Aufgabe erstellen fehlgeschlagen'],
  ])('%s is a failure that keeps the chosen task', async (_, answer, message) => {
    server.on('POST', BASE, answer);
    await expect(createAufgabe(7)).resolves.toBe(false);
    expect(general()).toMatchObject({ error: message, successMessage: null });
    expect(tasks()).toMatchObject({ selectedAufgabe: { ID: 7 }, submitting: false });
    expect(server.requestsTo(COMPLETED)).toHaveLength(0);
  });

  test('an answer cut after its status line is no answer: sent again as the same recording until one comes', async () => {
    // Each POST takes the next answer: the empty one and the cut 502 lead to another send, the
    // third ends it, hence three POSTs under one key.
    const answers = [{ raw: '' }, { status: 502, raw: 'Bad Gateway' }, { body: { status: 'ok', ID: 31 } }];
    server.on('POST', BASE, () => answers.shift()!);
    await expect(createAufgabe(7)).resolves.toBe(true);
    expect(posts()).toHaveLength(3);
    expect(new Set(posts().map((r) => r.headers['idempotency-key'])).size).toBe(1);
    expect(general().successMessage).toBe('Task recorded');
  });

  test('a recording that got no answer at all keeps its key for the next Record of that task', async () => {
    server.on('POST', BASE, { reset: true });
    await expect(createAufgabe(7)).resolves.toBe(false);
    expect(tasks().selectedAufgabe).toEqual({ ID: 7, name: 'Netze kontrollieren' });
    // Read before `server.reset()`, which drops the recorded requests; the later comparison with
    // `[key]` then shows exactly one new POST, under the old key.
    const key = posts()[0].headers['idempotency-key'];
    server.reset();
    server.on('GET', COMPLETED, { body: done });
    server.on('POST', BASE, { body: { status: 'ok' } });
    await expect(createAufgabe(7)).resolves.toBe(true);
    expect(posts().map((r) => r.headers['idempotency-key'])).toEqual([key]);
  });

  test('a failed reload after the recording is reported and still counts as recorded', async () => {
    server.on('POST', BASE, { body: { status: 'ok' } });
    // Replaces the working answer from `beforeEach`, so the POST succeeds and only the reload
    // fails.
    server.on('GET', COMPLETED, { status: 500 });
    await expect(createAufgabe(7)).resolves.toBe(true);
    expect(general().error).toBe('Erledigte Aufgaben laden fehlgeschlagen');
    expect(tasks().selectedAufgabe).toBeNull();
  });
});

describe('an id that is not a number above 0 sends nothing', () => {
  test.each([[0], [-3], ['x'], [''], ['0']])('%j', async (id) => {
    await expect(createAufgabe(id)).resolves.toBe(false);
    expect(general().error).toBe('Aufgabe ist erforderlich');
    // Cleared in between, so the second check cannot pass on the message left by `createAufgabe`.
    general().clearError();
    await expect(deleteAufgabe(id)).resolves.toBe(false);
    expect(general().error).toBe('Aufgabe ist erforderlich');
    expect(server.requests).toHaveLength(0);
    expect(tasks().submitting).toBe(false);
  });
});

describe('deleting a recorded task', () => {
  test('sends the record id as a number, reloads the list and shows no banner', async () => {
    server.on('POST', BASE, { body: { status: 'ok', ID: 31 } });
    // The list is filled beforehand and the reload answers with none, so the empty store shows
    // that the reload took place.
    server.on('GET', COMPLETED, { body: [] });
    useTaskStore.setState({ completedAufgaben: done });
    await expect(deleteAufgabe('31')).resolves.toBe(true);
    expect(posts()[0].json).toEqual({ action: 'aufgabe_delete', aufgabe_id: 31 });
    expect(tasks().completedAufgaben).toEqual([]);
    expect(general()).toMatchObject({ successMessage: null, error: null });
  });

  test.each([
    ['a 200 with an error field', { body: { error: 'Unbekannt' } }, 'Unbekannt'],
    ['an error status without a body', { status: 502 }, 'Aufgabe löschen fehlgeschlagen'],
  ])('%s is reported and changes nothing', async (_, answer, message) => {
    server.on('POST', BASE, answer);
    useTaskStore.setState({ completedAufgaben: done });
    await expect(deleteAufgabe(31)).resolves.toBe(false);
    expect(general().error).toBe(message);
    expect(tasks().completedAufgaben).toEqual(done);
    expect(server.requestsTo(COMPLETED)).toHaveLength(0);
  });
});

describe('list entries that are no records', () => {
  test('are left out of the task list', async () => {
    // null and [] are objects to `typeof` as well, so the filter has to tell them from real
    // records; of five entries only the one with ID 3 stays.
    server.on('GET', LIST, { body: [0, null, [], 'x', { ID: 3, name: 'Netze' }] });
    await expect(getAufgabenList()).resolves.toEqual([{ ID: 3, name: 'Netze' }]);
    expect(tasks().aufgaben).toEqual([{ ID: 3, name: 'Netze' }]);
  });
});
