/*
 * Tests the farm service mostly over HTTP, starting it with different settings and checking what a
 * caller sees: injected failures, delays, static files, cross-origin headers, seeding and survival
 * of a killed process. Most tests start a service of their own and close it in a finally block, so
 * that a failed assertion leaves no server running. The web app tests share one service, and the
 * crash test runs the command line entry as a child process, because only a separate process can
 * be killed outright. Database and web files are placed under one temporary directory that is
 * removed at the end.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { parseDelayRules } from '../src/delays';
import { openStore } from '../src/store/database';
import { databaseEnv, locationFor, onPostgres } from './engines';
import {
  Api,
  api,
  basic,
  booking,
  count,
  fixtures,
  FOREMAN,
  MANAGER,
  one,
  PASSWORD,
  rows,
  snapshot,
  sql,
  startTestService,
} from './helpers';

/**
 * Created once when the module loads. The removal hook is registered at the top level, so it runs
 * after all suites, once their own hooks have closed what they opened.
 */
const tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'farm-service-test-'));
after(() => fs.rmSync(tempDir, { recursive: true, force: true }));

describe('failure injection', () => {
  test('a fail rate of 1 answers every API request 503 before anything is done', async () => {
    const service = await startTestService({ failRate: 1 });
    try {
      // The fixtures have to come from the store and not from the API, since every API request to
      // this service is answered 503.
      const fx = await fixtures(service);
      // The strict assert compares by identity, so the snapshot must be a primitive value for the
      // later comparison to mean "nothing was written".
      const before = await snapshot(service);
      const answer = await api(service).post(
        '/api/1/appernteerfassung',
        booking({ ort: fx.place, artikel: fx.cultivar, menge: 1, user: fx.worker.id }),
      );
      assert.equal(answer.status, 503);
      assert.equal(typeof answer.body.error, 'string');
      // A plain read fails as well, so the injection is not tied to bookings.
      assert.equal((await api(service).get('/api/0/mandanten')).status, 503);
      assert.equal(await snapshot(service), before);
    } finally {
      await service.close();
    }
  });

  test('the same seed fails the same requests, at about the given rate', async () => {
    // Each call starts a fresh service, so the random sequence begins again from its seed. The
    // result has one character per request: x for 503, a dot for 200 and a question mark for any
    // other status.
    const pattern = async (failSeed: number) => {
      const service = await startTestService({ failRate: 0.3, failSeed });
      try {
        const statuses: number[] = [];
        // Requests are sent one at a time, which ties position i of the pattern to the i-th
        // request. Sent in parallel, they could reach the service in another order and the two
        // runs with seed 7 could differ.
        for (let i = 0; i < 200; i++) statuses.push((await api(service).get('/api/0/mandanten')).status);
        return statuses.map((s) => (s === 503 ? 'x' : s === 200 ? '.' : '?')).join('');
      } finally {
        await service.close();
      }
    };
    const [a, b, c] = [await pattern(7), await pattern(7), await pattern(8)];
    assert.equal(a, b);
    assert.notEqual(a, c);
    assert.ok(!a.includes('?'));
    const failures = a.split('').filter((ch) => ch === 'x').length;
    // At a rate of 0.3, 200 requests give 60 failures on average with a standard deviation of
    // about 6.5. The accepted 36 to 84 reach more than three deviations to each side, and the
    // fixed seed keeps the count the same from run to run.
    assert.ok(failures > 35 && failures < 85, `${failures} of 200 failed`);
  });
});

describe('delays', () => {
  test('bookings and card lookups wait for their configured delay; other requests do not', async () => {
    const service = await startTestService({ bookingDelayMs: 250, lookupDelayMs: 150 });
    try {
      const foreman = api(service);
      const fx = await fixtures(service);
      await foreman.get('/api/0/mandanten'); // warm the login cache
      const timed = async (send: () => Promise<unknown>) => {
        const start = performance.now();
        await send();
        return performance.now() - start;
      };
      const bookingMs = await timed(() =>
        foreman.post('/api/1/appernteerfassung', booking({ ort: fx.place, artikel: fx.cultivar, menge: 1, user: fx.worker.id })),
      );
      const lookupMs = await timed(() => foreman.get(`/api/1/appernteerfassung?action=rfid_lookup&rfid=${fx.worker.rfid}`));
      const listMs = await timed(() => foreman.get('/api/1/appernteerfassung?action=lager_list&all=1'));
      // The lower bounds sit 5 ms under the configured delays to leave room for timer rounding.
      assert.ok(bookingMs >= 245, `booking took ${bookingMs} ms`);
      // The upper bound is what shows that the lookup got its own 150 ms and not the 250 ms of a
      // booking. In the same way the list must stay under 145 ms, so it got neither.
      assert.ok(lookupMs >= 145 && lookupMs < 245, `lookup took ${lookupMs} ms`);
      assert.ok(listMs < 145, `list took ${listMs} ms`);
    } finally {
      await service.close();
    }
  });
});

describe('delay rules by action', () => {
  test('rules name an action, optionally a client and query values; a malformed rule is refused', () => {
    assert.deepEqual(parseDelayRules(' rfid_lookup?rfid=04A1:3000, zeiten_user_rfid_list@2:1500,mandanten:800 '), [
      { action: 'rfid_lookup', client: null, query: [['rfid', '04A1']], ms: 3000 },
      { action: 'zeiten_user_rfid_list', client: '2', query: [], ms: 1500 },
      { action: 'mandanten', client: null, query: [], ms: 800 },
    ]);
    // In turn: no delay, a delay that is no number, a query name without a value, and no action.
    // The error has to name the setting, so that whoever configured it can find it.
    for (const bad of ['rfid_lookup', 'rfid_lookup:x', 'a?b:5', '@2:5']) assert.throws(() => parseDelayRules(bad), /FARM_SERVICE_DELAY/);
  });

  test('only the matching request is late: a slow one asked first is answered after a quick one asked second', async () => {
    const service = await startTestService();
    try {
      const foreman = api(service);
      const fx = await fixtures(service);
      // Another place of the same client, so that the two place requests differ only in the query
      // value the rule names.
      const other = await one<{ id: number }>(
        service,
        sql`SELECT id FROM orte WHERE mandant_id = 1 AND id <> ${fx.place} ORDER BY id LIMIT 1`,
      );
      await foreman.get('/api/0/mandanten'); // warm the login cache
      // Set on the running service, because the rule needs a place id that is known only after the
      // fixtures are read.
      service.setDelays(`artikel_by_ort@1?ort=${fx.place}:400,ernte_create:400`);
      const order: string[] = [];
      // Records the name when the answer arrives, so the list holds the order of answers, while
      // the calls below are started in the order they are written.
      const ask = (name: string, send: () => Promise<{ status: number }>) => send().then((a) => order.push(`${name} ${a.status}`));
      await Promise.all([
        ask('slow place', () => foreman.get(`/api/1/appernteerfassung?action=artikel_by_ort&ort=${fx.place}`)),
        ask('slow booking', () =>
          foreman.post('/api/1/appernteerfassung', booking({ ort: fx.place, artikel: fx.cultivar, menge: 1, user: fx.worker.id })),
        ),
        ask('quick place', () => foreman.get(`/api/1/appernteerfassung?action=artikel_by_ort&ort=${other.id}`)),
      ]);
      assert.equal(order[0], 'quick place 200');
      // Both slow requests wait 400 ms, so either may finish first. Sorting removes that chance
      // from the comparison.
      assert.deepEqual(order.slice(1).sort(), ['slow booking 200', 'slow place 200']);
    } finally {
      await service.close();
    }
  });
});

describe('serving the web app', () => {
  let service: Awaited<ReturnType<typeof startTestService>>;
  let web: Api;

  before(async () => {
    const dir = path.join(tempDir, 'web');
    fs.mkdirSync(path.join(dir, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root">farm app</div>');
    fs.writeFileSync(path.join(dir, 'assets', 'app.js'), 'console.log("app")');
    // Lies one level above the web root, where the two encoded paths below point.
    fs.writeFileSync(path.join(tempDir, 'secret.txt'), 'outside the web root');
    service = await startTestService({ staticDir: dir, corsOrigin: 'http://localhost:8081' });
    // Has no credentials of its own; tests that need a signed-in user pass them with the single
    // request.
    web = new Api(service.url, null);
  });
  after(() => service.close());

  test('files, the single-page fallback and the API share one origin', async () => {
    // Each case gives a path, the accepted statuses and a pattern for the body. Paths such as
    // /login have no file and get the index page, but a missing asset or an unknown API path must
    // stay a 404, or a script request would receive HTML. The slashes are encoded as %2f because
    // URL parsing would resolve a plain "/../" before the request is sent.
    const cases: [string, number[], RegExp][] = [
      ['/', [200], /farm app/],
      ['/login', [200], /farm app/],
      ['/(client)/clientChoice', [200], /farm app/],
      ['/assets/app.js', [200], /console\.log/],
      ['/assets/missing.js', [404], /Not found/],
      ['/api/1/unknown', [404], /Not found/],
      ['/..%2fsecret.txt', [403, 404], /error/],
      ['/assets/..%2f..%2fsecret.txt', [403, 404], /error/],
    ];
    for (const [url, statuses, body] of cases) {
      const answer = await web.get(url);
      assert.ok(statuses.includes(answer.status), `${url}: ${answer.status}`);
      assert.match(answer.text, body, url);
      assert.ok(!answer.text.includes('outside the web root'), url);
    }
    assert.equal((await web.get('/api/0/mandanten', { authorization: basic(FOREMAN, PASSWORD) })).status, 200);
  });

  test('cross-origin calls are allowed for the configured origin only', async () => {
    // Carries no credentials, as browsers send none with a preflight, so it must be answered
    // without a sign-in.
    const preflight = (origin: string) =>
      web.request('/api/0/mandanten', {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
      });
    const allowed = await preflight('http://localhost:8081');
    assert.equal(allowed.status, 204);
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(allowed.headers.get('access-control-allow-headers') ?? '', /Authorization/i);
    assert.match(
      allowed.headers.get('access-control-allow-headers') ?? '',
      /Idempotency-Key/i,
      'a kept booking carries its key across origins too',
    );
    const other = await preflight('http://evil.example');
    // Without this header a browser keeps the answer from the calling page.
    assert.equal(other.headers.get('access-control-allow-origin'), null);
    // The header is needed on the real answer too; a successful preflight alone does not let a
    // page read it.
    const get = await web.get('/api/0/mandanten', {
      authorization: basic(FOREMAN, PASSWORD),
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(get.headers.get('access-control-allow-origin'), 'http://localhost:8081');
  });
});

describe('database settings', () => {
  test('seed false leaves the database empty, so nobody can sign in', async () => {
    const service = await startTestService({ seed: false });
    try {
      assert.equal(await count(service, 'users'), 0);
      assert.equal((await api(service).get('/api/0/mandanten')).status, 401);
    } finally {
      await service.close();
    }
  });

  test('extra clients and workers are added once, also when the database is opened again', async () => {
    const dbFile = path.join(tempDir, 'extras.db');
    // The second run opens the database the first one filled. Both expect the same totals, so
    // adding the extras again would show up as higher counts.
    for (let run = 0; run < 2; run++) {
      const service = await startTestService({ dbFile, extraClients: 40, extraWorkers: 25 });
      try {
        assert.equal((await api(service, MANAGER).get('/api/0/mandanten')).body.length, 52);
        const workers = (await api(service).get('/api/1/appernteerfassung?action=zeiten_user_rfid_list')).body;
        assert.equal(workers.length, 55);
        assert.ok(workers.every((w: { rfids: string[] }) => w.rfids.length > 0));
      } finally {
        await service.close();
      }
    }
  });
});

describe('crash safety', () => {
  // Holds the process started last, so the hook can kill it even if the test throws halfway.
  let child: ChildProcess | undefined;
  after(() => child?.kill('SIGKILL'));

  // Resolves once the service prints its address. Port 0 lets the system pick a free port, so the
  // address is known only from that output.
  const start = async (dbFile: string): Promise<{ process: ChildProcess; url: string }> => {
    const database = databaseEnv(await locationFor(dbFile));
    return new Promise((resolve, reject) => {
      const proc = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'src', 'cli.ts')], {
        env: {
          ...process.env,
          FARM_SERVICE_PORT: '0',
          ...database,
          FARM_SERVICE_DEMO_PASSWORD: PASSWORD,
          FARM_SERVICE_STATIC: path.join(tempDir, 'none'),
        },
        cwd: path.join(__dirname, '..'),
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      // Collected over all chunks, since the line may arrive in pieces, and quoted in the error if
      // the process exits early.
      let output = '';
      proc.stdout!.on('data', (chunk) => {
        output += chunk;
        const match = /listening on (http:\/\/\S+)/.exec(output);
        if (match) resolve({ process: proc, url: match[1] });
      });
      proc.stderr!.on('data', (chunk) => (output += chunk));
      // Once the promise has resolved, this reject has no effect, so the later deliberate kill
      // causes no unhandled rejection.
      proc.on('exit', (code) => reject(new Error(`service exited with ${code}: ${output}`)));
    });
  };

  test('every acknowledged booking survives a killed process, and the database stays intact', async () => {
    const dbFile = path.join(tempDir, 'crash.db');
    const first = await start(dbFile);
    child = first.process;
    const probe = await openStore(await locationFor(dbFile));
    const fx = await fixtures(probe);
    await probe.close();
    const foreman = new Api(first.url, basic(FOREMAN, PASSWORD));
    const acknowledged: number[] = [];
    let stop = false;
    const tablet = async () => {
      while (!stop) {
        try {
          const answer = await foreman.post(
            '/api/1/appernteerfassung',
            booking({ ort: fx.place, artikel: fx.cultivar, menge: 2, rfid: fx.worker.rfid }),
          );
          // An id counts only after its answer has arrived. A booking stored just before the kill
          // but never answered is not listed, and the test makes no claim about it.
          if (answer.status === 200 && answer.body.status === 'ok') acknowledged.push(answer.body.ID);
        } catch {
          // the connection dies with the process
        }
      }
    };
    const tablets = Array.from({ length: 8 }, tablet);
    while (acknowledged.length < 150) await new Promise((r) => setTimeout(r, 10));
    // The kill comes while the eight loops are still sending. Each loop looks at the stop flag
    // only between requests, so the wait below lets the broken ones fail first.
    first.process.kill('SIGKILL');
    stop = true;
    await Promise.all(tablets);

    // Starting again on the same database also shows that the service can open what the killed
    // process left behind.
    const second = await start(dbFile);
    child = second.process;
    const store = await openStore(await locationFor(dbFile));
    try {
      if (!onPostgres) assert.equal((await one(store, sql`PRAGMA integrity_check`)).integrity_check, 'ok');
      // Ids are turned into numbers because a driver may return them as text, and a Set would not
      // match '5' with 5.
      const stored = new Set(
        (await rows<{ id: number }>(store, sql`SELECT id FROM ernten WHERE id >= ${Math.min(...acknowledged)}`)).map((r) => Number(r.id)),
      );
      // Only missing ids matter; stored rows beyond the acknowledged ones are allowed.
      const lost = acknowledged.filter((id) => !stored.has(id));
      assert.deepEqual(lost, [], `${lost.length} of ${acknowledged.length} acknowledged bookings lost`);
    } finally {
      await store.close();
      second.process.kill('SIGKILL');
    }
  });
});
