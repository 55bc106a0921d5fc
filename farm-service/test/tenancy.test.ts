/*
 * Sends requests that reach across clients to a running farm service and checks that each is
 * refused and leaves the data as it was. One service and one endpoint table, made before the first
 * test, are shared by the suite, so the writing attempts are framed by a snapshot before and one
 * after. The sweep over the table puts wrong client ids into the path, while the last test keeps
 * the path at client 1 and passes ids of client 2 in the query or body.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FarmService } from '../src/index';
import { at, endpoints, type Endpoint } from './endpoints';
import { api, fixtures, MANAGER, snapshot, startTestService, booking } from './helpers';

describe('tenant isolation', () => {
  let service: FarmService;
  let table: Endpoint[];

  before(async () => {
    service = await startTestService();
    // The table is built from the running service, so the service has to be started first.
    table = await endpoints(service);
  });
  after(() => service.close());

  test('the client list holds only the user’s own clients', async () => {
    const foreman = await api(service).get('/api/0/mandanten');
    assert.deepEqual(
      foreman.body.map((c: { ID: number }) => c.ID),
      [1],
    );
    // The same path answers by who is signed in: one client for the foreman, twelve for the
    // manager.
    const manager = await api(service, MANAGER).get('/api/0/mandanten');
    assert.equal(manager.body.length, 12);
  });

  test('every endpoint answers 403 for another client and for one that does not exist, and changes nothing', async () => {
    const before = await snapshot(service);
    const foreman = api(service);
    for (const endpoint of table) {
      for (const clientId of [2, 12, 999, 0]) {
        const answer = await foreman.request(at(endpoint, clientId), { method: endpoint.method, body: endpoint.body });
        assert.equal(answer.status, 403, `${endpoint.name} at client ${clientId}`);
        // Same body whether the client exists or not, so nothing about it leaks.
        assert.deepEqual(answer.body, { error: 'Access denied', code: 'access_denied' }, endpoint.name);
      }
    }
    // The table carries methods and bodies for writes as well, so a handler that stored something
    // before refusing would show up here.
    assert.equal(await snapshot(service), before);
  });

  test('ids of another client are unknown inside one’s own client', async () => {
    const own = await fixtures(service, 1);
    const other = await fixtures(service, 2);
    const foreman = api(service);
    const before = await snapshot(service);
    // Each case holds its request as a function, so the requests go out one after another in the
    // loop instead of all at once while the table is built.
    const cases: [string, () => Promise<{ status: number; body: any }>, number][] = [
      ['card of another client', () => foreman.get(`/api/1/appernteerfassung?action=rfid_lookup&rfid=${other.worker.rfid}`), 404],
      ['cultivars of another client’s place', () => foreman.get(`/api/1/appernteerfassung?action=artikel_by_ort&ort=${other.place}`), 400],
      [
        'entries of another client’s worker',
        () => foreman.get(`/api/1/appernteerfassung?action=analytics_list_user&user=${other.worker.id}`),
        400,
      ],
      [
        'analytics filtered by another client’s place',
        () => foreman.get(`/api/1/appernteerfassung?action=analytics&ort=${other.place}`),
        400,
      ],
      [
        'booking on another client’s place',
        () =>
          foreman.post('/api/1/appernteerfassung', booking({ ort: other.place, artikel: other.cultivar, menge: 1, user: own.worker.id })),
        400,
      ],
      [
        'booking for another client’s worker',
        () => foreman.post('/api/1/appernteerfassung', booking({ ort: own.place, artikel: own.cultivar, menge: 1, user: other.worker.id })),
        400,
      ],
      [
        'booking with another client’s card',
        () =>
          foreman.post('/api/1/appernteerfassung', booking({ ort: own.place, artikel: own.cultivar, menge: 1, rfid: other.worker.rfid })),
        400,
      ],
      [
        'card assigned to another client’s worker',
        () => foreman.post('/api/1/apppersonal?action=add_user_rfid', { rfid: '04ABCDEF01', user: other.worker.id }),
        400,
      ],
    ];
    for (const [name, send, status] of cases) {
      const answer = await send();
      assert.equal(answer.status, status, name);
      // Nothing of the other client comes back: at most the id that was sent.
      assert.match(answer.body.code, /^unknown_/, name);
      // An answer without details passes, since `every` holds for an empty list. A text value,
      // such as a name or a card number, fails the check.
      assert.ok(
        Object.values(answer.body.details ?? {}).every((v) => typeof v === 'number'),
        `${name}: ${JSON.stringify(answer.body)}`,
      );
    }
    assert.equal(await snapshot(service), before);
  });
});
