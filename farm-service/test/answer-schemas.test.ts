/*
 * Runs requests against a test service and compares each answer that has a body with its declared
 * schema. The first service is started with an answerWatch that collects what was sent in one
 * array, shared by the tests of the suite; a test notes the array's length before a request and
 * reads the new entry at that index. The suite therefore relies on requests being awaited one
 * after another. Later tests put faulty rows into the store to show that checkAnswer notices what
 * the serializer would hide, and that a service started without the watch refuses them itself.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FarmService } from '../src/index';
import type { SentAnswer } from '../src/plugins/answerWatch';
import { checkAnswer } from './answers';
import { at, endpoints, type Endpoint } from './endpoints';
import { api, booking, fixtures, MANAGER, startTestService } from './helpers';

// The action paths' answers differ by action; the other routes' by status or query.
const EXTRA: (Endpoint & { status: number; as?: string })[] = [
  { name: 'clients', method: 'GET', path: '/api/0/mandanten', status: 200 },
  { name: 'no passcode (204)', method: 'GET', path: '/api/12/config?name=app_zeiten_logout', status: 204, as: MANAGER },
  { name: 'unknown card (404)', method: 'GET', path: '/api/{c}/appernteerfassung?action=rfid_lookup&rfid=DEADBEEF00', status: 404 },
  {
    name: 'amount out of range (400 with limits)',
    method: 'POST',
    path: '/api/{c}/appernteerfassung',
    body: booking({ ort: 1, artikel: 1, menge: 0, user: 1 }),
    status: 400,
  },
  { name: 'unknown action (400)', method: 'GET', path: '/api/{c}/appernteerfassung?action=nothing', status: 400 },
  { name: 'another client (403)', method: 'GET', path: '/api/999/user', status: 403 },
];

/** Makes the task list's store answer `rows` (a fault of the store's code); gives back the undo. */
function answerTasksWith(service: FarmService, rows: readonly object[]): () => void {
  const { masterData } = service.store;
  const original = masterData.tasks;
  // The cast goes through unknown because the rows break the method's type on purpose. The method
  // is replaced on the running service's own store, so later requests get these rows until the
  // undo is called.
  masterData.tasks = (async () => rows) as unknown as typeof original;
  return () => {
    masterData.tasks = original;
  };
}

// Actions only a supervisor may take; the rest run as the foreman, as the app does.
const SUPERVISED = new Set(['pending applications', 'user groups', 'approve', 'reject']);

describe('answer schemas', () => {
  let service: FarmService;
  // Never emptied, so positions in it count from the start of the suite, not of a test.
  const sent: SentAnswer[] = [];

  before(async () => {
    service = await startTestService({ answerWatch: (answer) => void sent.push(answer) });
  });
  after(() => service.close());

  test('every action and route answers by a declared schema it meets, sent as the plain JSON of its value', async () => {
    const fx = await fixtures(service);
    // Made by the manager before the table is built, because the void row below needs the ID of an
    // existing booking.
    const voidable = await api(service, MANAGER).post(
      '/api/1/appernteerfassung',
      booking({ ort: fx.place, artikel: fx.cultivar, menge: 1.25, user: fx.worker.id }),
    );
    // The order matters: the void must come before the request that lists it, and that listing
    // must stay last, since its answer is read from the end of sent after the loop.
    const table: (Endpoint & { status: number; as?: string })[] = [
      ...(await endpoints(service)).map((endpoint) => ({
        ...endpoint,
        status: 200,
        as: SUPERVISED.has(endpoint.name) ? MANAGER : undefined,
      })),
      ...EXTRA,
      {
        name: 'void',
        method: 'POST',
        path: '/api/{c}/appernteerfassung',
        body: { action: 'ernte_storno', ID: voidable.body.ID },
        status: 200,
        as: MANAGER,
      },
      // A supervisor's entries carry the voids, marked.
      {
        name: 'entries with a void',
        method: 'GET',
        path: `/api/{c}/appernteerfassung?action=analytics_list_user&user=${fx.worker.id}`,
        status: 200,
        as: MANAGER,
      },
    ];
    const routes = new Set<string>();
    for (const endpoint of table) {
      // Taken afresh for each request, so answers to the set-up calls and to earlier rows do not
      // count.
      const seen = sent.length;
      const answer = await api(service, endpoint.as).request(at(endpoint, 1), { method: endpoint.method, body: endpoint.body });
      assert.equal(answer.status, endpoint.status, `${endpoint.name}: ${answer.text}`);
      // An answer without a body must not reach the watch, so the length stays as it was and there
      // is no schema to check.
      if (answer.status === 204) {
        assert.equal(sent.length, seen, `${endpoint.name}: a 204 has no body`);
        continue;
      }
      assert.equal(sent.length, seen + 1, `${endpoint.name}: one answer seen`);
      const answered = sent[seen];
      // Wrapped so that a failure names the endpoint and shows the answer's text.
      assert.doesNotThrow(() => checkAnswer(answered), `${endpoint.name}: ${answer.text}`);
      // The client must receive exactly the text the watch saw, or the check above would have
      // judged a different answer.
      assert.equal(answer.text, answered.text);
      routes.add(`${answered.method} ${answered.route} ${answered.status}`);
    }
    // The payload is the handler's value, while text is the JSON made from it. The last row of the
    // table was the listing of entries, so this is its array.
    const voidedEntry = sent.at(-1)!.payload as { ID: number; storniert?: boolean }[];
    assert.equal(voidedEntry.find((entry) => entry.ID === voidable.body.ID)?.storniert, true, 'the void is among the entries');
    // Guards against a loop that passes without covering these cases. The keys use answered.route,
    // which holds the pattern with :clientId, not the number in the requested path.
    for (const route of [
      'GET /api/0/mandanten 200',
      'GET /api/:clientId/appernteerfassung 404',
      'POST /api/:clientId/appernteerfassung 400',
    ])
      assert.ok(routes.has(route), route);
  });

  // The serializer would send "7" as 7 and leave out a member it does not know, so the answer would look right.
  for (const [fault, tasks, sentAs] of [
    ['an id as text where an integer is declared', [{ ID: '7', name: 'Jäten' }], '[{"ID":7,"name":"Jäten"}]'],
    ['a member the schema does not name', [{ ID: 7, name: 'Jäten', geheim: 'x' }], '[{"ID":7,"name":"Jäten"}]'],
    ['null where a text is declared', [{ ID: 7, name: null }], '[{"ID":7,"name":""}]'],
  ] as const) {
    // For the first case the store gives the ID '7' as text and the serializer sends 7, so a look
    // at the text alone would find nothing wrong; checkAnswer must still throw.
    test(`a handler's fault is caught by the check, not turned into another answer: ${fault}`, async () => {
      const restore = answerTasksWith(service, tasks);
      try {
        const seen = sent.length;
        // The reply itself is not needed, since the watch has collected both its value and its
        // text.
        await api(service).get('/api/1/appernteerfassung?action=aufgaben_list');
        const answered = sent[seen];
        assert.equal(answered.text, sentAs, 'what the serializer alone makes of it');
        assert.throws(() => checkAnswer(answered), /aufgaben|appernteerfassung/);
      } finally {
        // Runs even when an assertion fails, as the next case uses the same service and would
        // otherwise start from the faulty rows.
        restore();
      }
    });
  }

  // Uses a service of its own, started without a watch, because here the service has to do the
  // checking.
  test('a service checking its answers refuses such an answer with 500 and reports it when it closes', async () => {
    const checking = await startTestService();
    // The undo is not kept: this service is closed at the end of the test and no other test uses
    // it.
    answerTasksWith(checking, [{ ID: '7', name: 'Jäten' }]);
    const answer = await api(checking).get('/api/1/appernteerfassung?action=aufgaben_list');
    assert.equal(answer.status, 500);
    assert.equal(answer.body.code, 'internal_error');
    // The rejection is the expected result: closing reports the fault even though the client saw
    // only a general internal_error.
    await assert.rejects(() => checking.close(), /does not meet its schema/);
  });
});
