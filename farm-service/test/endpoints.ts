/*
 * Builds a table of sample HTTP requests, one per endpoint, out of the data a running service
 * holds. `endpoints` first looks up existing ids at client 1, then writes them into paths and
 * bodies, while `at` later turns the `{c}` of a path into a client number. The ids stay those of
 * client 1 whichever number `at` is given. A caller that sends the requests one after another has
 * to keep their order, because the push token entries build on each other.
 */
import type { FarmService } from '../src/index';
import { booking, fixtures, FOREMAN, one, rows, sql, userId } from './helpers';

/**
 * One request as plain data. `path` holds the query string too, and `body` is left out for the GET
 * entries.
 */
export interface Endpoint {
  name: string;
  method: 'GET' | 'POST' | 'PUT';
  /** `{c}` stands for the client id. */
  path: string;
  body?: unknown;
}

/** Every endpoint the app calls, with valid arguments for the foreman's client. */
export async function endpoints(service: FarmService): Promise<Endpoint[]> {
  // The lookups run before the table is built, so the entries carry the ids as they were at this
  // moment; requests sent later do not refresh them.
  const fx = await fixtures(service);
  // ORDER BY id with LIMIT 1 picks the lowest id, so the same data gives the same task on each
  // call.
  const task = await one<{ id: number }>(service, sql`SELECT id FROM aufgaben WHERE mandant_id = 1 AND aktiv = 1 ORDER BY id LIMIT 1`);
  const done = await one<{ id: number }>(service, sql`SELECT id FROM erledigte_aufgaben WHERE mandant_id = 1 ORDER BY id LIMIT 1`);
  // Needs at least two pending rows: `approve` takes the first and `reject` the second, so that
  // neither works on an application the other has already decided. With a single row,
  // `pending[1].id` throws while the table is being built.
  const pending = await rows<{ id: number }>(
    service,
    sql`SELECT id FROM sondertage WHERE mandant_id = 1 AND status = 'pending' ORDER BY id`,
  );
  const foreman = { id: await userId(service, FOREMAN) };
  // Ends in `action=`, so an entry appends the action's name and then further parameters with `&`.
  // The prefix below has no query yet: its entries add `?action=` themselves, some after an id as
  // in `/17?action=sondertage_approve`.
  const a = '/api/{c}/appernteerfassung?action=';
  const p = '/api/{c}/apppersonal';
  return [
    { name: 'own user', method: 'GET', path: '/api/{c}/user?me=true' },
    { name: 'users', method: 'GET', path: '/api/{c}/user' },
    { name: 'logout passcode', method: 'GET', path: '/api/{c}/config?name=app_zeiten_logout' },
    { name: 'work types', method: 'GET', path: '/api/{c}/stempelzeiten' },
    { name: 'supervisor status', method: 'GET', path: `${p}?action=supervisor_users` },
    { name: 'rfid permission', method: 'GET', path: `/api/{c}/appconfig?action=handle_rfid&user=${foreman.id}` },
    { name: 'tasks flag', method: 'GET', path: '/api/{c}/appconfig?action=get_ernteerfassung_aufgaben_config' },
    { name: 'places', method: 'GET', path: `${a}orte_list&all=1` },
    { name: 'warehouses', method: 'GET', path: `${a}lager_list&all=1` },
    { name: 'cultivars of a place', method: 'GET', path: `${a}artikel_by_ort&ort=${fx.place}` },
    { name: 'card lookup', method: 'GET', path: `${a}rfid_lookup&rfid=${fx.worker.rfid}` },
    {
      name: 'booking',
      method: 'POST',
      path: '/api/{c}/appernteerfassung',
      body: booking({ lager: fx.warehouse, ort: fx.place, artikel: fx.cultivar, menge: 3.5, rfid: fx.worker.rfid }),
    },
    { name: 'workers with cards', method: 'GET', path: `${a}zeiten_user_rfid_list` },
    { name: 'add card', method: 'POST', path: `${p}?action=add_user_rfid`, body: { rfid: '04FFEE0011', user: fx.otherWorker } },
    { name: 'remove card', method: 'POST', path: `${p}?action=remove_user_rfid`, body: { rfid: fx.worker.rfid, user: fx.worker.id } },
    { name: 'analytics', method: 'GET', path: `${a}analytics` },
    { name: 'analytics comparison', method: 'GET', path: `${a}analytics_compare` },
    { name: 'entries of a worker', method: 'GET', path: `${a}analytics_list_user&user=${fx.worker.id}` },
    { name: 'entries of a place', method: 'GET', path: `${a}analytics_list_ort&ort=${fx.place}` },
    { name: 'entries of a cultivar', method: 'GET', path: `${a}analytics_list_sorte&sorte=${fx.cultivar}` },
    { name: 'tasks', method: 'GET', path: `${a}aufgaben_list` },
    { name: 'completed tasks', method: 'GET', path: `${a}completed_aufgaben_list` },
    { name: 'record a task', method: 'POST', path: '/api/{c}/appernteerfassung', body: { action: 'aufgabe_create', aufgabe_id: task.id } },
    {
      name: 'delete a recorded task',
      method: 'POST',
      path: '/api/{c}/appernteerfassung',
      body: { action: 'aufgabe_delete', aufgabe_id: done.id },
    },
    {
      name: 'clock in',
      method: 'POST',
      path: '/api/{c}/stempelzeiten',
      body: { user: foreman.id, wert: 3, zeit: new Date().toISOString(), text: 'tablet_app' },
    },
    { name: 'time stamps of a day', method: 'GET', path: `/api/{c}/stempelzeiten?user=${foreman.id}&ab=2020-01-01&bis=2021-01-01` },
    { name: 'pending applications', method: 'GET', path: `${p}?action=sondertage_pending&ab=2020-01-01` },
    { name: 'user groups', method: 'GET', path: `${p}?action=user_list_groups` },
    {
      name: 'approve',
      method: 'PUT',
      path: `${p}/${pending[0].id}?action=sondertage_approve`,
      body: { id: pending[0].id, text: 'Gute Erholung' },
    },
    { name: 'reject', method: 'PUT', path: `${p}/${pending[1].id}?action=sondertage_reject`, body: { id: pending[1].id, text: '' } },
    // In this order: the notification goes to the device the foreman registered just before.
    {
      name: 'register push token',
      method: 'POST',
      path: `${p}?action=expo_push_token_register`,
      body: { token: 'ExponentPushToken[abcdefghij123]' },
    },
    {
      name: 'send notification',
      method: 'POST',
      path: `${p}?action=notification_send`,
      body: { user: foreman.id, title: 'Hallo', body: 'Kisten fehlen', data: {} },
    },
    {
      name: 'unregister push token',
      method: 'POST',
      path: `${p}?action=expo_push_token_unregister`,
      body: { token: 'ExponentPushToken[abcdefghij123]' },
    },
    {
      name: 'automatic stamp',
      method: 'POST',
      path: `${p}?action=stempel_create_auto`,
      body: { wert: 3, koordinate_x: 7.01, koordinate_y: 50.7, text: 'widget stempel' },
    },
  ];
}

/**
 * Fills in the client: `/api/{c}/user` with 2 becomes `/api/2/user`. A string pattern replaces the
 * first match only, which is enough as long as a path holds `{c}` once. Strings are accepted too,
 * so a caller can put something other than a number there.
 */
export const at = (endpoint: Endpoint, clientId: number | string): string => endpoint.path.replace('{c}', String(clientId));
