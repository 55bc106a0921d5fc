/*
 * Collects the service's log lines in memory and checks that a booking can be traced through them
 * by its idempotency key. The logger's stream pushes into one array shared by the suite, and the
 * helpers parse that array and filter it by key. That is why the booking tests draw a fresh random
 * key: lines from earlier tests stay in the array. The last tests cover which incoming request ids
 * the service takes over.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import type { FarmService } from '../src/index';
import { api, booking, fixtures, FOREMAN, PASSWORD, startTestService } from './helpers';

/**
 * Accepts lower-case hex in the 8-4-4-4-12 grouping and does not look at the UUID version.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

describe('every booking can be followed', () => {
  const lines: string[] = [];
  let service: FarmService;
  before(async () => {
    // `push` returns the new length; `void` drops it so that the writer returns nothing.
    service = await startTestService({ logger: { stream: { write: (line: string) => void lines.push(line) } } });
  });
  after(() => service.close());

  // Parsed anew on each call, so lines written since the last call are included. A line that is
  // not JSON throws and fails the test.
  const entries = () => lines.map((line) => JSON.parse(line));
  const writesOf = (key: string) => entries().filter((e) => e.msg === 'write' && e.key === key);

  test('a booking, its repeat under the same key and its void: one line each, with key, worker, row and outcome', async () => {
    const foreman = api(service);
    const fx = await fixtures(service);
    const key = randomUUID();
    const body = booking({ lager: fx.warehouse, ort: fx.place, artikel: fx.cultivar, menge: 2.5, user: fx.otherWorker });
    const first = await foreman.post('/api/1/appernteerfassung', body, { headers: { 'idempotency-key': key } });
    const again = await foreman.post('/api/1/appernteerfassung', body, { headers: { 'idempotency-key': key } });
    assert.equal(first.status, 200);
    assert.deepEqual(again.body, first.body);

    // The second request was sent only after the first had been answered, so the stored line is
    // expected before the replayed one.
    const [stored, replayed] = writesOf(key);
    const same = {
      write: 'ernte_create',
      client: 1,
      key,
      worker: fx.otherWorker,
      menge: 2.5,
      ort: fx.place,
      artikel: fx.cultivar,
      id: first.body.ID,
    };
    // Only the fields named in `same` are compared, plus outcome and status; others, such as the
    // request id, differ between the two attempts and are checked on their own below.
    assert.deepEqual(
      [stored, replayed].map((e) => ({ ...pick(e, Object.keys(same)), outcome: e.outcome, status: e.status })),
      [
        { ...same, outcome: 'stored', status: 200 },
        { ...same, outcome: 'replayed', status: 200 },
      ],
    );
    assert.equal(typeof stored.account, 'number');
    // Each attempt is a request of its own, named in its answer.
    assert.match(stored.reqId, UUID);
    assert.notEqual(stored.reqId, replayed.reqId);
    assert.equal(first.headers.get('x-request-id'), stored.reqId);

    // The void is a write of its own and gets its own key, so its line can be found apart from the
    // two booking lines.
    const voidKey = randomUUID();
    await foreman.post(
      '/api/1/appernteerfassung',
      { action: 'ernte_storno', ID: first.body.ID },
      { headers: { 'idempotency-key': voidKey } },
    );
    assert.deepEqual(pick(writesOf(voidKey)[0], ['write', 'outcome', 'voids', 'id']), {
      write: 'ernte_storno',
      outcome: 'stored',
      voids: first.body.ID,
      id: first.body.ID,
    });
  });

  test('a booking by card names the worker the card credited', async () => {
    const fx = await fixtures(service);
    const key = randomUUID();
    const answer = await api(service).post(
      '/api/1/appernteerfassung',
      booking({ ort: fx.place, artikel: fx.cultivar, menge: 1.25, rfid: fx.worker.rfid }),
      {
        headers: { 'idempotency-key': key },
      },
    );
    assert.equal(answer.status, 200);
    // The booking was sent with a card and no worker id, so the worker in the line must come from
    // looking up the card. The card shows as an ellipsis and its last four characters: one ending
    // in EE99 reads …EE99.
    assert.deepEqual(pick(writesOf(key)[0], ['outcome', 'worker', 'card', 'id']), {
      outcome: 'stored',
      worker: fx.worker.id,
      card: `…${fx.worker.rfid.slice(-4)}`,
      id: answer.body.ID,
    });
  });

  test('a refused booking says why; the card is shown by its end only; no line holds a password or the sign-in', async () => {
    const fx = await fixtures(service);
    const key = randomUUID();
    const answer = await api(service).post(
      '/api/1/appernteerfassung',
      booking({ ort: 999999, artikel: fx.cultivar, menge: 1, rfid: fx.worker.rfid }),
      { headers: { 'idempotency-key': key } },
    );
    // Any 4xx will do here; the log line is then held to exactly the status and code that the
    // caller received.
    assert.equal(answer.status >= 400 && answer.status < 500, true);
    const [line] = writesOf(key);
    assert.deepEqual(pick(line, ['outcome', 'status', 'code', 'card']), {
      outcome: 'refused',
      status: answer.status,
      code: answer.body.code,
      card: `…${fx.worker.rfid.slice(-4)}`,
    });
    // The raw text of all lines so far is searched, earlier tests included, so a secret would be
    // found in whatever field it stood.
    const all = lines.join('\n');
    assert.equal(all.includes(fx.worker.rfid), false);
    assert.equal(all.includes(PASSWORD), false);
    // HTTP Basic sends name and password joined by a colon in Base64, a form that the search for
    // the plain password would miss.
    assert.equal(all.includes(Buffer.from(`${FOREMAN}:${PASSWORD}`).toString('base64')), false);
  });

  for (const [what, given, kept] of [
    ['a proxy id is taken over', 'lb-7f3a9c21-0001', true],
    ['one with quotes and spaces is not', 'abcdefgh", "msg": "forged', false],
    ['an id too short is not', 'abc', false],
    ['an id far too long is not', 'x'.repeat(500), false],
  ] as const) {
    // The loop runs while the suite is being declared, before the service has started, so
    // `service` may be read only inside the test body.
    test(`the request id: ${what}`, async () => {
      const answer = await api(service).request('/api/0/mandanten', { headers: { 'x-request-id': given } });
      const id = answer.headers.get('x-request-id');
      // An id that is not taken over is replaced by a generated one, so the answer still carries
      // an id.
      if (kept) assert.equal(id, given);
      else assert.match(id ?? '', UUID);
    });
  }
});

/**
 * A name the entry lacks comes back as undefined instead of being dropped, so the strict
 * comparison fails on a missing field.
 */
function pick(entry: Record<string, unknown>, names: string[]): Record<string, unknown> {
  return Object.fromEntries(names.map((n) => [n, entry[n]]));
}
