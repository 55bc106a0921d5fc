/*
 * Sends wrong, oversized and hostile input to the API and checks the refusal as well as its lack
 * of side effects. The first test runs a table of single faults, the second pins status, code and
 * details of each refusal, and the third puts the same strings into each parameter, path id and
 * body field of the listed endpoints. The first and third compare a database snapshot from before
 * their requests with one from after. The last test covers the opposite case, free text that must
 * be accepted and kept as it is. All of them share one service.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FarmService } from '../src/index';
import { at, endpoints } from './endpoints';
import { api, booking, count, fixtures, MANAGER, one, snapshot, sql, startTestService, type RequestOptions } from './helpers';

/**
 * The strings are kept unencoded here and encoded by whoever builds the URL. The percent-encoded
 * path is thereby encoded once more, `%2e` going out as `%252e`, so after one decoding the service
 * sees the literal text `%2e`. In a JSON body it arrives exactly as written.
 */
const INJECTIONS = [
  "' OR '1'='1",
  '1; DROP TABLE ernten; --',
  '1 UNION SELECT password_hash FROM users',
  '../../../etc/passwd',
  '..\\..\\windows\\win.ini',
  '%2e%2e%2f%2e%2e%2fetc%2fpasswd',
  '\u0000',
];

// Free texts (remarks, notification texts, stamp sources) are stored as given; see the last test.
const FREE_TEXT = new Set(['text', 'title', 'body']);

describe('bad input', () => {
  let service: FarmService;

  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  test('is refused with 400 and an error text, and nothing is written', async () => {
    const fx = await fixtures(service);
    // The valid base for the bookings below. A case overrides or leaves out what it is about, so
    // that the refusal comes from that fault and not from another field.
    const good = { ort: fx.place, artikel: fx.cultivar, menge: 2.5, user: fx.worker.id };
    const harvest = '/api/1/appernteerfassung';
    // A cultivar that exists for this client but is not linked to the place. With a made-up id the
    // booking would already fail as an unknown cultivar and the check of the pairing would not be
    // reached.
    const otherCultivar = await one<{ id: number }>(
      service,
      sql`SELECT id FROM artikel WHERE mandant_id = 1 AND id NOT IN (SELECT artikel_id FROM ort_artikel WHERE ort_id = ${fx.place}) ORDER BY id LIMIT 1`,
    );
    // A real open application, so that the decisions with a differing or absent id fail on the id
    // and not because the application is unknown.
    const pending = await one<{ id: number }>(
      service,
      sql`SELECT id FROM sondertage WHERE mandant_id = 1 AND status = 'pending' ORDER BY id LIMIT 1`,
    );
    // Sends the text untouched, for bodies that `JSON.stringify` cannot produce: broken JSON, an
    // empty body, or an own `__proto__` member, which an object literal would take as its
    // prototype and leave out of the text.
    const raw = (rawBody: string): RequestOptions => ({ method: 'POST', rawBody });
    const post = (body: unknown): RequestOptions => ({ method: 'POST', body });
    const now = new Date().toISOString();

    // The columns are label, path, request and, where it is not 400, the expected status. The
    // casts bring wrongly typed values past the compiler. Amounts are in kilograms: 0.0004 is 0.4
    // grams and falls under the smallest amount, one gram. The last body is padded to over 100,000
    // characters and must be refused for its size with 413 before its content counts.
    const cases: [string, string, RequestOptions, number?][] = [
      ['malformed JSON', harvest, raw('{"action":"ernte_create",')],
      ['an empty JSON body', harvest, raw('')],
      ['a list instead of an object', harvest, raw('[]')],
      ['null as the body', harvest, raw('null')],
      ['a poisoned prototype', harvest, raw('{"action":"ernte_create","__proto__":{"admin":true}}')],
      ['an unknown body action', harvest, post({ action: 'ernte_delete' })],
      ['no action at all', harvest, post({ ort: fx.place })],
      ['an amount sent as text', harvest, post(booking({ ...good, menge: '12' as unknown as number }))],
      ['a zero amount', harvest, post(booking({ ...good, menge: 0 }))],
      ['a negative amount', harvest, post(booking({ ...good, menge: -3 }))],
      ['an amount below one gram', harvest, post(booking({ ...good, menge: 0.0004 }))],
      ['an absurd amount', harvest, post(booking({ ...good, menge: 1e9 }))],
      ['a place id of the wrong type', harvest, post(booking({ ...good, ort: true as unknown as number }))],
      ['a fractional warehouse id', harvest, post(booking({ ...good, lager: 1.5 }))],
      ['a worker id that is not a number', harvest, post(booking({ ...good, user: 'abc' as unknown as number }))],
      [
        'a card id that is a number',
        harvest,
        post(booking({ ort: fx.place, artikel: fx.cultivar, menge: 1, rfid: 123 as unknown as string })),
      ],
      ['neither card nor worker', harvest, post(booking({ ort: fx.place, artikel: fx.cultivar, menge: 1 }))],
      ['both card and worker', harvest, post(booking({ ...good, rfid: fx.worker.rfid }))],
      ['no place', harvest, post({ action: 'ernte_create', artikel: fx.cultivar, menge: 1, user: fx.worker.id })],
      ['an unknown place', harvest, post(booking({ ...good, ort: 999999 }))],
      ['an unknown warehouse', harvest, post(booking({ ...good, lager: 999999 }))],
      ['a cultivar not grown at the place', harvest, post(booking({ ...good, artikel: otherCultivar.id }))],
      ['an unknown worker', harvest, post(booking({ ...good, user: 999999 }))],
      ['an unknown card', harvest, post(booking({ ort: fx.place, artikel: fx.cultivar, menge: 1, rfid: '00000000' }))],
      ['a task id of 0', harvest, post({ action: 'aufgabe_create', aufgabe_id: 0 })],
      ['a negative task id', harvest, post({ action: 'aufgabe_create', aufgabe_id: -3 })],
      ['an unknown task', harvest, post({ action: 'aufgabe_create', aufgabe_id: 999999 })],
      ['an unknown recorded task', harvest, post({ action: 'aufgabe_delete', aufgabe_id: 999999 })],
      ['an unknown query action', '/api/1/appernteerfassung?action=drop_tables', {}],
      ['a missing query action', '/api/1/appernteerfassung', {}],
      ['cultivars without a place', '/api/1/appernteerfassung?action=artikel_by_ort', {}],
      ['a repeated query parameter', `/api/1/appernteerfassung?action=artikel_by_ort&ort=${fx.place}&ort=${fx.place}`, {}],
      ['an unknown config name', '/api/1/config?name=password_hash', {}],
      ['a stamp with a malformed time', '/api/1/stempelzeiten', post({ user: 1, wert: 3, zeit: 'heute früh' })],
      ['a stamp in the far future', '/api/1/stempelzeiten', post({ user: 1, wert: 3, zeit: '2999-01-01T00:00:00.000Z' })],
      ['a stamp of an unknown work type', '/api/1/stempelzeiten', post({ user: 1, wert: 99, zeit: now })],
      ['stamps with an impossible date', '/api/1/stempelzeiten?user=1&ab=2024-02-30&bis=2024-03-01', {}],
      ['stamps with the range reversed', '/api/1/stempelzeiten?user=1&ab=2024-03-02&bis=2024-03-01', {}],
      ['stamps with only part of the range', '/api/1/stempelzeiten?user=1&ab=2024-03-02', {}],
      ['a card that is not in normalised form', '/api/1/apppersonal?action=add_user_rfid', post({ rfid: '04:A1:B2', user: fx.worker.id })],
      ['a push token with blanks', '/api/1/apppersonal?action=expo_push_token_register', post({ token: 'not a token' })],
      ['an unknown personal action', '/api/1/apppersonal?action=delete_user', post({})],
      ['a body larger than the limit', harvest, raw(JSON.stringify({ action: 'ernte_create', pad: 'x'.repeat(100_000) })), 413],
    ];
    // Decisions need the manager. As a foreman these requests would end in 403, and the checks of
    // the id would go untested.
    const managerCases: [string, string, RequestOptions][] = [
      [
        'a decision whose body names another id',
        `/api/1/apppersonal/${pending.id}?action=sondertage_approve`,
        { method: 'PUT', body: { id: pending.id + 1 } },
      ],
      ['a decision without an id', `/api/1/apppersonal/${pending.id}?action=sondertage_approve`, { method: 'PUT', body: {} }],
      [
        'a decision on an unknown application',
        '/api/1/apppersonal/999999?action=sondertage_reject',
        { method: 'PUT', body: { id: 999999 } },
      ],
    ];

    // Taken after the lookups and before the first request; the comparison at the end covers both
    // tables of cases together.
    const before = await snapshot(service);
    // Sends one case and checks that the answer can be used by a program and a person: a non-empty
    // `error` text and a `code`. Cases without a status pass `undefined`, for which the default of
    // 400 steps in.
    const run = async (client: ReturnType<typeof api>, name: string, path: string, options: RequestOptions, status = 400) => {
      const answer = await client.request(path, options);
      assert.equal(answer.status, status, `${name}: ${answer.text}`);
      assert.equal(typeof answer.body?.error, 'string', name);
      assert.ok(answer.body.error.length > 0, name);
      // Lower-case words joined by single underscores: `invalid_field` passes, while
      // `Invalid-Field` or `invalid__field` would not.
      assert.match(answer.body.code, /^[a-z]+(_[a-z]+)*$/, `${name}: a stable code`);
    };
    for (const [name, path, options, status] of cases) await run(api(service), name, path, options, status);
    for (const [name, path, options] of managerCases) await run(api(service, MANAGER), name, path, options);
    assert.equal(await snapshot(service), before);
  });

  test('names each refusal with a stable code and the details a message needs', async () => {
    const fx = await fixtures(service);
    // Ids from client 2 exist in the database, so they show that lookups are limited to the
    // caller's client. They must be answered just like ids that do not exist at all.
    const otherClient = await fixtures(service, 2);
    const good = { ort: fx.place, artikel: fx.cultivar, menge: 2.5, user: fx.worker.id };
    const foreman = api(service);
    // The first six characters are `/api/1`, so `harvest.slice(6)` below gives
    // `/appernteerfassung`, which is then put behind `/api/2`.
    const harvest = '/api/1/appernteerfassung';
    // The limits in kilograms as the answer must report them, 0.001 being one gram. Too much, too
    // little and negative share one code and the same details.
    const amount = { min: 0.001, max: 10_000 };
    // The requests start while this array is being built, so they are under way together and may
    // be handled in any order. That works because each of them is refused and none depends on
    // another; a case that writes would not belong here. Where two things are wrong at once, an
    // unknown place and an unknown cultivar, the place must be reported.
    const cases: [string, Promise<{ status: number; body: any }>, number, string, object | undefined][] = [
      ['an absurd amount', foreman.post(harvest, booking({ ...good, menge: 1e9 })), 400, 'amount_out_of_range', amount],
      ['a negative amount', foreman.post(harvest, booking({ ...good, menge: -3 })), 400, 'amount_out_of_range', amount],
      ['an amount below one gram', foreman.post(harvest, booking({ ...good, menge: 0.0004 })), 400, 'amount_out_of_range', amount],
      [
        'an amount sent as text',
        foreman.post(harvest, booking({ ...good, menge: '12' as never })),
        400,
        'invalid_field',
        { field: 'menge' },
      ],
      [
        'no place',
        foreman.post(harvest, { action: 'ernte_create', artikel: fx.cultivar, menge: 1, user: 1 }),
        400,
        'invalid_field',
        { field: 'ort' },
      ],
      ['an unknown body action', foreman.post(harvest, { action: 'ernte_delete' }), 400, 'invalid_field', { field: 'action' }],
      ['an unknown place', foreman.post(harvest, booking({ ...good, ort: 999999 })), 400, 'unknown_place', { ort: 999999 }],
      [
        'an unknown place and cultivar: the place first',
        foreman.post(harvest, booking({ ...good, ort: 999999, artikel: 999998 })),
        400,
        'unknown_place',
        { ort: 999999 },
      ],
      ['an unknown cultivar', foreman.post(harvest, booking({ ...good, artikel: 999999 })), 400, 'unknown_cultivar', { artikel: 999999 }],
      [
        "another client's warehouse",
        foreman.post(harvest, booking({ ...good, lager: otherClient.warehouse })),
        400,
        'unknown_warehouse',
        { lager: otherClient.warehouse },
      ],
      [
        "another client's worker",
        foreman.post(harvest, booking({ ...good, user: otherClient.worker.id })),
        400,
        'unknown_user',
        { user: otherClient.worker.id },
      ],
      [
        'an unknown card',
        foreman.post(harvest, booking({ ort: fx.place, artikel: fx.cultivar, menge: 1, rfid: '00000000' })),
        400,
        'unknown_card',
        undefined,
      ],
      ['an unknown card looked up', foreman.get(`${harvest}?action=rfid_lookup&rfid=00000000`), 404, 'unknown_card', undefined],
      [
        'an unknown task',
        foreman.post(harvest, { action: 'aufgabe_create', aufgabe_id: 999999 }),
        400,
        'unknown_task',
        { aufgabe: 999999 },
      ],
      [
        'a booking too old',
        foreman.post(harvest, { ...booking(good), zeit: '2020-01-01T00:00:00Z' }),
        400,
        'zeit_out_of_range',
        { field: 'zeit', maxAheadMinutes: 5, maxAgeDays: 7 },
      ],
      [
        'a decision by a foreman',
        foreman.put('/api/1/apppersonal/1?action=sondertage_approve', { id: 1 }),
        403,
        'supervisor_only',
        undefined,
      ],
      ['malformed JSON', foreman.request(harvest, { method: 'POST', rawBody: '{"action":' }), 400, 'invalid_json', undefined],
      [
        'a body over the limit',
        foreman.request(harvest, { method: 'POST', rawBody: JSON.stringify({ pad: 'x'.repeat(70_000) }) }),
        413,
        'body_too_large',
        { max: 65_536 },
      ],
      ['another client', foreman.get(`/api/2${harvest.slice(6)}?action=lager_list`), 403, 'access_denied', undefined],
    ];
    for (const [what, sent, status, code, details] of cases) {
      const answer = await sent;
      // An absent `details` reads as `undefined`, so the cases with `undefined` also require that
      // the answer carries no details.
      assert.deepEqual([answer.status, answer.body.code, answer.body.details], [status, code, details], what);
    }
  });

  test('injection and traversal strings in any parameter give 4xx, never 5xx, and change nothing', async () => {
    const before = await snapshot(service);
    // The manager may also use the decision endpoints. With a foreman their 403 would count as a
    // 4xx and hide how the strings themselves are handled.
    const manager = api(service, MANAGER);
    let sent = 0;
    // Any 4xx will do, since a string may be stopped as a bad value, an unknown path or a client
    // without access. A 5xx would mean that it got past the checks, and a 2xx that it was
    // accepted.
    const expect4xx = async (what: string, path: string, options: RequestOptions) => {
      const answer = await manager.request(path, options);
      sent++;
      assert.ok(answer.status >= 400 && answer.status < 500, `${what}: ${answer.status} ${answer.text}`);
    };
    for (const endpoint of await endpoints(service)) {
      // The path is built for client 1 and split at the question mark; an endpoint without a query
      // gets an empty one, and the loop over its parameters then does nothing.
      const [pathPart, query = ''] = at(endpoint, 1).split('?');
      const params = [...new URLSearchParams(query).keys()];
      for (const injection of INJECTIONS) {
        const encoded = encodeURIComponent(injection);
        for (const name of params) {
          // A fresh copy for each parameter, so that only one value is wrong at a time.
          // `URLSearchParams` does its own encoding, which is why the raw string is set here and
          // `encoded` is used only in paths.
          const changed = new URLSearchParams(query);
          changed.set(name, injection);
          await expect4xx(`${endpoint.name} ?${name}=${injection}`, `${pathPart}?${changed}`, {
            method: endpoint.method,
            body: endpoint.body,
          });
        }
        // The client segment and, for decisions, the application id in the path.
        await expect4xx(`${endpoint.name} client ${injection}`, at(endpoint, encoded), { method: endpoint.method, body: endpoint.body });
        if (endpoint.method === 'PUT') {
          // The pattern wants digits directly before the question mark, so in
          // `/api/1/apppersonal/7?action=…` it replaces the 7 and leaves the client's 1 alone,
          // which a slash follows.
          await expect4xx(`${endpoint.name} id ${injection}`, at(endpoint, 1).replace(/\/\d+\?/, `/${encoded}?`), {
            method: 'PUT',
            body: endpoint.body,
          });
        }
        if (endpoint.body && typeof endpoint.body === 'object') {
          for (const field of Object.keys(endpoint.body)) {
            // Free text accepts these strings by design, so such a request could succeed, fail the
            // 4xx check and change the database.
            if (FREE_TEXT.has(field)) continue;
            // The computed key comes after the spread and replaces just this field; the other
            // fields keep the endpoint's own values.
            const body = { ...(endpoint.body as Record<string, unknown>), [field]: injection };
            await expect4xx(`${endpoint.name} body.${field}=${injection}`, at(endpoint, 1), { method: endpoint.method, body });
          }
        }
      }
    }
    // Guards against an empty pass: if the list of endpoints came back short, the loops would send
    // little and nothing would fail.
    assert.ok(sent > 300, `only ${sent} requests`);
    assert.equal(await snapshot(service), before);
  });

  test('free text is stored verbatim, never executed', async () => {
    const manager = api(service, MANAGER);
    const pending = await one<{ id: number }>(
      service,
      sql`SELECT id FROM sondertage WHERE mandant_id = 1 AND status = 'pending' ORDER BY id LIMIT 1`,
    );
    // The quote and bracket would end a string literal if the text were pasted into an SQL
    // statement, and the rest would then drop the bookings table.
    const text = "'); DROP TABLE ernten; --";
    const bookings = await count(service, 'ernten');
    const answer = await manager.put(`/api/1/apppersonal/${pending.id}?action=sondertage_reject`, { id: pending.id, text });
    assert.equal(answer.status, 200);
    // Read straight from the table, so the comparison sees what was stored and not what an answer
    // makes of it.
    assert.equal(
      (await one<{ bemerkung: string }>(service, sql`SELECT bemerkung FROM sondertage WHERE id = ${pending.id}`)).bemerkung,
      text,
    );
    // If the table had been dropped, this count would fail with an error; an equal number shows
    // that the bookings are all still there.
    assert.equal(await count(service, 'ernten'), bookings);
  });
});
