/*
 * Builds a SQLite file as the first schema lays it out, fills it with a few rows, and then starts
 * the service on it twice. Each start must give the same rows, the same list of applied migrations
 * and a working sign-in with the old password. The first pass shows that the upgrade converts old
 * data; the second shows that opening an upgraded file changes nothing more.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { SCHEMA } from '../src/store/migrations/0001_schema';
import { api, count, MANAGER, rows, sql, startTestService } from './helpers';
import { hashPassword } from '../src/index';
import { onPostgres } from './engines';

// A file of the first release exists only on SQLite; PostgreSQL databases start at the latest layout.
test('a SQLite file of the first layout migrates without losing a row, once', { skip: onPostgres && 'SQLite only' }, async () => {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'farm-migrate-')), 'farm.db');
  const old = new Database(file);
  old.pragma('journal_mode = WAL');
  // SCHEMA runs as plain SQL here, not through the migrator, yet 0001_schema is expected among the
  // applied names below.
  old.exec(SCHEMA);
  old.exec(`
    INSERT INTO mandanten (id, name) VALUES (1, 'Hof A'), (2, 'Hof B');
    INSERT INTO arbeiten (id, name, status) VALUES (2, 'Arbeitsende', '2'), (3, 'Ernte', '1');
    INSERT INTO orte (id, mandant_id, name) VALUES (1, 1, 'Nordfeld');
    INSERT INTO artikel (id, mandant_id, name) VALUES (1, 1, 'Elsanta');
    INSERT INTO ort_artikel VALUES (1, 1);
    INSERT INTO users (id, vorname, nachname) VALUES (20, 'Anna', 'Becker');
    INSERT INTO users (id, email) VALUES (21, 'manager@demo.farm');
    INSERT INTO mitgliedschaften (mandant_id, user_id, ist_supervisor) VALUES (1, 20, 0);
    INSERT INTO ernten (mandant_id, ort_id, artikel_id, user_id, menge_g, datum, createtime)
      VALUES (1, 1, 1, 20, 12345, '2026-06-01', '2026-06-01 07:30:00'), (1, 1, 1, 20, 500, '2026-06-02', '2026-06-02 18:00:05');
    INSERT INTO stempelzeiten (mandant_id, user_id, arbeit_id, zeit, datum) VALUES (1, 20, 3, '2026-06-01 06:00:00', '2026-06-01');
    INSERT INTO push_tokens (mandant_id, token, user_id, createtime, adresse)
      VALUES (1, 'ExponentPushToken[a]', 20, '2026-06-01 08:00:00', '10.0.0.1'), (2, 'ExponentPushToken[a]', 21, '2026-06-03 08:00:00', NULL);
  `);
  // User 21 was inserted without a password. The hash comes from the service's own function, so
  // the sign-in at the end can match it.
  old.prepare('UPDATE users SET password_hash = ? WHERE id = 21').run(await hashPassword('alt-passwort'));
  old.prepare('INSERT INTO mitgliedschaften (mandant_id, user_id, ist_supervisor) VALUES (2, 21, 1)').run();
  // Closed before the service opens the file, so this connection does not hold it while the
  // migrations run.
  old.close();

  for (let start = 0; start < 2; start++) {
    const service = await startTestService({ dbFile: file, seed: false, demoPassword: 'alt-passwort' });
    try {
      // The old text times carry no zone and are read as local time. Months count from zero in
      // Date, so 5 is June; on a machine at UTC+2, 07:30 becomes 05:30Z in zeitpunkt. eingang
      // takes the same instant, and createtime keeps its old text.
      assert.deepEqual(
        await rows(service, sql`SELECT menge_g, createtime, zeitpunkt, eingang, nachgereicht, waage FROM ernten ORDER BY id`),
        [
          {
            menge_g: 12345,
            createtime: '2026-06-01 07:30:00',
            zeitpunkt: new Date(2026, 5, 1, 7, 30).toISOString(),
            eingang: new Date(2026, 5, 1, 7, 30).toISOString(),
            nachgereicht: 0,
            waage: null,
          },
          {
            menge_g: 500,
            createtime: '2026-06-02 18:00:05',
            zeitpunkt: new Date(2026, 5, 2, 18, 0, 5).toISOString(),
            eingang: new Date(2026, 5, 2, 18, 0, 5).toISOString(),
            nachgereicht: 0,
            waage: null,
          },
        ],
      );
      assert.deepEqual(await rows(service, sql`SELECT zeit, zeitpunkt FROM stempelzeiten`), [
        { zeit: '2026-06-01 06:00:00', zeitpunkt: new Date(2026, 5, 1, 6, 0).toISOString() },
      ]);
      // One token, one holder: the registration made last.
      assert.deepEqual(await rows(service, sql`SELECT token, mandant_id, user_id FROM push_tokens`), [
        { token: 'ExponentPushToken[a]', mandant_id: 2, user_id: 21 },
      ]);
      assert.deepEqual(
        (await rows<{ name: string }>(service, sql`SELECT name FROM kysely_migration ORDER BY name`)).map((r) => r.name),
        ['0001_schema', '0002_account_state', '0003_arrival_and_tokens', '0004_voids', '0005_rate_windows'],
      );
      assert.equal(await count(service, 'users'), 2);
      // Hof B is the farm user 21 was joined to, so the answer checks the kept hash and the
      // membership together.
      assert.equal((await api(service, MANAGER, 'alt-passwort').get('/api/0/mandanten')).body[0].name, 'Hof B');
    } finally {
      await service.close();
    }
  }
});
