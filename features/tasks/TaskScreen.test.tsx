/*
 * Drives the task screen by presses and accessibility actions against a loopback server, then
 * checks the stores, the requests that arrived and what is displayed. Before each test the stores
 * are reset and both lists get an answer; a test that needs a different answer registers it for
 * the same route before it renders. Tests that look at loaded data start with renderTasks, those
 * that look at the loading state render directly.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { useLanguageStore } from '@/i18n/language';
import { useGeneralStore } from '@/stores/general';
import { useMandatenStore } from '@/stores/mandanten';
import { useTaskStore } from '@/stores/task';
import { useUserStore } from '@/stores/user';
import { useLoopbackServer } from '@/test/loopbackServer';
import { quietGestureWorkletWarnings } from '@/test/quietGestureWarnings';
import { renderWithProviders } from '@/test/render';
import { resetSessionState } from '@/test/resetStores';

import Tasks from './TaskScreen';

const server = useLoopbackServer();
quietGestureWorkletWarnings();

/**
 * The 3 in the path is the selectedMandantenId that beforeEach sets.
 */
const BASE = '/api/3/appernteerfassung';
const LIST = `${BASE}?action=aufgaben_list`;
const COMPLETED = `${BASE}?action=completed_aufgaben_list`;
const TASKS = [
  { ID: 7, name: 'Netze kontrollieren' },
  { ID: 8, name: 'Stroh einlegen' },
];
/**
 * Three shapes of record: a full timestamp, a lower-case `id` with a createtime that is no date,
 * and no createtime at all.
 */
const DONE = [
  { ID: 31, name: 'Unkraut jäten', createtime: '2025-06-03 07:45:12' },
  { id: 44, name: 'Wege freischneiden', createtime: 'gestern' },
  { ID: 45, name: 'Ohne Zeit' },
];

const recordButton = () => screen.getByRole('button', { name: 'Record' });
const taskRow = () => screen.getByRole('button', { name: 'Task' });

/**
 * Returns once neither list is loading, so a test starts from finished lists instead of spinners.
 */
async function renderTasks() {
  renderWithProviders(<Tasks />);
  await waitFor(() => expect(useTaskStore.getState()).toMatchObject({ aufgabenLoading: false, completedLoading: false }));
}

beforeEach(() => {
  resetSessionState();
  useTaskStore.getState().resetStore();
  useLanguageStore.setState({ locale: 'en' });
  useMandatenStore.setState({ selectedMandantenId: 3 });
  useUserStore.setState({ userEmail: 'vor@hof.de', userPassword: 'geheim' });
  server.on('GET', LIST, { body: TASKS });
  server.on('GET', COMPLETED, { body: DONE });
});

// Every request a test started has ended before the next test resets the stores.
afterEach(async () => {
  await waitFor(() =>
    expect(useTaskStore.getState()).toMatchObject({ aufgabenLoading: false, completedLoading: false, submitting: false }),
  );
});

describe('the task row and the record button', () => {
  test.each([
    ['en', 'Select...'],
    ['de', 'Auswählen...'],
  ] as const)('with no task chosen (%s) the row shows %j and recording is off', async (locale, placeholder) => {
    useLanguageStore.setState({ locale });
    await renderTasks();
    expect(screen.getByText(placeholder)).toBeOnTheScreen();
    const record = screen.getByRole('button', { name: locale === 'en' ? 'Record' : 'Erfassen' });
    expect(record).toBeDisabled();
  });

  test('while a recording runs the button is off and busy', async () => {
    useTaskStore.setState({ selectedAufgabe: TASKS[0] });
    await renderTasks();
    expect(recordButton()).toBeEnabled();
    // The flag is set by hand, without a request, so the busy state lasts until clearSubmitting
    // and the test does not depend on the speed of an answer.
    act(() => useTaskStore.getState().setSubmitting());
    expect(recordButton()).toBeDisabled();
    expect(within(recordButton()).getByRole('progressbar')).toBeOnTheScreen();
    act(() => useTaskStore.getState().clearSubmitting());
    expect(recordButton()).toBeEnabled();
  });

  test('choosing a task in the picker and recording it posts its ID and shows the success', async () => {
    server.on('POST', BASE, { body: { status: 'ok', ID: 50 } });
    await renderTasks();
    fireEvent.press(taskRow());
    fireEvent.press(await screen.findByText('Stroh einlegen'));
    await waitFor(() => expect(useTaskStore.getState().selectedAufgabe).toEqual(TASKS[1]));
    // getByText throws on more than one match, so the name must stand in the row and no longer in
    // the picker's list as well.
    expect(screen.getByText('Stroh einlegen')).toBeOnTheScreen();
    fireEvent.press(recordButton());
    await waitFor(() => expect(useGeneralStore.getState().successMessage).toBe('Task recorded'));
    // The second task has ID 8, so exactly one POST with aufgabe_id 8 is expected; the 50 in the
    // answer is the new record's ID.
    expect(server.requests.filter((r) => r.method === 'POST').map((r) => r.json)).toEqual([{ action: 'aufgabe_create', aufgabe_id: 8 }]);
    // A successful recording clears the choice, which brings the placeholder back.
    await waitFor(() => expect(screen.getByText('Select...')).toBeOnTheScreen());
    // One request comes from the first display and the second from the reload after recording.
    expect(server.requestsTo(COMPLETED)).toHaveLength(2);
  });

  test('while the task list loads the picker shows a busy indicator instead of tasks or the empty text', async () => {
    // The delay keeps aufgabenLoading true long enough to open the picker in the middle of the
    // load. renderTasks would wait that state out.
    server.on('GET', LIST, { body: TASKS, delayMs: 400 });
    renderWithProviders(<Tasks />);
    fireEvent.press(taskRow());
    expect(await screen.findByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText('Netze kontrollieren')).toBeNull();
    expect(screen.queryByText('No tasks available')).toBeNull();
    await waitFor(() => expect(useTaskStore.getState().aufgabenLoading).toBe(false));
  });
});

describe('the completed list', () => {
  test('each card shows the time and the German date from createtime, or what can be read of it', async () => {
    await renderTasks();
    // Found by a pattern, because a card's accessible name can hold more than its title; the last
    // check shows that without a createtime it is the title alone.
    const card = (name: string) => screen.getByRole('button', { name: new RegExp(name) });
    expect(within(card('Unkraut jäten')).getByText('07:45')).toBeOnTheScreen();
    expect(within(card('Unkraut jäten')).getByText('03.06.2025')).toBeOnTheScreen();
    expect(within(card('Wege freischneiden')).getByText('gestern')).toBeOnTheScreen();
    expect(card('Ohne Zeit')).toHaveAccessibleName('Ohne Zeit');
  });

  test("the delete action deletes with the record's ID, else its id", async () => {
    server.on('POST', BASE, { body: { status: 'ok' } });
    await renderTasks();
    // The second delete is fired without waiting for the first, so both must reach the server. The
    // accessibility action spares the test a simulated gesture.
    for (const name of ['Unkraut jäten', 'Wege freischneiden']) {
      fireEvent(screen.getByRole('button', { name: new RegExp(name) }), 'accessibilityAction', {
        nativeEvent: { actionName: 'delete' },
      });
    }
    await waitFor(() => expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(2));
    // 31 comes from `ID` and 44 from the fallback `id`, in the order of the loop.
    expect(server.requests.filter((r) => r.method === 'POST').map((r) => r.json)).toEqual([
      { action: 'aufgabe_delete', aufgabe_id: 31 },
      { action: 'aufgabe_delete', aufgabe_id: 44 },
    ]);
    // Unlike recording, deleting leaves the success message unset.
    expect(useGeneralStore.getState().successMessage).toBeNull();
  });

  test('without records: a spinner while loading, then the empty text, also after a failed load', async () => {
    // The 300 ms leave time to see the spinner before the 500 arrives. Afterwards the list reads
    // as it would with no records, and the failure itself is found in the general store.
    server.on('GET', COMPLETED, { status: 500, delayMs: 300 });
    renderWithProviders(<Tasks />);
    await waitFor(() => expect(screen.getByLabelText('Loading...')).toBeOnTheScreen());
    expect(screen.queryByText('No completed tasks')).toBeNull();
    expect(await screen.findByText('No completed tasks')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading...')).toBeNull();
    expect(useGeneralStore.getState().error).toBe('Erledigte Aufgaben laden fehlgeschlagen');
  });
});
