/*
 * Puts the service's other writes to the test: tasks, worker cards, clock stamps, applications and
 * notifications. Most tests write over HTTP and then read the result back through a separate
 * request, and they also try the same write as someone who may not do it or at a time when it must
 * fail. One service is shared, so stored data carries over between tests; the card and
 * notification tests therefore first check that nothing is registered yet and remove what they
 * added.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FarmService } from '../src/index';
import { api, count, fixtures, MANAGER, one, sql, startTestService } from './helpers';

describe('writes beyond bookings', () => {
  let service: FarmService;
  const q = '/api/1/appernteerfassung?action=';

  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  test('a recorded task appears first in the completed list and goes again when deleted', async () => {
    const foreman = api(service);
    const tasks = (await foreman.get(`${q}aufgaben_list`)).body;
    // The task id goes out as text here and as a number further down; the service takes both.
    const created = await foreman.post('/api/1/appernteerfassung', { action: 'aufgabe_create', aufgabe_id: String(tasks[1].ID) });
    assert.equal(created.body.status, 'ok');
    const completed = (await foreman.get(`${q}completed_aufgaben_list`)).body;
    // Being at index 0 shows that the newest record comes first. The record has its own ID, while
    // its name is that of the task.
    assert.deepEqual([completed[0].ID, completed[0].name], [created.body.ID, tasks[1].name]);

    // Another member may not delete the foreman's record.
    const byManager = await api(service, MANAGER).post('/api/1/appernteerfassung', { action: 'aufgabe_create', aufgabe_id: tasks[0].ID });
    // The record exists but was made by the manager, so the foreman's delete is refused. The next
    // check shows that his completed list leaves it out as well.
    assert.equal((await foreman.post('/api/1/appernteerfassung', { action: 'aufgabe_delete', aufgabe_id: byManager.body.ID })).status, 400);
    assert.ok(!(await foreman.get(`${q}completed_aufgaben_list`)).body.some((t: { ID: number }) => t.ID === byManager.body.ID));

    assert.equal(
      (await foreman.post('/api/1/appernteerfassung', { action: 'aufgabe_delete', aufgabe_id: created.body.ID })).body.status,
      'ok',
    );
    const afterDelete = (await foreman.get(`${q}completed_aufgaben_list`)).body;
    assert.ok(!afterDelete.some((t: { ID: number }) => t.ID === created.body.ID));
  });

  test('tasks cannot be recorded where the client has them switched off', async () => {
    const manager = api(service, MANAGER);
    const flag = (await manager.get('/api/3/appconfig?action=get_ernteerfassung_aufgaben_config')).body;
    // Checked first, so that the refusal below is known to come from a client with tasks switched
    // off.
    assert.equal(flag.ernteerfassung_aufgaben_active, false);
    // An existing task is used, though one of client 1, so the id itself is a real one.
    const anyTask = await one<{ id: number }>(service, sql`SELECT id FROM aufgaben WHERE mandant_id = 1 ORDER BY id LIMIT 1`);
    const answer = await manager.post('/api/3/appernteerfassung', { action: 'aufgabe_create', aufgabe_id: anyTask.id });
    assert.equal(answer.status, 403);
  });

  test('a card added to a worker finds that worker, can not be given to a second one, and is gone once removed', async () => {
    const foreman = api(service);
    const fx = await fixtures(service);
    const card = '04C0FFEE99';
    // The card must be unknown at the start, or finding it later would not prove that adding it
    // worked.
    assert.equal((await foreman.get(`${q}rfid_lookup&rfid=${card}`)).status, 404);
    assert.equal((await foreman.post('/api/1/apppersonal?action=add_user_rfid', { rfid: card, user: fx.otherWorker })).status, 200);
    assert.equal((await foreman.get(`${q}rfid_lookup&rfid=${card}`)).body.user, fx.otherWorker);
    const workers = (await foreman.get(`${q}zeiten_user_rfid_list`)).body;
    // The card has to show in the worker list as well as in the lookup, since these are two
    // separate reads.
    assert.ok(workers.find((w: { ID: number }) => w.ID === fx.otherWorker).rfids.includes(card));
    // The card still belongs to the first worker, so giving it to another is a conflict and not a
    // silent move.
    assert.equal((await foreman.post('/api/1/apppersonal?action=add_user_rfid', { rfid: card, user: fx.worker.id })).status, 409);
    assert.equal((await foreman.post('/api/1/apppersonal?action=remove_user_rfid', { rfid: card, user: fx.otherWorker })).status, 200);
    assert.equal((await foreman.get(`${q}rfid_lookup&rfid=${card}`)).status, 404);
  });

  test('clocking in and out comes back as the day’s stamps in time order', async () => {
    const foreman = api(service);
    const me = (await foreman.get('/api/1/user?me=true')).body[0];
    const start = new Date(Date.now() - 60 * 60 * 1000);
    const end = new Date(Date.now() - 60 * 1000);
    // The later stamp is sent first, so the expected order [3, 2] can come only from sorting by
    // time, not from the order of arrival.
    for (const [wert, zeit] of [
      [2, end],
      [3, start],
    ] as const) {
      const answer = await foreman.post('/api/1/stempelzeiten', { user: me.ID, wert, zeit: zeit.toISOString(), text: 'tablet_app' });
      assert.equal(answer.status, 200, answer.text);
    }
    const pad = (n: number) => String(n).padStart(2, '0');
    const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    // Times are sent as ISO text in UTC but come back as local time without milliseconds, for
    // example 2025-03-05 07:04:09. `getMonth` counts from 0, hence the 1 added in `day`.
    const local = (d: Date) => `${day(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
    // Shortly after midnight the start falls on the day before, so the range runs from the start's
    // day to the end's day.
    const stamps = (await foreman.get(`/api/1/stempelzeiten?user=${me.ID}&ab=${day(start)}&bis=${day(end)}`)).body;
    // Other stamps of the same user may lie in the range, so only the two sent here are kept.
    const mine = stamps.filter((s: { zeit: string }) => s.zeit === local(start) || s.zeit === local(end));
    assert.deepEqual(
      mine.map((s: { wert: number }) => s.wert),
      [3, 2],
    );

    // Someone who is no supervisor stamps only for himself.
    const fx = await fixtures(service);
    const forOther = await foreman.post('/api/1/stempelzeiten', { user: fx.worker.id, wert: 3, zeit: new Date().toISOString() });
    assert.equal(forOther.status, 403);
  });

  test('an application is decided once; the second decision is a conflict; non-supervisors may not decide', async () => {
    const manager = api(service, MANAGER);
    // The early start date keeps old applications in the list, so there is one to decide.
    const pending = (await manager.get('/api/1/apppersonal?action=sondertage_pending&ab=2000-01-01')).body;
    const id = pending[0].ID;
    // The refused attempt comes first and must leave the application undecided, or the manager's
    // approval after it would fail.
    assert.equal((await api(service).put(`/api/1/apppersonal/${id}?action=sondertage_approve`, { id })).status, 403);
    assert.equal((await manager.put(`/api/1/apppersonal/${id}?action=sondertage_approve`, { id, text: 'ok' })).status, 200);
    // The opposite decision is tried on purpose: an approved application can not be turned into a
    // rejected one.
    assert.equal((await manager.put(`/api/1/apppersonal/${id}?action=sondertage_reject`, { id, text: '' })).status, 409);
    const still = (await manager.get('/api/1/apppersonal?action=sondertage_pending&ab=2000-01-01')).body;
    assert.ok(!still.some((a: { ID: number }) => a.ID === id));
  });

  test('a notification needs a registered device of the receiver', async () => {
    const foreman = api(service);
    const manager = api(service, MANAGER);
    const foremanId = (await foreman.get('/api/1/user?me=true')).body[0].ID;
    // A function, because the same notification is sent three times: before the device is
    // registered, while it is, and after it has been removed.
    const send = () =>
      manager.post('/api/1/apppersonal?action=notification_send', {
        user: foremanId,
        title: 'Kisten',
        body: 'Bitte 20 Kisten an den Südhang',
      });
    assert.equal((await send()).status, 404);
    await foreman.post('/api/1/apppersonal?action=expo_push_token_register', { token: 'ExponentPushToken[foreman-tablet-1]' });
    const sent = await send();
    assert.deepEqual([sent.status, sent.body.sent], [200, 1]);
    // A single row shows that the first send, which found no device, stored nothing; otherwise
    // there would be two.
    assert.equal(await count(service, 'benachrichtigungen', sql`an_user = ${foremanId}`), 1);
    await foreman.post('/api/1/apppersonal?action=expo_push_token_unregister', { token: 'ExponentPushToken[foreman-tablet-1]' });
    assert.equal((await send()).status, 404);
  });
});
