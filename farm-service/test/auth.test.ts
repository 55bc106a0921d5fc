/*
 * Checks who gets past the Basic login over real HTTP requests, and what the service keeps of a
 * password. Most tests share one service whose demo password contains an ä, so the byte encoding
 * of the header matters. They send through a client without credentials of its own and pass the
 * header per request. The last test starts two services of its own, one after the other, on the
 * same database file.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FarmService } from '../src/index';
import { Api, basic, FOREMAN, MANAGER, rows, sql, startTestService } from './helpers';

describe('authentication', () => {
  let service: FarmService;
  let anonymous: Api;
  const password = 'päss'; // ä must arrive as the single byte E4

  before(async () => {
    service = await startTestService({ demoPassword: password });
    anonymous = new Api(service.url, null);
  });
  after(() => service.close());

  test('a password with ä is accepted when sent as Latin-1 bytes', async () => {
    const answer = await anonymous.get('/api/0/mandanten', { authorization: basic(FOREMAN, password) });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.length, 1);
  });

  // Only the case of the address differs from the stored one; the password is sent unchanged.
  test('e-mail addresses are matched regardless of case', async () => {
    const answer = await anonymous.get('/api/0/mandanten', { authorization: basic('Foreman@Demo.Farm', password) });
    assert.equal(answer.status, 200);
  });

  // Several of these carry the right credentials with one thing wrong, so that this one thing must
  // cause the refusal. Sent as UTF-8, ä becomes the two bytes C3 A4 in place of the single E4,
  // which makes it a different password. The Bearer header holds a correct pair under the wrong
  // scheme.
  const refused: [string, string | null][] = [
    ['no header', null],
    ['the same password sent as UTF-8 bytes', basic(FOREMAN, password, 'utf8')],
    ['a wrong password', basic(FOREMAN, 'harvest')],
    ['the right password with a trailing blank', basic(FOREMAN, `${password} `)],
    ['an unknown user', basic('nobody@demo.farm', password)],
    ['a worker without a login', basic('', password)],
    ['a header that is not Base64', 'Basic ???'],
    ['a Base64 text without a colon', 'Basic ' + Buffer.from('foreman@demo.farm').toString('base64')],
    ['another scheme', 'Bearer ' + Buffer.from(`${FOREMAN}:${password}`).toString('base64')],
  ];
  for (const [name, authorization] of refused) {
    test(`401 for ${name}, on the client list and on a client's endpoint`, async () => {
      // Inside this loop `path` is the request path and hides the imported module. The body must
      // be the same for each reason, so the answer does not tell an unknown address from a wrong
      // password.
      for (const path of ['/api/0/mandanten', '/api/1/appernteerfassung?action=lager_list&all=1']) {
        const answer = await anonymous.get(path, { authorization });
        assert.equal(answer.status, 401, path);
        assert.deepEqual(answer.body, { error: 'Authentication required', code: 'authentication_required' });
        // A Basic challenge would make browsers open their own login dialog over the app.
        assert.equal(answer.headers.get('www-authenticate'), null);
      }
    });
  }

  // The order matters: the correct login comes first, so that a remembered success exists when the
  // same address is tried with a wrong password. The third request shows that the failure in
  // between does not lock out the right password.
  test('a failed login is not remembered as a success, and a success does not unlock other users', async () => {
    const manager = new Api(service.url, basic(MANAGER, password));
    assert.equal((await manager.get('/api/0/mandanten')).status, 200);
    assert.equal((await anonymous.get('/api/0/mandanten', { authorization: basic(MANAGER, 'wrong') })).status, 401);
    assert.equal((await manager.get('/api/0/mandanten')).status, 200);
  });

  test('passwords are stored only as salted scrypt hashes', async () => {
    // Two users have a password, and both were given the same one, which is what makes the
    // comparison of the two hashes below meaningful.
    const hashes = await rows<{ password_hash: string }>(service, sql`SELECT password_hash FROM users WHERE password_hash IS NOT NULL`);
    assert.equal(hashes.length, 2);
    const [a, b] = hashes.map((row) => row.password_hash);
    for (const hash of [a, b]) {
      // The stored text is the word scrypt, three decimal numbers and two Base64 fields, separated
      // by dollar signs.
      assert.match(hash, /^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
      assert.ok(!hash.includes(password));
    }
    assert.notEqual(a, b, 'the same password must hash differently under different salts');
  });

  test('the demo password follows the setting when an existing database is reused', async () => {
    // Process id and time keep parallel or repeated runs from sharing a file. The first service is
    // closed before the second opens it, so the second finds a finished database with users
    // already in it.
    const file = path.join(os.tmpdir(), `farm-auth-${process.pid}-${Date.now()}.db`);
    const first = await startTestService({ dbFile: file, demoPassword: 'erste' });
    await first.close();
    const second = await startTestService({ dbFile: file, demoPassword: 'zweite' });
    try {
      const client = new Api(second.url, null);
      assert.equal((await client.get('/api/0/mandanten', { authorization: basic(FOREMAN, 'zweite') })).status, 200);
      // The old password must stop working too; accepting both would mean that the setting had
      // added a login and not replaced it.
      assert.equal((await client.get('/api/0/mandanten', { authorization: basic(FOREMAN, 'erste') })).status, 401);
    } finally {
      await second.close();
      // SQLite may leave `-wal` and `-shm` files beside the database. They are removed after the
      // close, while nothing holds them open, and `force` passes over those that do not exist.
      for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
    }
  });
});
