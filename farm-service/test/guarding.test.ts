/*
 * Tests the limits and refusals of the service from outside, over HTTP and through its command
 * line: sign-in throttling, quotas, proxy addresses, storage faults, connection timeouts, response
 * headers and rules inside a client. A block that needs a running service starts it in `before`
 * and closes it in `after`, and the tests of that block share its database, counters and log. That
 * is why they use different addresses and accounts, and why some counts include what an earlier
 * test did. Client addresses are simulated with `X-Forwarded-For`, limits and clocks are set
 * through the start options, and the log is captured in memory to see which decisions were made.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { hashPassword, type FarmService } from '../src/index';
import { localDateTime } from '../src/dates';
import { databaseEnv, locationFor, onPostgres } from './engines';
import {
  Api,
  api,
  basic,
  booking,
  count,
  FOREMAN,
  fixtures,
  MANAGER,
  one,
  PASSWORD,
  pragma,
  rows,
  snapshot,
  sql,
  startTestService,
} from './helpers';

/**
 * The package's root, used as working directory of the child process so that the relative
 * `src/cli.ts` and the `tsx` import resolve wherever the tests are started from.
 */
const PACKAGE = path.resolve(__dirname, '..');
const from = (address: string) => ({ headers: { 'x-forwarded-for': address } });
/**
 * Makes a new directory on each call, so the same name twice gives two different files. Keep the
 * returned path to open the same database again.
 */
const tmpFile = (name: string) => path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'farm-guard-')), name);

/** Runs the service's command line (as an operator would) on a database (file or URL), the password on stdin. */
function cli(args: string[], database: string, input = '', extra: { uid?: number; gid?: number } = {}, env: Record<string, string> = {}) {
  // Blocks this process until the command ends, so a service running in the test answers nothing
  // meanwhile. Later spreads win in `env`: a test's own settings override the database settings,
  // which override the inherited ones. A command still running after 30 seconds is killed and has
  // status null, which fails the comparisons with 0, 1 or 2.
  return spawnSync(process.execPath, ['--import', 'tsx', 'src/cli.ts', ...args], {
    cwd: PACKAGE,
    input,
    encoding: 'utf8',
    env: { ...process.env, ...databaseEnv(database), FARM_SERVICE_PORT: '0', ...env },
    timeout: 30_000,
    ...extra,
  });
}

/** Log lines of one service, parsed. */
function logOf() {
  // Shared by the functions below, which read it afresh on each call and therefore see lines
  // written after `logOf` returned.
  const lines: string[] = [];
  return {
    stream: { write: (line: string) => void lines.push(line) },
    text: () => lines.join('\n'),
    // Expects each write to be one whole JSON object, otherwise the parse throws. Without an
    // account it returns the sign-ins of all accounts.
    signIns: (account?: string) =>
      lines
        .map((line) => JSON.parse(line))
        .filter((entry) => entry.msg === 'sign-in' && (account === undefined || entry.account === account)),
  };
}

/** Another login in the service's database, with no client yet. */
async function addLogin(service: FarmService, email: string, password: string): Promise<void> {
  // Stores the hash, as the service compares against that. The login can sign in at once, but
  // `/api/0/mandanten` has no client to list for it.
  await service.store.accounts.add(email, await hashPassword(password));
}

// The delays are cut to 1 ms, doubling up to 8 ms, so that the third test can see them grow in the
// log without waiting for them.
describe('password guessing', () => {
  let service: FarmService;
  const log = logOf();

  before(async () => {
    service = await startTestService({
      trustProxy: '127.0.0.1',
      logger: log,
      signInLimits: { accountDelayMs: 1, accountMaxDelayMs: 8 },
    });
  });
  after(() => service.close());

  test('a guesser gets 429 after ten checks of an account from its address; a fresh tablet still signs in, a remembered one is never refused', async () => {
    // The foreman signs in before the guesses start, so this login is already remembered when they
    // arrive.
    const tablet = api(service);
    assert.equal((await tablet.get('/api/0/mandanten', from('10.0.0.5'))).status, 200);
    // All 64 requests are started before any is awaited. The limit therefore has to count checks
    // that are still running, not just finished failures, or more than ten would slip through.
    const guesses = Array.from({ length: 64 }, (_, i) =>
      new Api(service.url, basic(MANAGER, `guess-${i}`)).get('/api/0/mandanten', from('10.66.0.1')),
    );
    // Sent while the guesses are still open. Odd requests come from the tablet's own address, even
    // ones from the guesser's, to show that a remembered sign-in is let through before any limit
    // is looked at.
    const remembered = Array.from({ length: 20 }, (_, i) => tablet.get('/api/0/mandanten', from(i % 2 ? '10.0.0.5' : '10.66.0.1')));
    const answers = await Promise.all(guesses);
    // 10 refused passwords and 54 throttled requests make up the 64. Sorting is needed because the
    // answers to parallel requests can fall either way; the default sort compares as text, which
    // is the right order for three-digit codes.
    assert.deepEqual(answers.map((a) => a.status).sort(), [...Array(10).fill(401), ...Array(54).fill(429)]);
    for (const answer of answers.filter((a) => a.status === 429)) {
      assert.ok(Number(answer.headers.get('retry-after')) > 0);
      assert.equal(answer.body.code, 'too_many_sign_ins');
    }
    assert.deepEqual([...new Set((await Promise.all(remembered)).map((a) => a.status))], [200], 'also from the guesser’s address');
    // The foreman's fresh tablet, with the right password, while the guesser is held off.
    assert.equal((await api(service, MANAGER).get('/api/0/mandanten', from('10.0.0.9'))).status, 200);
    // Works from the throttled address only because the request just above made this login a
    // remembered one. Swapped, the two would not give 200 twice.
    assert.equal((await api(service, MANAGER).get('/api/0/mandanten', from('10.66.0.1'))).status, 200, 'now remembered');

    const decisions = log.signIns(MANAGER);
    const by = (outcome: string) => decisions.filter((entry) => entry.outcome === outcome);
    assert.deepEqual([by('failed').length, by('throttled').length, by('ok').length], [10, 54, 1], 'each decision logged once');
    for (const entry of [...by('failed'), ...by('throttled')]) assert.equal(entry.address, '10.66.0.1');
    assert.equal(by('ok')[0].address, '10.0.0.9');
    assert.ok(!log.text().includes('guess-') && !log.text().includes(PASSWORD), 'no password in the log');
  });

  test('one address guessing many accounts gets 429 after thirty checks; other addresses are not affected', async () => {
    // Added up front, as the end of the test needs an existing account with a right password to
    // tell a throttled address from a wrong login.
    await addLogin(service, 'kontor@demo.farm', 'Kontor-Passwort');
    const tries = [];
    // Each try names another account, so the limit of ten per account and address is out of play
    // and the total per address decides: thirty checks, then 429 on the 31st.
    for (let i = 0; i < 31; i++)
      tries.push((await new Api(service.url, basic(`user${i}@nowhere.farm`, 'x')).get('/api/0/mandanten', from('10.1.1.1'))).status);
    assert.deepEqual(tries, [...Array(30).fill(401), 429]);
    assert.equal((await new Api(service.url, basic('other@nowhere.farm', 'x')).get('/api/0/mandanten', from('10.1.1.2'))).status, 401);
    // Written in mixed case on purpose: the account was stored in lower case and must be found all
    // the same. The right password gets 429 from the used-up address and 200 from a new one, so
    // the refusal depends on the address and not on the account.
    const office = new Api(service.url, basic('Kontor@Demo.Farm', 'Kontor-Passwort'));
    assert.equal((await office.get('/api/0/mandanten', from('10.1.1.1'))).status, 429, 'that address checks no password at all');
    assert.equal((await office.get('/api/0/mandanten', from('10.1.1.3'))).status, 200);
  });

  test('failures on one account from many addresses delay its checks more and more, but never refuse the right password', async () => {
    const account = 'feld@demo.farm';
    await addLogin(service, account, 'Feld-Passwort');
    // One guess per address, which keeps both address limits out of reach and leaves the failures
    // of the account as the one thing that adds up.
    for (let i = 0; i < 26; i++) {
      const answer = await new Api(service.url, basic(account, `guess-${i}`)).get('/api/0/mandanten', from(`10.5.${i}.1`));
      assert.equal(answer.status, 401, `guess ${i}`);
    }
    const right = await new Api(service.url, basic(account, 'Feld-Passwort')).get('/api/0/mandanten', from('10.5.99.1'));
    assert.equal(right.status, 200);
    // There are 27 entries: 26 guesses and the right password. The first 20 have no delay, guesses
    // 21 to 26 wait 1, 2, 4, 8, 8 and 8 ms, and the last 8 belongs to the right password, which is
    // slowed down but accepted.
    const delays = log.signIns(account).map((entry) => entry.delayMs ?? 0);
    assert.deepEqual(delays, [...Array(20).fill(0), 1, 2, 4, 8, 8, 8, 8], 'doubling after twenty failures, up to the cap');
  });
});

// Checks that the counters live in the database and not in the memory of one process: what one
// instance counts, the other has to respect.
describe('two instances over one database', () => {
  let instances: FarmService[];
  before(async () => {
    const file = tmpFile('farm.db');
    // Small limits keep the floods short. They also have to stay above what one instance sees by
    // itself, otherwise a refusal would prove nothing about sharing.
    const options = {
      dbFile: file,
      trustProxy: '127.0.0.1',
      signInLimits: { perAccountAndAddress: 4, perAddress: 6 },
      quotas: { bookingsPerHour: 3 },
    };
    // The two starts are awaited one after the other, so the second instance opens a database that
    // the first has already set up.
    instances = [await startTestService(options), await startTestService(options)];
  });
  after(() => Promise.all(instances.map((instance) => instance.close())));

  // Each request of a flood goes to the other instance than the one before.
  const floods: [string, (instance: FarmService, i: number) => Promise<{ status: number }>, number[]][] = [
    [
      'guesses of one account from one address',
      (instance, i) => new Api(instance.url, basic(MANAGER, `guess-${i}`)).get('/api/0/mandanten', from('10.9.0.1')),
      [...Array(4).fill(401), 429, 429],
    ],
    [
      'guesses of many accounts from one address',
      (instance, i) => new Api(instance.url, basic(`n${i}@nowhere.farm`, 'x')).get('/api/0/mandanten', from('10.9.0.2')),
      [...Array(6).fill(401), 429, 429],
    ],
    [
      'bookings of one user',
      async (instance) => {
        // Read from the instance that gets the booking. Both must return the same place, cultivar
        // and worker, as they work on one database.
        const fx = await fixtures(instance);
        return api(instance).post(
          '/api/1/appernteerfassung',
          booking({ ort: fx.place, artikel: fx.cultivar, menge: 1, user: fx.worker.id }),
        );
      },
      [200, 200, 200, 429, 429],
    ],
  ];
  // The length of `expected` also sets how many requests are sent.
  for (const [what, send, expected] of floods) {
    test(`${what}, spread over both, meet the limit as on one`, async () => {
      const statuses = [];
      // Even requests go to the first instance, odd ones to the second. With six guesses at a
      // limit of four, each instance sees three, so counting separately neither would refuse. The
      // same holds for eight guesses at a limit of six, and for five bookings at a limit of three.
      for (let i = 0; i < expected.length; i++) statuses.push((await send(instances[i % 2], i)).status);
      assert.deepEqual(statuses, expected);
    });
  }

  test('a sign-in refused for guessing on one instance is refused on the other, and the right password elsewhere still gets in', async () => {
    // All four guesses go to the first instance, from an address the floods did not use, so their
    // counts do not mix with these.
    for (let i = 0; i < 4; i++) await new Api(instances[0].url, basic(MANAGER, `guess-${i}`)).get('/api/0/mandanten', from('10.9.0.3'));
    // Both requests start before either is awaited. They carry the right password, but the manager
    // is not remembered here, so the used-up count for this account and address refuses them on
    // both instances.
    const [one, other] = instances.map((instance) => api(instance, MANAGER).get('/api/0/mandanten', from('10.9.0.3')));
    assert.deepEqual([(await one).status, (await other).status], [429, 429]);
    assert.equal((await api(instances[1], MANAGER).get('/api/0/mandanten', from('10.9.0.4'))).status, 200);
  });
});

describe('remembered sign-ins', () => {
  // The service reads its time from this variable through `now`, so a test moves time forward by
  // adding to it. Both tests of the block share it.
  let clock = Date.now();
  let service: FarmService;
  const log = logOf();
  const HOUR = 60 * 60 * 1000;
  before(async () => {
    service = await startTestService({ trustProxy: '127.0.0.1', logger: log, now: () => new Date(clock) });
  });
  after(() => service.close());

  // A remembered sign-in has to be kept per login and not per header text. Otherwise one valid
  // login, written in many ways, could fill the memory and push the tablet out, and the tablet
  // would then fall under the limits again.
  test('one login in 2,100 spellings is remembered once and pushes out no tablet, which no guesser can then lock out', async () => {
    const tablet = api(service);
    assert.equal((await tablet.get('/api/0/mandanten', from('10.7.0.1'))).status, 200);
    // Upper and lower case of the address's letters, and the scheme's spelling.
    const letters = [...MANAGER].map((c, i) => i).filter((i) => /[a-z]/.test(MANAGER[i]));
    const spellings = Array.from({ length: 2100 }, (_, n) => {
      // Bit k of `n` puts the k-th letter in upper case. For n = 5, binary 101, these are the
      // first and the third letter.
      const email = [...MANAGER].map((c, i) => (letters.indexOf(i) >= 0 && (n >> letters.indexOf(i)) & 1 ? c.toUpperCase() : c)).join('');
      return basic(email, PASSWORD).replace('Basic', n % 2 ? 'basic' : 'Basic');
    });
    assert.equal(new Set(spellings).size, 2100);
    // Sent in 21 batches of a hundred, which limits how many requests are open at once.
    for (let i = 0; i < spellings.length; i += 100) {
      const batch = await Promise.all(
        spellings.slice(i, i + 100).map((authorization) => tablet.get('/api/0/mandanten', { authorization })),
      );
      assert.deepEqual([...new Set(batch.map((a) => a.status))], [200]);
    }
    // Holds although the first hundred run in parallel: requests with the same login that arrive
    // during its check must share that check instead of starting their own.
    assert.equal(log.signIns(MANAGER).length, 1, 'one password check for all of them');
    // Twelve wrong passwords for the foreman from the tablet's own address are more than the ten
    // allowed. From here on the tablet gets in there only if its sign-in is still remembered.
    for (let i = 0; i < 12; i++) await new Api(service.url, basic(FOREMAN, `guess-${i}`)).get('/api/0/mandanten', from('10.7.0.1'));
    assert.equal((await tablet.get('/api/0/mandanten', from('10.7.0.1'))).status, 200);
    assert.equal(log.signIns(FOREMAN).filter((entry) => entry.outcome === 'ok').length, 1, 'the tablet was never checked again');
  });

  test('a cache full of sign-ins in use keeps them all; one unused for hours makes room', async () => {
    // Room for two sign-ins, used by three accounts. It writes to the same log as the service of
    // this block, and the earlier test has left entries there.
    const small = await startTestService({ logger: log, now: () => new Date(clock), signInLimits: { remembered: 2 } });
    try {
      await addLogin(small, 'kontor@demo.farm', 'Kontor-Passwort');
      const [foreman, manager, office] = [api(small), api(small, MANAGER), api(small, 'kontor@demo.farm', 'Kontor-Passwort')];
      const checks = (account: string) => log.signIns(account).filter((entry) => entry.outcome === 'ok').length;
      // Taken before the first request to the small service, so that `grown` can subtract what the
      // log already held.
      const before = [checks(FOREMAN), checks(MANAGER), checks('kontor@demo.farm')];
      const useAll = async () => {
        // Each account asks twice. The foreman and the manager take the two places and are checked
        // once; the third account finds no room and is checked both times, which gives [1, 1, 2].
        for (const who of [foreman, manager, office, foreman, manager, office])
          assert.equal((await who.get('/api/0/mandanten')).status, 200);
      };
      await useAll();
      const grown = () => [checks(FOREMAN) - before[0], checks(MANAGER) - before[1], checks('kontor@demo.farm') - before[2]];
      assert.deepEqual(grown(), [1, 1, 2], 'the third account is checked each time rather than pushing out a tablet in use');
      // After this both remembered sign-ins count as long unused. The manager's request comes
      // before the office's to mark that one as in use again, which leaves the foreman's as the
      // one to give way.
      clock += 5 * HOUR;
      assert.equal((await manager.get('/api/0/mandanten')).status, 200);
      // The first of these two requests is checked and takes the foreman's place, the second finds
      // it remembered. So the office's count rises by one, from 2 to 3. The manager's stays at 1,
      // so five idle hours do not end a remembered sign-in by themselves.
      await office.get('/api/0/mandanten');
      await office.get('/api/0/mandanten');
      assert.deepEqual(grown(), [1, 1, 3], 'the foreman’s, unused for five hours, made room');
    } finally {
      await small.close();
    }
  });
});

describe('password checks at once', () => {
  let service: FarmService;
  before(async () => {
    // One check runs at a time and two may wait. The limit of three failures per account and
    // address serves the second half of the test.
    service = await startTestService({ trustProxy: '127.0.0.1', signInLimits: { concurrentChecks: 1, queue: 2, perAccountAndAddress: 3 } });
  });
  after(() => service.close());

  test('beyond the running check and a short queue the answer is 503 with Retry-After; a successful check is not counted', async () => {
    // Twelve accounts from twelve addresses, so no guessing limit applies and only the capacity
    // counts: one running and two waiting are answered with 401, the other nine at once with 503.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        new Api(service.url, basic(`n${i}@nowhere.farm`, 'x')).get('/api/0/mandanten', from(`10.2.0.${i}`)),
      ),
    );
    const busy = answers.filter((a) => a.status === 503);
    assert.equal(answers.filter((a) => a.status === 401).length, 3);
    assert.equal(busy.length, 9);
    for (const answer of busy) assert.deepEqual([answer.headers.get('retry-after'), answer.body.code], ['1', 'sign_in_busy']);
    // Three failures of an account per address are allowed; the right password between them counts for nothing.
    const statuses = [];
    // Sent one after the other, as the order is the point. Had the right password counted, `w3`
    // would already be refused; had it cleared the earlier failures, `w4` would still be checked.
    // The result shows that it does neither.
    for (const password of ['w1', 'w2', PASSWORD, 'w3', 'w4']) {
      statuses.push((await new Api(service.url, basic(MANAGER, password)).get('/api/0/mandanten', from('10.2.1.1'))).status);
    }
    assert.deepEqual(statuses, [401, 401, 200, 401, 429]);
  });
});

describe('proxies in front', () => {
  const log = logOf();
  let service: FarmService;
  before(async () => {
    service = await startTestService({ trustProxy: '127.0.0.1, 10.0.0.0/8', logger: log });
  });
  after(() => service.close());

  test('the client is the rightmost address that is not a trusted proxy; a forged X-Forwarded-For does not lead', async () => {
    const statuses = [];
    for (let i = 0; i < 31; i++) {
      // The client writes its own header; the proxy appends the address it saw, an inner balancer its own.
      const chain = i % 2 ? `198.51.100.${i}, 203.0.113.7` : `198.51.100.${i}, 203.0.113.7, 10.1.2.3`;
      statuses.push((await new Api(service.url, basic(`x${i}@nowhere.farm`, 'x')).get('/api/0/mandanten', from(chain))).status);
    }
    assert.deepEqual(statuses, [...Array(30).fill(401), 429], 'every guess counts against the real address');
    // Covers the whole log of this service, so no entry may carry one of the invented addresses or
    // that of a proxy.
    assert.deepEqual([...new Set(log.signIns().map((entry) => entry.address))], ['203.0.113.7']);
  });

  test('"1", "true" or a hop count is refused at start with what to give instead; so is what is no address', async () => {
    for (const setting of ['1', 'true', '2', '127.0.0.1,true', 'proxy.local']) {
      // Run without arguments, the command starts the service. A setting that was wrongly accepted
      // would leave it running until the helper's time limit, and the status would be null instead
      // of 2.
      const run = cli([], ':memory:', '', {}, { FARM_SERVICE_TRUST_PROXY: setting, FARM_SERVICE_STATIC: '/nonexistent' });
      assert.equal(run.status, 2, `${setting}: ${run.stderr}`);
      assert.match(run.stderr, /FARM_SERVICE_TRUST_PROXY/, setting);
      assert.match(run.stderr, /address/, setting);
      assert.ok(!run.stdout.includes('listening'), setting);
    }
    // The same rule for a service started from code: the promise rejects rather than giving a
    // service with a setting it cannot use.
    await assert.rejects(startTestService({ trustProxy: 'true' }), /addresses or ranges of the proxies/);
  });
});

describe('database settings at start', () => {
  // The URLs fail for another scheme and for being a plain path; the pool sizes for being zero, a
  // fraction and not a number.
  const refused: [setting: string, value: string][] = [
    ['FARM_SERVICE_DATABASE_URL', 'mysql://db.example.farm/farm'],
    ['FARM_SERVICE_DATABASE_URL', 'data/farm.db'],
    ['FARM_SERVICE_DATABASE_POOL', '0'],
    ['FARM_SERVICE_DATABASE_POOL', '2.5'],
    ['FARM_SERVICE_DATABASE_POOL', 'zehn'],
  ];
  for (const [setting, value] of refused) {
    test(`${setting}=${value} is refused at start, naming the setting`, () => {
      // The setting goes in as the helper's last argument, which overrides the database settings
      // derived from `:memory:`. Without that order the bad URL would not reach the command.
      const run = cli([], ':memory:', '', {}, { [setting]: value, FARM_SERVICE_STATIC: '/nonexistent' });
      assert.equal(run.status, 2, run.stderr);
      // The setting names consist of letters and underscores, so they can go into the expression
      // without escaping.
      assert.match(run.stderr, new RegExp(setting));
      assert.ok(!run.stdout.includes('listening'));
    });
  }
  test('from code, a database URL that is none is refused rather than taken for a file name', async () => {
    // The message has to name the expected scheme, so that whoever passed a file path sees what
    // belongs there.
    await assert.rejects(startTestService({ databaseUrl: 'farm.db' }), /postgres:\/\//);
  });
});

describe('accounts managed by the operator', () => {
  let service: FarmService;
  let database: string;
  before(async () => {
    const file = tmpFile('farm.db');
    service = await startTestService({ dbFile: file });
    // The command line has to open the database the service already uses: on SQLite that is the
    // file itself, on PostgreSQL the URL that `databaseFor` keeps for this file.
    database = await locationFor(file);
  });
  after(() => service.close());

  test('a new password and a disabled account take effect on the next request of a remembered sign-in', async () => {
    const old = api(service);
    assert.equal((await old.get('/api/0/mandanten')).status, 200);
    // The command is a process of its own and cannot reach the memory of the running service. The
    // service has to notice the change through the database, even for a sign-in it remembers. The
    // line break ends the input and is not part of the password, as the sign-in below shows.
    const changed = cli(['user', 'passwd', FOREMAN], database, 'neue-Ernte-2026\n');
    assert.equal(changed.status, 0, changed.stderr);
    assert.equal((await old.get('/api/0/mandanten')).status, 401);
    const fresh = api(service, FOREMAN, 'neue-Ernte-2026');
    assert.equal((await fresh.get('/api/0/mandanten')).status, 200);

    assert.equal(cli(['user', 'disable', FOREMAN], database).status, 0);
    // The password is unchanged and was accepted a moment ago, so this 401 comes from the
    // account's state. Enabling it again brings the same password back.
    assert.equal((await fresh.get('/api/0/mandanten')).status, 401);
    assert.equal(cli(['user', 'enable', FOREMAN], database).status, 0);
    assert.equal((await fresh.get('/api/0/mandanten')).status, 200);

    const added = cli(['user', 'add', 'kontor@demo.farm'], database, 'Kontor-Passwort\n');
    assert.equal(added.status, 0, added.stderr);
    const office = await api(service, 'kontor@demo.farm', 'Kontor-Passwort').get('/api/0/mandanten');
    // An account without a client may sign in and gets an empty list, not an error.
    assert.deepEqual([office.status, office.body], [200, []]);
    // What the command takes can sign in: ö travels as one Latin-1 byte.
    assert.equal(cli(['user', 'add', 'jörg@demo.farm'], database, 'Jörgs-Passwort\n').status, 0);
    // The replace turns `JÖRG` into `JöRG`: the plain letters differ in case from the stored
    // address while the ö stays as it was stored.
    assert.equal((await api(service, 'JÖRG@demo.farm'.replace('Ö', 'ö'), 'Jörgs-Passwort').get('/api/0/mandanten')).status, 200);
  });

  test('refused: a password on the command line, a short or non-Latin-1 password, an unknown or existing account', async () => {
    // Reads the hash and the active flag as well, so a changed password or state would show up in
    // the comparison at the end, not just a new row.
    const logins = () => rows(service, sql`SELECT email, password_hash, aktiv FROM users ORDER BY id`);
    const before = await logins();
    // Pairs of arguments and standard input. The first gives a password in both places, to show
    // that one among the arguments is refused even when the input would do. `a:b` cannot work
    // because Basic authentication ends the user name at the first colon, and the euro sign and
    // the emoji have no Latin-1 byte.
    const refused: [string[], string][] = [
      [['user', 'passwd', MANAGER, 'harvest2026'], 'harvest2026\n'],
      [['user', 'passwd', MANAGER], 'kurz\n'],
      [['user', 'passwd', MANAGER], 'Ernte-2026-€uro\n'],
      [['user', 'passwd', 'nobody@demo.farm'], 'long-enough-1\n'],
      [['user', 'add', MANAGER], 'long-enough-1\n'],
      [['user', 'add', 'a:b@demo.farm'], 'long-enough-1\n'],
      [['user', 'add', 'ernte😀@demo.farm'], 'long-enough-1\n'],
      [['user', 'add', 'glocke\u0007@demo.farm'], 'long-enough-1\n'],
      [['user', 'add', 'zwei@at@demo.farm'], 'long-enough-1\n'],
      [['user', 'add', 'euro€@demo.farm'], 'long-enough-1\n'],
      [['user', 'remove', MANAGER], ''],
    ];
    for (const [args, input] of refused) {
      const run = cli(args, database, input);
      assert.notEqual(run.status, 0, args.join(' '));
      // The status test above would also pass for a command that was killed, so a message is
      // required too.
      assert.match(run.stderr, /farm-service|usage/, args.join(' '));
      // A password typed among the arguments must not be repeated in the output, where it could
      // end up in a log.
      assert.ok(!run.stdout.includes('harvest2026') && !run.stderr.includes('harvest2026'));
    }
    assert.deepEqual(await logins(), before);
  });
});

describe('quotas', () => {
  let service: FarmService;
  let managerId: number;
  let foremanId: number;
  before(async () => {
    service = await startTestService({ quotas: { bookingsPerHour: 5 } });
    managerId = (await api(service, MANAGER).get('/api/1/user?me=true')).body[0].ID;
    foremanId = (await api(service).get('/api/1/user?me=true')).body[0].ID;
    // Gives the foreman a registered device, as the notifications in this block are addressed to
    // him.
    await api(service).post('/api/1/apppersonal?action=expo_push_token_register', { token: 'ExponentPushToken[foreman-1]' });
  });
  after(() => service.close());

  // Written out by hand: JSON.stringify itself overflows the stack on data this deep.
  const nested = (levels: number) => '{"a":'.repeat(levels) + '1' + '}'.repeat(levels);
  // Puts `data` into the body as text, so it must already be valid JSON. This lets a test send
  // nesting that could not be serialised here; `notify` below is the convenient form for ordinary
  // values.
  const notifyRaw = (data: string) =>
    api(service, MANAGER).request('/api/1/apppersonal?action=notification_send', {
      method: 'POST',
      rawBody: `{"user":${foremanId},"title":"Kisten","body":"Bitte an den Südhang","data":${data}}`,
    });
  const notify = (data: unknown) => notifyRaw(JSON.stringify(data));

  test('notification data beyond 4 KiB, or nested deeply, is refused with 400 and nothing stored', async () => {
    // Each case breaks a rule of its own. The text makes 4111 bytes of JSON, just over 4096, with
    // a single level. Forty levels take 241 bytes, so only the depth can be the reason there. The
    // 5000 levels exceed both, and must lead to a 400 rather than to a failing parser.
    const cases: [string, string][] = [
      ['4 KiB of data', JSON.stringify({ text: 'x'.repeat(4100) })],
      ['5000 levels of data', nested(5000)],
      ['40 levels of data', nested(40)],
    ];
    for (const [what, data] of cases) {
      const answer = await notifyRaw(data);
      assert.equal(answer.status, 400, what);
      assert.equal(typeof answer.body.error, 'string', what);
    }
    // 3011 bytes pass. This is the one stored row the next line counts, so the three refused
    // requests left nothing behind. It also uses up one of the manager's notifications, which the
    // next test relies on.
    assert.equal((await notify({ text: 'x'.repeat(3000) })).status, 200);
    assert.equal(await count(service, 'benachrichtigungen'), 1);
  });

  test('a user sends at most 120 notifications an hour and books at most the set number; others are not held back', async () => {
    // With one notification already sent, 119 of these 125 still fit into the 120 and six are
    // refused. Run alone, without the test before it, this one would count five.
    const sent = await Promise.all(Array.from({ length: 125 }, () => notify({})));
    const refused = sent.filter((a) => a.status === 429);
    assert.equal(refused.length, 6, 'the earlier test sent one');
    assert.ok(Number(refused[0].headers.get('retry-after')) > 0);
    const fx = await fixtures(service);
    // The bookings are all for the same worker and differ in who signs in, since the quota belongs
    // to the user who books.
    const book = (who: Api) =>
      who.post('/api/1/appernteerfassung', booking({ ort: fx.place, artikel: fx.cultivar, menge: 1, user: fx.worker.id }));
    const statuses = [];
    for (let i = 0; i < 6; i++) statuses.push((await book(api(service))).status);
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429]);
    // The foreman has just used up his five bookings. That the manager can still book for the same
    // worker shows the quota is held neither per client nor per worker.
    assert.equal((await book(api(service, MANAGER))).status, 200);
    assert.ok(managerId > 0);
  });
});

describe('the notification outbox', () => {
  let clock = Date.now();
  let service: FarmService;
  before(async () => {
    // The time comes from `clock`, read anew on each call, so the test can let days pass without
    // waiting.
    service = await startTestService({ now: () => new Date(clock) });
  });
  after(() => service.close());

  test('keeps notifications for 30 days', async () => {
    const manager = api(service, MANAGER);
    const foremanId = (await api(service).get('/api/1/user?me=true')).body[0].ID;
    await api(service).post('/api/1/apppersonal?action=expo_push_token_register', { token: 'ExponentPushToken[foreman-1]' });
    const day = 24 * 60 * 60 * 1000;
    // Builds a finished row with a send time in the past, in the local time format the table uses.
    // The API could not produce one, as it takes the time from the clock.
    const sentBefore = (title: string, days: number) => ({
      mandant_id: 1,
      von_user: foremanId,
      an_user: foremanId,
      title,
      body: '',
      data: '{}',
      tokens: 1,
      createtime: localDateTime(new Date(clock - days * day)),
    });
    // One row on each side of the 30 days.
    await service.store.kysely
      .insertInto('benachrichtigungen')
      .values([sentBefore('old', 31), sentBefore('recent', 29)])
      .execute();
    const titles = async () =>
      (await rows<{ title: string }>(service, sql`SELECT title FROM benachrichtigungen ORDER BY id`)).map((r) => r.title);
    const send = (title: string) => manager.post('/api/1/apppersonal?action=notification_send', { user: foremanId, title, body: '' });
    // Old notifications are gone after a new one has been sent, so each step sends first and reads
    // the titles afterwards.
    assert.equal((await send('today')).status, 200);
    assert.deepEqual(await titles(), ['recent', 'today']);
    // Two days on, `recent` is 31 days old and has to go, while `today` is two days old and stays.
    clock += 2 * day;
    assert.equal((await send('later')).status, 200);
    assert.deepEqual(await titles(), ['today', 'later']);
  });
});

// On SQLite `skip` is false and the block runs; on PostgreSQL it is the text, which the test
// runner shows as the reason.
describe(
  'storage faults of the SQLite file',
  { skip: onPostgres && "SQLite only: the PostgreSQL server's own in postgres.test.ts" },
  () => {
    let service: FarmService;
    let file: string;
    before(async () => {
      // Kept in a variable of the block because one test opens the same file through a second
      // connection.
      file = tmpFile('farm.db');
      // The faults are logged; into nowhere here, so the test output stays clean.
      service = await startTestService({ dbFile: file, logger: { stream: { write: () => undefined } } });
    });
    after(() => service.close());

    // Returns the answer without checking it, since the tests below want to see the failures as
    // well as the successes.
    const bookOnce = async () => {
      const fx = await fixtures(service);
      return api(service).post('/api/1/appernteerfassung', booking({ ort: fx.place, artikel: fx.cultivar, menge: 2, user: fx.worker.id }));
    };

    test('a full database answers 503 with Retry-After and a clear error; every acknowledged booking is stored', async () => {
      // Allows the file to grow by one page beyond its present size, so it is full after some
      // bookings and not on the first write for certain. How many fit depends on the free space in
      // the pages.
      const pages = Number((await one(service, sql`PRAGMA page_count`)).page_count) + 1;
      // SQLite keeps this limit per connection, so it has to be set on the service's own and not
      // through a second one.
      await pragma(service, `max_page_count = ${pages}`);
      const before = await count(service, 'ernten');
      const answers: Awaited<ReturnType<typeof bookOnce>>[] = [];
      // Stops at the first answer that is not 200, which makes the last answer the only one that
      // can be a failure. The 300 keeps the loop from running on if the limit has no effect.
      for (let i = 0; i < 300 && !answers.some((a) => a.status !== 200); i++) answers.push(await bookOnce());
      // Lifted before the checks, so that the booking at the end finds room and a failed check
      // does not leave the later tests with a full database.
      await pragma(service, 'max_page_count = 1073741823');
      const last = answers.at(-1)!;
      assert.equal(last.status, 503);
      assert.match(last.body.error, /full/);
      assert.equal(last.headers.get('retry-after'), '60');
      // Every answer but the last was a 200. With 41 answers, for example, exactly 40 new rows
      // must be there: none lost, and none from the refused booking.
      assert.equal(await count(service, 'ernten'), before + answers.length - 1);
      assert.equal((await bookOnce()).status, 200, 'books again once there is room');
    });

    test('a read-only or busy database answers 503 with Retry-After; reads go on', async () => {
      await pragma(service, 'query_only = ON');
      const readOnly = await bookOnce();
      // Switched back before the answer is looked at, so a failed check does not leave the service
      // read-only for the next tests.
      await pragma(service, 'query_only = OFF');
      assert.deepEqual([readOnly.status, readOnly.headers.get('retry-after')], [503, '60']);
      assert.match(readOnly.body.error, /read-only/);

      const other = new Database(file);
      // Shortens the wait for the lock to 50 ms, so the booking gives up quickly instead of
      // holding up the test.
      await pragma(service, 'busy_timeout = 50');
      // Takes the write lock at once, without waiting for a first write. Other connections can
      // still read, which is why the list request further down must succeed while the lock is
      // held.
      other.exec('BEGIN IMMEDIATE');
      try {
        const busy = await bookOnce();
        assert.deepEqual([busy.status, busy.headers.get('retry-after')], [503, '2']);
        assert.match(busy.body.error, /busy/);
        assert.equal((await api(service).get('/api/1/appernteerfassung?action=lager_list')).status, 200);
      } finally {
        // Runs after a failed check too: without the rollback and the longer wait, later bookings
        // on this service would fail as busy.
        other.exec('ROLLBACK');
        other.close();
        await pragma(service, 'busy_timeout = 5000');
      }
    });

    test('the start check names the shared-memory file when that one cannot be written', async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'farm-shm-'));
      const file = path.join(dir, 'farm.db');
      // Creates a complete database and closes it again, so that the shared-memory file put there
      // next is the one thing wrong with it.
      const seeded = await startTestService({ dbFile: file });
      await seeded.close();
      // Left behind by another user's run: readable, not writable.
      fs.writeFileSync(`${file}-shm`, Buffer.alloc(32768));
      fs.chmodSync(`${file}-shm`, 0o444);
      // Permission bits do not stop root, so under root the command runs as user 65534. `getuid`
      // does not exist on Windows, hence the optional call.
      const asUser = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};
      if (asUser.uid !== undefined) {
        // Hands the directory and the database to that user but leaves the shared-memory file with
        // root. It is then the single file the command cannot write, and the message has to name
        // it and not the database.
        fs.chownSync(dir, asUser.uid, asUser.gid);
        fs.chownSync(file, asUser.uid, asUser.gid);
      }
      const run = cli([], file, '', asUser);
      // Status 1 stands for a start that failed on its surroundings; the refused settings in the
      // blocks above end with 2.
      assert.equal(run.status, 1, run.stderr);
      assert.ok(run.stderr.includes(`cannot write the database's shared-memory file ${file}-shm`), run.stderr);
      assert.ok(!run.stdout.includes('listening'));
    });

    test('the service refuses to start on a database file it cannot write, naming the file', async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'farm-readonly-'));
      const readOnly = path.join(dir, 'farm.db');
      const seeded = await startTestService({ dbFile: readOnly });
      await seeded.close();
      fs.chmodSync(readOnly, 0o444);
      // Takes away the right to create files beside the database. It also lets another user enter
      // the directory, which `mkdtemp` opens to its owner alone, so no change of owner is needed
      // here.
      fs.chmodSync(dir, 0o555);
      // Root writes read-only files anyway, so the service then runs as an ordinary user.
      const asUser = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};
      try {
        const run = cli([], readOnly, '', asUser);
        assert.equal(run.status, 1, run.stderr);
        assert.ok(run.stderr.includes(`cannot write the database file ${readOnly}`), run.stderr);
        assert.ok(!run.stdout.includes('listening'));
      } finally {
        // Gives the owner write permission back even after a failed check, otherwise the directory
        // could not be emptied by an ordinary user.
        fs.chmodSync(dir, 0o755);
      }
    });
  },
);

describe('connections', () => {
  let service: FarmService;
  before(async () => {
    // Fractions of a second, so that each kind of connection runs into its own limit soon.
    service = await startTestService({ timeouts: { headersMs: 200, requestMs: 600, idleMs: 1000, keepAliveMs: 200, checkEveryMs: 50 } });
  });
  after(() => service.close());

  // The test waits until the sockets close, so one that stayed open would hang it; the time limit
  // turns that into a failure.
  test(
    'idle sockets, dripping headers and spent keep-alive connections are closed; a request still gets its answer',
    { timeout: 20_000 },
    async () => {
      const { port } = new URL(service.url);
      const open = (): Promise<net.Socket> =>
        new Promise((resolve, reject) => {
          // Resolves once connected. The error handler stays attached afterwards: rejecting a
          // settled promise does nothing, but without a listener a reset by the service would be
          // thrown as an uncaught error.
          const socket = net.connect(Number(port), '127.0.0.1', () => resolve(socket));
          socket.on('error', reject);
          // Read what comes (a 408 at most), so the service's end of the connection is seen.
          socket.resume();
        });
      // A socket that is already destroyed may have sent its `close` event, and waiting for
      // another one would not end, so that case resolves at once.
      const closed = (socket: net.Socket) =>
        new Promise<void>((resolve) => (socket.destroyed ? resolve() : socket.once('close', () => resolve())));
      const idle = await Promise.all(Array.from({ length: 40 }, open));
      const dripping = await Promise.all(Array.from({ length: 20 }, open));
      const timers = dripping.map((socket, i) => {
        socket.on('error', () => undefined);
        // The blank line that ends the headers is missing, so the request stays incomplete.
        socket.write('GET /api/0/mandanten HTTP/1.1\r\nHost: x\r\n');
        // A further header every 50 ms keeps the connection from being idle, so it has to be
        // closed by the limit on the time for all headers, here 200 ms. The check of `writable`
        // stops the writing once the socket is shut.
        return setInterval(() => socket.writable && socket.write(`X-Drip-${i}: 1\r\n`), 50);
      });
      const kept = await open();
      // A complete request. HTTP/1.1 keeps the connection open after the answer, so this socket is
      // closed by the keep-alive limit.
      kept.write(`GET /api/0/mandanten HTTP/1.1\r\nHost: x\r\nAuthorization: ${basic(FOREMAN, PASSWORD)}\r\n\r\n`);
      // The listener is attached in the same turn as the write, before any data can arrive; the
      // socket is already flowing, and a chunk without a listener would be lost. The first chunk
      // is enough, as it begins with the status line.
      const answer = await new Promise<string>((resolve) => kept.once('data', (chunk) => resolve(String(chunk))));
      try {
        await Promise.all([...idle, ...dripping, kept].map(closed));
      } finally {
        // Running intervals would keep the process alive after the test.
        timers.forEach(clearInterval);
      }
      assert.match(answer, /^HTTP\/1\.1 200/);
    },
  );
});

describe('browser safety headers', () => {
  let service: FarmService;
  let behindTls: FarmService;
  let web: string;
  // Held in one place because the page's policy contains the hash of exactly this text; the test
  // computes it again below.
  const inline = 'window.__boot = 1;';
  before(async () => {
    web = fs.mkdtempSync(path.join(os.tmpdir(), 'farm-web-'));
    fs.writeFileSync(path.join(web, 'index.html'), `<!DOCTYPE html><html><head><script>${inline}</script></head><body></body></html>`);
    fs.writeFileSync(path.join(web, 'app-1234.js'), 'console.log(1)');
    // The two services differ in `trustProxy` alone, which is therefore what decides about the TLS
    // headers.
    service = await startTestService({ staticDir: web });
    behindTls = await startTestService({ staticDir: web, trustProxy: '127.0.0.1' });
  });
  after(async () => {
    await service.close();
    await behindTls.close();
  });

  test('every kind of answer carries the policy, nosniff and no-referrer; HSTS only behind TLS', async () => {
    const fx = await fixtures(service);
    // Covers pages, files, API answers and errors, since headers set in just one of these paths
    // would be missing from the others. The bad request has a negative amount.
    const answers: [string, Response][] = [
      ['the page', await fetch(`${service.url}/`)],
      ['a route of the app', await fetch(`${service.url}/home`)],
      ['a script', await fetch(`${service.url}/app-1234.js`)],
      ['a missing file', await fetch(`${service.url}/nothing.js`)],
      ['an API answer', await fetch(`${service.url}/api/0/mandanten`, { headers: { authorization: basic(FOREMAN, PASSWORD) } })],
      ['a refused sign-in', await fetch(`${service.url}/api/0/mandanten`)],
      [
        'a bad request',
        await fetch(`${service.url}/api/1/appernteerfassung`, {
          method: 'POST',
          headers: { authorization: basic(FOREMAN, PASSWORD), 'content-type': 'application/json' },
          body: JSON.stringify(booking({ ort: fx.place, artikel: fx.cultivar, menge: -1, user: fx.worker.id })),
        }),
      ],
    ];
    for (const [what, answer] of answers) {
      const csp = answer.headers.get('content-security-policy') ?? '';
      assert.match(csp, /frame-ancestors 'none'/, what);
      // After the hash the directive has to end, so a further source such as `'unsafe-inline'`
      // behind it would fail the match.
      assert.match(csp, /script-src 'self' 'sha256-[A-Za-z0-9+/=]+'(;|$)/, what);
      assert.match(csp, /worker-src 'self'/, what);
      // This service is reached over plain HTTP. The directive would make browsers ask for the
      // scripts over HTTPS, where nobody answers.
      assert.doesNotMatch(csp, /upgrade-insecure-requests/, what);
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', what);
      assert.equal(answer.headers.get('referrer-policy'), 'no-referrer', what);
      assert.equal(answer.headers.get('x-frame-options'), 'DENY', what);
      assert.equal(answer.headers.get('strict-transport-security'), null, what);
    }
    // Taken over the text between the script tags without the tags, which is what a browser hashes
    // before it runs the script.
    const hash = (await import('node:crypto')).createHash('sha256').update(inline).digest('base64');
    assert.ok(answers[0][1].headers.get('content-security-policy')!.includes(`'sha256-${hash}'`));
    // A plain HTTP request without forwarding headers. The answer still carries the TLS headers,
    // so they follow from the setting and not from the request.
    const tls = await fetch(`${behindTls.url}/api/0/mandanten`);
    assert.match(tls.headers.get('strict-transport-security') ?? '', /max-age=\d+/);
    assert.match(tls.headers.get('content-security-policy') ?? '', /upgrade-insecure-requests/);
  });
});

describe('rules inside a client', () => {
  let service: FarmService;
  let managerId: number;
  before(async () => {
    service = await startTestService({ trustProxy: '127.0.0.1' });
    managerId = (await api(service, MANAGER).get('/api/1/user?me=true')).body[0].ID;
  });
  after(() => service.close());

  test('bookings only for the client’s workers, into open warehouses and places, of a cultivar grown there', async () => {
    const fx = await fixtures(service);
    const db = service.store.kysely;
    // Gives the manager a card directly in the database, so the lookup by card finds a user who is
    // not a worker. The refusal must then come from the role and not from an unknown card.
    await db
      .insertInto('rfid_karten')
      .values({ mandant_id: 1, rfid: 'AB12CD34', user_id: managerId, createtime: '2026-01-01 00:00:00' })
      .execute();
    const closedPlace = await one<{ id: number }>(service, sql`SELECT id FROM orte WHERE mandant_id = 1 AND aktiv = 0`);
    // Some other warehouse than the one in the valid booking, closed in the next step; closing
    // that one would make the remaining cases fail for the wrong reason.
    const closedWarehouse = await one<{ id: number }>(
      service,
      sql`SELECT id FROM lager WHERE mandant_id = 1 AND id <> ${fx.warehouse} ORDER BY id LIMIT 1`,
    );
    await db.updateTable('lager').set({ aktiv: 0 }).where('id', '=', closedWarehouse.id).execute();
    // A cultivar of the same client that is not linked to the place, so the missing link is the
    // only thing wrong with it.
    const foreign = await one<{ id: number }>(
      service,
      sql`SELECT a.id FROM artikel a WHERE a.mandant_id = 1 AND a.id NOT IN (SELECT artikel_id FROM ort_artikel WHERE ort_id = ${fx.place})
           ORDER BY a.id LIMIT 1`,
    );
    // The valid part of the booking. Each case below changes one value or names a wrong worker, so
    // its error can have one cause.
    const good = { lager: fx.warehouse, ort: fx.place, artikel: fx.cultivar, menge: 10_000 };
    // The names the error details must contain, read from the database so that the test does not
    // depend on the seeded texts.
    const names: Record<string, string> = {
      lager: (await one(service, sql`SELECT name FROM lager WHERE id = ${closedWarehouse.id}`)).name,
      artikel: (await one(service, sql`SELECT name FROM artikel WHERE id = ${foreign.id}`)).name,
      ort: (await one(service, sql`SELECT name FROM orte WHERE id = ${fx.place}`)).name,
    };
    // Taken after the preparations above, so the comparison at the end covers the refused bookings
    // alone.
    const before = await snapshot(service);
    const manager = { user: 'Claudia Brandt' };
    // Description, booking, expected message, code and details. The details are compared exactly,
    // since an app can build its own message from the code and these names.
    const refused: [string, object, RegExp, string, object][] = [
      ['the manager by id', { ...good, user: managerId }, /not a worker/, 'worker_not_of_client', manager],
      ['the manager by card', { ...good, rfid: 'AB12CD34' }, /not a worker/, 'worker_not_of_client', manager],
      [
        'a closed warehouse',
        { ...good, lager: closedWarehouse.id, user: fx.worker.id },
        /warehouse .* closed/,
        'warehouse_closed',
        { lager: names.lager },
      ],
      [
        'a closed place',
        { ...good, ort: closedPlace.id, user: fx.worker.id },
        /place .* closed/,
        'place_retired',
        { ort: 'Altes Feld (stillgelegt)' },
      ],
      [
        'a cultivar of another place',
        { ...good, artikel: foreign.id, user: fx.worker.id },
        /not grown/,
        'cultivar_not_at_place',
        { artikel: names.artikel, ort: names.ort },
      ],
    ];
    for (const [what, body, message, code, details] of refused) {
      const answer = await api(service).post('/api/1/appernteerfassung', booking(body as never));
      assert.equal(answer.status, 400, what);
      assert.match(answer.body.error, message, what);
      assert.deepEqual([answer.body.code, answer.body.details], [code, details], what);
    }
    assert.equal(await snapshot(service), before);
    // The closed ones stay listed, so the app can still show what it booked into before.
    const warehouses = (await api(service).get('/api/1/appernteerfassung?action=lager_list&all=1')).body;
    // Stored as 0, but delivered as `false`.
    assert.equal(warehouses.find((w: { ID: number }) => w.ID === closedWarehouse.id)?.aktiv, false);
  });

  test('only supervisors notify other users', async () => {
    const foreman = api(service);
    const foremanId = (await foreman.get('/api/1/user?me=true')).body[0].ID;
    // Both users get a device first, so the 403 below cannot stem from a recipient without one.
    await api(service, MANAGER).post('/api/1/apppersonal?action=expo_push_token_register', { token: 'ExponentPushToken[manager-a]' });
    await foreman.post('/api/1/apppersonal?action=expo_push_token_register', { token: 'ExponentPushToken[foreman-a]' });
    const send = (who: Api, user: number) =>
      who.post('/api/1/apppersonal?action=notification_send', { user, title: 'Link', body: 'https://example.org' });
    // The foreman may not write to the manager but may write to himself, and the manager may write
    // to the foreman: the rule looks at sender and recipient together.
    assert.equal((await send(foreman, managerId)).status, 403);
    assert.equal((await send(foreman, foremanId)).status, 200);
    assert.equal((await send(api(service, MANAGER), foremanId)).status, 200);
    // The refused notification must not be stored either.
    assert.equal(await count(service, 'benachrichtigungen', sql`von_user = ${foremanId} AND an_user = ${managerId}`), 0);
  });

  test('a push token belongs to one user at one client; only that user or a supervisor of that client moves it', async () => {
    // The address has a default, so two calls without one come from the same device address; the
    // test uses that to show that a shared address gives no claim to a token.
    const register = (who: Api, client: number, token: string, address = '10.3.0.7') =>
      who.post(`/api/${client}/apppersonal?action=expo_push_token_register`, { token }, from(address));
    const holders = (token: string) => rows(service, sql`SELECT mandant_id, user_id FROM push_tokens WHERE token = ${token}`);
    const foreman = api(service);
    const manager = api(service, MANAGER);
    const foremanId = (await foreman.get('/api/1/user?me=true')).body[0].ID;

    // Registered at client 2, where the foreman's attempt from client 1 has to fail with 409.
    assert.equal((await register(manager, 2, 'ExponentPushToken[tablet-2]')).status, 200);
    const taken = await register(foreman, 1, 'ExponentPushToken[tablet-2]');
    assert.deepEqual([taken.status, taken.body.code], [409, 'push_token_taken'], 'another client’s user cannot take it');
    assert.equal((await register(manager, 1, 'ExponentPushToken[tablet-7]')).status, 200);
    // Same client and same address as the registration just before, yet refused: the foreman is
    // neither the token's user nor a supervisor.
    assert.equal((await register(foreman, 1, 'ExponentPushToken[tablet-7]')).status, 409, 'not even from the address it came from');
    assert.deepEqual(await holders('ExponentPushToken[tablet-7]'), [{ mandant_id: 1, user_id: managerId }]);

    assert.equal((await register(manager, 3, 'ExponentPushToken[tablet-7]', '10.3.0.8')).status, 200, 'its user takes it along');
    // One row, now at client 3: the token was moved and not registered a second time, so
    // notifications for client 1 no longer reach this device.
    assert.deepEqual(await holders('ExponentPushToken[tablet-7]'), [{ mandant_id: 3, user_id: managerId }]);
    assert.equal((await register(foreman, 1, 'ExponentPushToken[tablet-9]')).status, 200);
    // The manager does not hold this token but is a supervisor at client 1, where the foreman
    // registered it. That is what allows the move, and the token becomes the manager's at client
    // 4.
    assert.equal((await register(manager, 4, 'ExponentPushToken[tablet-9]')).status, 200, 'a supervisor of its client moves it');
    assert.deepEqual(await holders('ExponentPushToken[tablet-9]'), [{ mandant_id: 4, user_id: managerId }]);
    assert.notEqual(foremanId, managerId);
  });
});
