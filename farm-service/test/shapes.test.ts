/*
 * Checks that the service's answers have the members and types the app reads. A small shape
 * notation describes each answer, and a recursive check walks the value and its shape together,
 * building a path for the error message. The table of expectations is keyed by endpoint name and
 * must match the endpoint list exactly. One test sends every listed request and applies the shape
 * and then any extra check; the others cover answers that need particular parameters or statuses.
 * All tests share one service, so they also share its data.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FarmService } from '../src/index';
import { at, endpoints } from './endpoints';
import { api, MANAGER, startTestService } from './helpers';

/** 'number', 'string', 'boolean', 'null', alternatives joined by '|', [item] for a non-empty list, or an object of members. */
type Shape = string | [Shape] | { [key: string]: Shape };

/**
 * Walks value and shape in parallel and throws at the first mismatch. The path grows on the way
 * down, so a wrong amount in the third entry is reported as "body[2].menge".
 */
function assertShape(value: unknown, shape: Shape, where = 'body'): void {
  if (typeof shape === 'string') {
    // A text shape lists alternatives: 'string|null' becomes two kinds, and one of them must fit.
    const kinds = shape.split('|');
    // typeof gives 'object' for null and for lists, so both get a name of their own. This also
    // makes the plain shape 'array' accept an empty list, which the bracket form refuses.
    const kind = value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
    assert.ok(kinds.includes(kind), `${where}: expected ${shape}, got ${JSON.stringify(value)}`);
    return;
  }
  if (Array.isArray(shape)) {
    // An empty list is an error, because otherwise the item shape would pass without having been
    // compared with anything.
    assert.ok(Array.isArray(value) && value.length > 0, `${where}: expected a non-empty list, got ${JSON.stringify(value)}`);
    value.forEach((item, index) => assertShape(item, shape[0], `${where}[${index}]`));
    return;
  }
  assert.ok(value && typeof value === 'object' && !Array.isArray(value), `${where}: expected an object`);
  // Loops over the expected members only, so extra ones in the answer are ignored. A missing
  // member arrives as undefined, which is none of the kinds used here, and fails with its path.
  for (const [key, member] of Object.entries(shape)) assertShape((value as Record<string, unknown>)[key], member, `${where}.${key}`);
}

const figure: Shape = { id: 'number', label: 'string', value: 'number' };
/**
 * Typed as a record and not as a Shape, so that the comparison below can spread it next to the
 * year.
 */
const summary: Record<string, Shape> = { by_ort: [figure], by_sorte: [figure], by_arbeiter: [figure] };
const entry: Shape = {
  ID: 'number',
  name: 'string',
  menge: 'number',
  einheit: 'string',
  vorname: 'string',
  nachname: 'string',
  ort: 'string',
};
/**
 * Accepts any text as status; where the value itself matters, a separate check compares it.
 */
const ok: Shape = { status: 'string' };

// What the app reads from each answer; the service may send more.
const EXPECTED: Record<string, { shape: Shape; as?: string; check?: (body: any) => void }> = {
  'own user': { shape: [{ ID: 'number', name: 'string', vorname: 'string', nachname: 'string', email: 'string', ueberstunden: 'number' }] },
  users: { shape: [{ ID: 'number', name: 'string', vorname: 'string', nachname: 'string' }] },
  'logout passcode': { shape: { wert: 'string' }, check: (b) => assert.equal(b.wert, '123456') },
  'work types': {
    shape: [{ ID: 'number', name: 'string', status: 'string' }],
    // The statuses are texts while ID is a number, and the strict comparison tells '2' from 2.
    check: (b) => {
      assert.ok(b.some((t: any) => t.status === '1') && b.some((t: any) => t.status === '2'));
      // Time stamps treat the work type 2 as a clock-out, so that id must be the one of status "2".
      assert.equal(b.find((t: any) => t.status === '2').ID, 2);
    },
  },
  'supervisor status': { shape: { is_supervisor: 'boolean' } },
  'rfid permission': { shape: { is_allowed: 'boolean' }, check: (b) => assert.equal(b.is_allowed, true) },
  'tasks flag': {
    shape: { ernteerfassung_aufgaben_active: 'boolean' },
    check: (b) => assert.equal(b.ernteerfassung_aufgaben_active, true),
  },
  places: { shape: [{ ID: 'number', name: 'string' }] },
  warehouses: { shape: [{ ID: 'number', name: 'string' }] },
  'cultivars of a place': { shape: [{ ID: 'number', name: 'string' }] },
  'card lookup': { shape: { user: 'number', name: 'string' } },
  booking: { shape: ok, check: (b) => assert.equal(b.status, 'ok') },
  'workers with cards': {
    shape: [{ ID: 'number', vorname: 'string', nachname: 'string', name: 'string', rfid: 'string|null', rfids: 'array' }],
    // A worker without a card may have null and an empty list, for which the inner loop has
    // nothing to check.
    check: (b) => {
      assert.ok(b.length >= 30);
      for (const w of b) for (const card of w.rfids) assert.match(card, /^[A-Z0-9]+$/);
    },
  },
  'add card': { shape: ok },
  'remove card': { shape: ok },
  analytics: { shape: summary },
  'analytics comparison': {
    shape: { current: { year: 'number', ...summary }, previous: { year: 'number', ...summary } },
    check: (b) => assert.equal(b.current.year - 1, b.previous.year),
  },
  'entries of a worker': { shape: [entry] },
  'entries of a place': { shape: [entry] },
  'entries of a cultivar': { shape: [entry] },
  tasks: { shape: [{ ID: 'number', name: 'string' }] },
  'completed tasks': {
    shape: [{ ID: 'number', name: 'string', createtime: 'string' }],
    // Requires a blank between date and time and nothing after the seconds: "2028-02-29 07:30:05"
    // passes, while an ISO text with "T" and "Z" does not.
    check: (b) => assert.match(b[0].createtime, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
  },
  'record a task': { shape: ok },
  'delete a recorded task': { shape: ok },
  'clock in': { shape: { ID: 'number' } },
  'time stamps of a day': { shape: 'array' },
  'pending applications': { shape: [{ ID: 'number' }], as: MANAGER },
  'user groups': { shape: [{ ID: 'number', gruppe: 'string|null' }], as: MANAGER },
  approve: { shape: { ID: 'number', status: 'string' }, as: MANAGER, check: (b) => assert.equal(b.status, 'approved') },
  reject: { shape: { ID: 'number', status: 'string' }, as: MANAGER, check: (b) => assert.equal(b.status, 'rejected') },
  'register push token': { shape: ok },
  'send notification': { shape: ok },
  'unregister push token': { shape: ok },
  'automatic stamp': { shape: { ID: 'number', zeit: 'string' } },
};

describe('answer shapes', () => {
  // Started once for the whole suite, so changes made by one request stay visible to those after
  // it.
  let service: FarmService;

  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  test('every endpoint answers 200 with the members the app reads', async () => {
    const table = await endpoints(service);
    // Compares the names in both directions: a new endpoint without an expectation fails, and so
    // does an expectation whose endpoint is gone. It must come before the loop, which relies on
    // finding an entry for each name.
    assert.deepEqual(Object.keys(EXPECTED).sort(), table.map((e) => e.name).sort(), 'every endpoint has an expectation');
    // Requests run one after another in table order, because some of them change the data the
    // service holds.
    for (const endpoint of table) {
      const expected = EXPECTED[endpoint.name];
      // Entries without a named user pass undefined, which makes the helper use its default
      // sign-in.
      const answer = await api(service, expected.as).request(at(endpoint, 1), { method: endpoint.method, body: endpoint.body });
      assert.equal(answer.status, 200, `${endpoint.name}: ${answer.text}`);
      assertShape(answer.body, expected.shape, endpoint.name);
      expected.check?.(answer.body);
    }
  });

  test('the stamps of a day come back in the form the app pairs', async () => {
    const foreman = api(service);
    const own = (await foreman.get('/api/1/user?me=true')).body[0];
    const today = new Date();
    // Built from the local date parts. toISOString would give the UTC day, which at 00:30 in a
    // zone two hours ahead is still the day before. Months count from 0, hence the 1 added.
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    const answer = await foreman.get(`/api/1/stempelzeiten?user=${own.ID}&ab=${day}&bis=${day}`);
    assert.equal(answer.status, 200);
    // The bracket form also demands at least one stamp for today, so the loop below cannot pass on
    // an empty list.
    assertShape(answer.body, [{ ID: 'number', wert: 'number', zeit: 'string' }]);
    for (const stamp of answer.body) assert.ok(stamp.zeit.startsWith(day), stamp.zeit);
  });

  test('the client list carries the passcode under one name, null where a client has none, whose config then answers 204', async () => {
    const manager = api(service, MANAGER);
    const clients = (await manager.get('/api/0/mandanten')).body;
    assertShape(clients, [{ ID: 'number', name: 'string', app_zeiten_logout: 'string|null' }]);
    // The member must be absent altogether; even one holding null would fail.
    assert.ok(clients.every((c: any) => !('logout_passcode' in c)));
    const without = clients.filter((c: any) => c.app_zeiten_logout === null);
    // Exactly one client has no passcode, which makes the first element below the one to ask.
    assert.equal(without.length, 1);
    const config = await manager.get(`/api/${without[0].ID}/config?name=app_zeiten_logout`);
    assert.equal(config.status, 204);
    // A 204 has no body, so the text is compared and not parsed JSON.
    assert.equal(config.text, '');
  });

  test('an unknown card is 404 with an error text', async () => {
    // The number has the same form as the cards checked above, capital letters and digits, so it
    // is refused as unknown and not for its spelling.
    const answer = await api(service).get('/api/1/appernteerfassung?action=rfid_lookup&rfid=DEADBEEF00');
    assert.equal(answer.status, 404);
    assertShape(answer.body, { error: 'string' });
  });
});
