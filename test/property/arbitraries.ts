/*
 * Runs service operations against a loopback server that gives randomly drawn answers, and checks
 * the stores afterwards. A property file calls startPropertyHarness once at its top level, since
 * that registers the Jest hooks, and then calls the returned check for each operation. Each case
 * resets the stores, hands its drawn answers to the route handler, runs the operation, waits for
 * its requests to settle and collects the problems into one error. The generators for bodies,
 * statuses and arguments mix believable values with malformed ones. The table of store shapes
 * drives the reset, the type check and the loading flag check alike, so a store missing from it
 * gets none of the three.
 */
import * as fc from 'fast-check';

import * as http from '@/services/http';
import { useAnalyticStore } from '@/stores/analytic';
import { useArbeitenStore } from '@/stores/arbeiten';
import { useConfigStore } from '@/stores/config';
import { useGeneralStore } from '@/stores/general';
import { useHarvestSelectionStore } from '@/stores/harvestSelection';
import { useMandatenStore } from '@/stores/mandanten';
import { useCultivarStore, usePlacesStore, useWarehouseStore } from '@/stores/masterData';
import { useRfidStore } from '@/stores/rfid';
import { useSondertageStore } from '@/stores/sondertage';
import { useStempelZeitenStore } from '@/stores/stempelZeiten';
import { useSupervisorStore } from '@/stores/supervisor';
import { useTaskStore } from '@/stores/task';
import { useUserStore } from '@/stores/user';
import { useWidgetStore } from '@/stores/widget';
import { useZeitenStore } from '@/stores/zeiten';
import { plainStore } from '@/test/fakes/plainStore';
import { secureStore } from '@/test/fakes/secureStore';
import { useLoopbackServer, type Answer } from '@/test/loopbackServer';
import { overrideSettings } from '@/utils/settings';

/** Fixed unless FC_SEED is given; fast-check prints the seed and the path of a failing case. */
export const SEED = process.env.FC_SEED ? Number(process.env.FC_SEED) : 20261223;
/**
 * An unset or empty FC_RUNS gives 200 cases for each operation. A higher number has to fit in the
 * 120 seconds that one test may take.
 */
export const RUNS = process.env.FC_RUNS ? Number(process.env.FC_RUNS) : 200;
/**
 * Used twice: as the app's HTTP timeout, and doubled as the wait before a slow answer. A slow
 * answer therefore comes after 120 ms, when the 60 ms limit has passed.
 */
export const TIMEOUT_MS = 60;

// ---------------------------------------------------------------------------------------------------------
// What the service answers

/** One answer of the service as a property draws it. */
export type Drawn =
  | { kind: 'json'; status: number; body: unknown }
  | { kind: 'text'; status: number; raw: string }
  | { kind: 'empty'; status: number }
  | { kind: 'big'; status: number; json: boolean }
  | { kind: 'reset' }
  | { kind: 'slow'; status: number; body: unknown };

const TWO_MB = 2 * 1024 * 1024;
/**
 * Both large bodies are built on first use and kept for the module's lifetime, so later cases that
 * draw one reuse the same string.
 */
let bigJson: string | null = null;
let bigText: string | null = null;

/** A 2 MB list of plausible records, built once. */
function bigJsonBody(): string {
  if (!bigJson) {
    const rows: string[] = [];
    // Starts at 2 for the two brackets; each row then adds its length and one for a comma. The
    // rows are plain ASCII, so characters and bytes are the same count.
    let size = 2;
    for (let i = 1; size < TWO_MB; i++) {
      const row = JSON.stringify({ ID: i, id: i, name: `Eintrag ${i} ${'x'.repeat(40)}`, status: 'ok', menge: i % 50 });
      rows.push(row);
      size += row.length + 1;
    }
    bigJson = `[${rows.join(',')}]`;
  }
  return bigJson;
}

function bigTextBody(): string {
  // The repeated phrase is 14 characters long, so 2097152 / 14 rounded up gives 149797 repeats, or
  // 2097158 characters before the tags are added.
  if (!bigText) bigText = `<html><body>${'Gateway error '.repeat(Math.ceil(TWO_MB / 14))}</body></html>`;
  return bigText;
}

/**
 * Lets the generator below drop random strings that happen to parse, such as 12 or true, which
 * would otherwise be drawn as text that is not JSON.
 */
const isJson = (text: string) => {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
};

/**
 * The weights add up to 7: three draws in seven are a usual success, two a usual failure, and two
 * any code from 200 to 599, which brings in redirects and codes nobody assigned.
 */
export const statusArb = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(200, 201, 204) },
  { weight: 2, arbitrary: fc.constantFrom(400, 401, 403, 404, 409, 422, 500, 502, 503) },
  { weight: 2, arbitrary: fc.integer({ min: 200, max: 599 }) },
);

/**
 * The fixed texts include cut-off JSON, a word JavaScript knows but JSON does not, and a single
 * NUL character. Random strings pass only if they are neither blank nor parseable.
 */
const notJsonArb = fc.oneof(
  fc.constantFrom('<html>Bad Gateway</html>', 'OK', '{"ID": 1,', 'undefined', 'NaN', "{'a':1}", '[1,2', '\u0000'),
  fc.string({ minLength: 1 }).filter((s) => s.trim() !== '' && !isJson(s)),
);

const textArb = fc.string({ maxLength: 12 });
/**
 * Mixes numbers, numeric texts, an empty text and null. The text 12a tells conversions apart:
 * parseInt reads 12 from it, while Number gives NaN.
 */
const idArb = fc.oneof(fc.integer({ min: -3, max: 99 }), fc.constantFrom('7', '0', '', 'abc', '12a'), fc.constant(null));

/** Records that look like the service's, with the usual fields mistyped now and then. */
export const recordArb = fc.record(
  {
    ID: idArb,
    id: idArb,
    name: fc.oneof(textArb, fc.constant(null), fc.integer()),
    vorname: fc.oneof(textArb, fc.constant(null)),
    nachname: fc.oneof(textArb, fc.constant(null)),
    status: fc.oneof(fc.constantFrom('ok', '1', '2', 'error'), fc.integer()),
    error: fc.oneof(textArb, fc.constant(null)),
    message: fc.oneof(textArb, fc.constant(null)),
    menge: fc.oneof(fc.double({ noNaN: true }), textArb),
    app_zeiten_logout: fc.oneof(fc.constantFrom('123456', ''), fc.integer(), fc.constant(null)),
  },
  { requiredKeys: [] },
);

/** Any JSON value, or one shaped like the answers of the operation under test. */
export function bodyArb(...plausible: fc.Arbitrary<unknown>[]): fc.Arbitrary<unknown> {
  // The general shapes weigh 5 together and each plausible one weighs 2. With one plausible
  // generator, two bodies in seven come from it; with none, the general shapes are all there is.
  return fc.oneof(
    { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
    { weight: 1, arbitrary: fc.array(fc.oneof(recordArb, fc.jsonValue({ maxDepth: 1 })), { maxLength: 4 }) },
    { weight: 1, arbitrary: fc.array(recordArb, { minLength: 1, maxLength: 3 }) },
    { weight: 1, arbitrary: recordArb },
    ...plausible.map((arbitrary) => ({ weight: 2, arbitrary })),
  );
}

/**
 * Draws one answer. The weights add up to 13, so 8 in 13 are ordinary JSON and each other kind is
 * 1 in 13. The JSON and slow kinds share one body generator, so a late answer looks like a
 * punctual one.
 */
export function answerArb(...plausible: fc.Arbitrary<unknown>[]): fc.Arbitrary<Drawn> {
  const body = bodyArb(...plausible);
  return fc.oneof(
    { weight: 8, arbitrary: fc.record({ kind: fc.constant('json' as const), status: statusArb, body }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('text' as const), status: statusArb, raw: notJsonArb }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('empty' as const), status: statusArb }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('big' as const), status: statusArb, json: fc.boolean() }) },
    { weight: 1, arbitrary: fc.constant({ kind: 'reset' as const }) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('slow' as const), status: statusArb, body }) },
  );
}

/** The answers for the requests of one case, in turn (the last repeats). */
export const answersArb = (...plausible: fc.Arbitrary<unknown>[]) => fc.array(answerArb(...plausible), { minLength: 1, maxLength: 4 });

/**
 * Turns a drawn answer into what the loopback server sends. Text, empty and big kinds go out
 * through raw, which the server does not encode again; a body would be turned into JSON. The slow
 * kind looks the same as the JSON kind here because the route handler has already done the
 * waiting.
 */
function toAnswer(d: Drawn): Answer {
  switch (d.kind) {
    case 'json':
      return { status: d.status, body: d.body };
    case 'text':
      return { status: d.status, raw: d.raw };
    case 'empty':
      return { status: d.status, raw: '' };
    case 'big':
      return { status: d.status, raw: d.json ? bigJsonBody() : bigTextBody() };
    case 'reset':
      return { reset: true };
    case 'slow':
      return { status: d.status, body: d.body };
  }
}

// ---------------------------------------------------------------------------------------------------------
// Declared store shapes

type Check = (v: unknown) => boolean;

/**
 * Arrays and null are also objects to typeof, so both are ruled out explicitly.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Accepts null but not undefined, so a store field that has gone missing is reported rather than
 * passed over.
 */
const orNull =
  (c: Check): Check =>
  (v) =>
    v === null || c(v);
/**
 * Looser than orNull: it also accepts undefined, for keys that an answer may leave out.
 */
const optional =
  (c: Check): Check =>
  (v) =>
    v === undefined || v === null || c(v);

export const is = {
  boolean: ((v) => typeof v === 'boolean') as Check,
  text: ((v) => typeof v === 'string') as Check,
  id: ((v) => typeof v === 'string' || typeof v === 'number') as Check,
  record: isRecord as Check,
  any: (() => true) as Check,
  // An empty array passes whatever the element check is, and without an element check any array
  // does.
  list:
    (element: Check = () => true): Check =>
    (v) =>
      Array.isArray(v) && v.every(element),
  // Keys not named in the fields may hold anything. A named key that is absent is read as
  // undefined, so it fails unless its check is wrapped in optional.
  recordWith:
    (fields: Record<string, Check>): Check =>
    (v) =>
      isRecord(v) && Object.entries(fields).every(([k, c]) => c(v[k])),
  orNull,
  optional,
};

const list = is.list;
const records = orNull(list(isRecord));
const flag = is.boolean;
const textOrNull = orNull(is.text);
const idOrNull = orNull(is.id);

/**
 * Maps a field name to its check. Fields of a store that are not named are not looked at.
 */
type Shape = Record<string, Check>;

/**
 * Asks for no more than getState, so stores with different state types fit in one table.
 */
interface ShapedStore {
  getState: () => object;
}

const figures = optional(list(isRecord));
/**
 * An empty object passes, since each of the three lists may be absent; a list that is present must
 * hold only records.
 */
const summary = is.recordWith({ by_ort: figures, by_sorte: figures, by_arbeiter: figures });

/** Each store's value fields and flags, by the types they are declared with. */
export const STORE_SHAPES: [string, ShapedStore, Shape][] = [
  [
    'general',
    useGeneralStore,
    {
      loading: flag,
      logoutPassRequired: flag,
      error: textOrNull,
      errorTitle: textOrNull,
      successMessage: textOrNull,
      successTitle: textOrNull,
    },
  ],
  [
    'user',
    useUserStore,
    {
      userPassword: textOrNull,
      userEmail: textOrNull,
      clientRelatedUsers: orNull(list()),
      userId: idOrNull,
      userIsAdmin: flag,
      user: flag,
    },
  ],
  [
    'mandanten',
    useMandatenStore,
    {
      mandaten: records,
      selectedMandanten: orNull(isRecord),
      selectedMandantenId: idOrNull,
      selectedMandantenLogoutPasscode: textOrNull,
      skipMandantenChoice: flag,
      mandantenLoading: flag,
    },
  ],
  [
    'arbeiten',
    useArbeitenStore,
    { arbeiten: records, selectedArbeit: orNull(isRecord), statusOneArbeiten: records, statusTwoArbeiten: records, arbeitenLoading: flag },
  ],
  ['config', useConfigStore, { config: orNull(isRecord), userAllowedRfid: flag, ernteerfassungAufgabenActive: flag }],
  [
    'stempelZeiten',
    useStempelZeitenStore,
    { stempelZeiten: is.any, ausStempelId: idOrNull, einStempelId: idOrNull, stempelZeitenLoading: flag },
  ],
  ['warehouse', useWarehouseStore, { warehouses: records, selectedWarehouse: orNull(isRecord), warehouseLoading: flag }],
  ['places', usePlacesStore, { places: records, selectedPlace: orNull(isRecord), placeLoading: flag }],
  ['cultivar', useCultivarStore, { cultivars: records, selectedCultivar: orNull(isRecord), cultivarLoading: flag }],
  [
    'rfid',
    useRfidStore,
    {
      isSupported: orNull(flag),
      isEnabled: orNull(flag),
      isReading: flag,
      isListening: flag,
      tagId: textOrNull,
      tagData: textOrNull,
      isRfidSettingsActive: flag,
      zeitenUserList: orNull(list(is.recordWith({ userID: optional(is.id), name: is.text }))),
    },
  ],
  [
    'analytic',
    useAnalyticStore,
    {
      analytics: orNull(summary),
      analyticsComparison: orNull(is.recordWith({ current: optional(summary), previous: optional(summary) })),
      userAnalyticsList: records,
      placeAnalyticsList: records,
      cultivarAnalyticsList: records,
      loading: flag,
    },
  ],
  [
    'task',
    useTaskStore,
    {
      aufgaben: records,
      completedAufgaben: records,
      selectedAufgabe: orNull(isRecord),
      aufgabenLoading: flag,
      completedLoading: flag,
      submitting: flag,
    },
  ],
  [
    'zeiten',
    useZeitenStore,
    {
      zeiten: orNull(is.recordWith({ raw: list(isRecord), processed: isRecord })),
      selectedDate: textOrNull,
      datesWithWorkTimes: list(is.text),
      zeitenLoading: flag,
      zeitenLoadingForDate: flag,
    },
  ],
  [
    'sondertage',
    useSondertageStore,
    Object.fromEntries(
      [
        'sondertage',
        'urlaub',
        'krankenstand',
        'arzt',
        'zeitausgleich',
        'acceptedApplications',
        'pendingApplications',
        'refusedApplications',
      ]
        .map((k) => [k, orNull(list())] as [string, Check])
        .concat([['sondertageLoading', flag]]),
    ),
  ],
  [
    'supervisor',
    useSupervisorStore,
    {
      pendingApplications: records,
      userGroups: records,
      organizedData: is.any,
      // Needs its own check because a Set is an object and not an array, so the record check would
      // let it through but also accept a plain object.
      processingApplications: (v) => v instanceof Set,
      supervisorLoading: flag,
    },
  ],
  ['widget', useWidgetStore, { isEnabled: flag, isLoading: flag, error: textOrNull }],
  [
    'harvestSelection',
    useHarvestSelectionStore,
    {
      warehouse: orNull(isRecord),
      place: orNull(isRecord),
      cultivar: orNull(isRecord),
      scale: orNull(isRecord),
      ownerUserId: idOrNull,
      ownerMandantenId: idOrNull,
      hydrated: flag,
    },
  ],
];

/**
 * Matches by field name, ignoring case: loading, isLoading and placeLoading match by their ending,
 * submitting only as the whole name.
 */
const LOADING_FLAG = /loading$|^submitting$/i;

/** Every field whose value is not of its declared type, as "store.field = value". */
export function shapeViolations(): string[] {
  const out: string[] = [];
  for (const [name, store, shape] of STORE_SHAPES) {
    // Reads the state at the moment of the call, so the result means something only once the
    // operation's requests have settled.
    const state = store.getState() as Record<string, unknown>;
    for (const [field, check] of Object.entries(shape)) {
      if (!check(state[field])) out.push(`${name}.${field} = ${preview(state[field])}`);
    }
  }
  return out;
}

/** Every loading flag of every store that is still up. */
export function raisedLoadingFlags(): string[] {
  const out: string[] = [];
  for (const [name, store, shape] of STORE_SHAPES) {
    const state = store.getState() as Record<string, unknown>;
    // Anything other than false counts as up, so a flag that became undefined or null is listed
    // too.
    for (const field of Object.keys(shape)) if (LOADING_FLAG.test(field) && state[field] !== false) out.push(`${name}.${field}`);
  }
  return out;
}

/**
 * Renders a value for a failure message. A Set shows its size because JSON would print it as an
 * empty object. Undefined and functions have no JSON form and fall back to String. Longer texts
 * are cut after 80 characters.
 */
function preview(v: unknown): string {
  if (v instanceof Set) return `Set(${v.size})`;
  const text = JSON.stringify(v);
  return text === undefined ? String(v) : text.length > 80 ? `${text.slice(0, 80)}…` : text;
}

// ---------------------------------------------------------------------------------------------------------
// The harness of one property file

export const SESSION = { email: 'foreman@demo.farm', password: 'Feld-Geheimnis-42', clientId: 7, userId: 3 };

/** What must never reach the console: the password and the Authorization header value. */
const SECRETS = [SESSION.password, http.authorizationHeader(SESSION), http.authorizationHeader(SESSION).slice('Basic '.length)];

function consoleText(args: unknown[]): string {
  return args
    .map((a) => {
      // The message of an Error is not enumerable, so JSON alone would lose it. The JSON part is
      // still added because it shows extra fields attached to the error, which could carry request
      // data.
      if (a instanceof Error) return `${a.message} ${JSON.stringify(a)}`;
      try {
        return typeof a === 'string' ? a : JSON.stringify(a);
      } catch {
        // Reached when JSON.stringify throws, for instance on an object that refers to itself.
        return String(a);
      }
    })
    .join(' ');
}

/** Every store back to its start and a signed-in session with one client fixed. */
export async function freshSession(): Promise<void> {
  for (const [, store] of STORE_SHAPES) {
    const reset = (store.getState() as { resetStore?: () => unknown }).resetStore;
    // Resets run one after another and are awaited, so a reset that finishes late cannot undo the
    // session set up below. Stores without a resetStore are skipped.
    await reset?.();
  }
  // Set directly, so these three lists start as null whatever the resets above leave in them.
  useAnalyticStore.setState({ userAnalyticsList: null, placeAnalyticsList: null, cultivarAnalyticsList: null });
  useUserStore.setState({
    userEmail: SESSION.email,
    userPassword: SESSION.password,
    userId: SESSION.userId,
    user: true,
    userIsAdmin: false,
  });
  useMandatenStore.setState({ selectedMandantenId: SESSION.clientId });
  // Storage is emptied after the store resets, which removes anything they wrote, and before the
  // credentials go in, which it would otherwise remove as well.
  secureStore.reset();
  plainStore.reset();
  secureStore.data.set('brondel_ernteerfassung_email', SESSION.email);
  secureStore.data.set('brondel_ernteerfassung_password', SESSION.password);
}

/**
 * An operation that reports must not throw at all. One that raises may throw or return, but what
 * it throws must be an Error whose message is not blank.
 */
export type Outcome = 'reports' | 'raises';

export interface OperationCase<A> {
  /** Reports failures through the status store, or may raise them (then with a message). */
  outcome: Outcome;
  /** The operation's own arguments, drawn beside the answers. */
  args?: fc.Arbitrary<A>;
  /** Answers shaped like this operation's, mixed in with arbitrary ones. */
  plausible?: fc.Arbitrary<unknown>[];
  /** Store state before the call, beyond the signed-in session. */
  arrange?: (args: A) => void | Promise<void>;
  /**
   * Its return value goes to verify, which is not called when this throws.
   */
  run: (args: A) => Promise<unknown>;
  /** A problem with the returned value, or null. */
  verify?: (result: unknown) => string | null;
}

/**
 * Starts the loopback server for the file and returns `check(name, case)`, which runs the property for one
 * operation: whatever the service answers, the operation keeps its outcome contract, every loading flag is
 * down once its requests have settled, a written error is a non-empty text and each store field keeps its type.
 */
export function startPropertyHarness() {
  const server = useLoopbackServer();
  // Shared by the request spy, the route handler and the checks. The answers, the served count and
  // the log start anew in each case; pending is changed only by the spy, so a request still
  // running stays counted.
  const run = { answers: [{ kind: 'empty', status: 204 }] as Drawn[], served: 0, pending: 0, logged: [] as string[] };

  beforeAll(() => overrideSettings({ httpTimeoutMs: TIMEOUT_MS, resendPauseMs: 1 }));

  beforeEach(() => {
    // Counts the requests still on their way, so the checks wait for those an operation started and left running.
    const original = http.request;
    // The real function is fetched before the spy replaces it, otherwise the spy would call
    // itself. The finally block lowers the count for failed requests too; without it settle would
    // wait out its full limit.
    jest.spyOn(http, 'request').mockImplementation(async (options) => {
      run.pending++;
      try {
        return await original(options);
      } finally {
        run.pending--;
      }
    });
    // Diagnostics are collected rather than printed, and checked for secrets.
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => void run.logged.push(consoleText(args)));
    }
    const handler = async (): Promise<Answer> => {
      // Hands out answers in order of arrival and then stays on the last one: with two drawn
      // answers, four requests get the first, the second, the second and the second.
      const drawn = run.answers[Math.min(run.served++, run.answers.length - 1)];
      if (drawn.kind === 'slow') await new Promise((r) => setTimeout(r, TIMEOUT_MS * 2));
      return toAnswer(drawn);
    };
    // Registered before each test because the server's own afterEach clears its routes. One
    // pattern matches any path, so the drawn answers do not depend on which address is called.
    for (const method of ['GET', 'POST', 'PUT', 'DELETE']) server.on(method, /.*/, handler);
  });

  // Puts the real request function and console back, so the next beforeEach wraps the originals
  // and not an earlier spy.
  afterEach(() => jest.restoreAllMocks());

  async function settle(): Promise<void> {
    for (let quiet = 0, rounds = 0; quiet < 2 && rounds < 200; rounds++) {
      await new Promise((r) => setTimeout(r, 2));
      // Asks for two quiet rounds in a row, because a request that has just ended may lead to
      // another one. A running request sets the count back to zero, and after 200 rounds the
      // checks go ahead regardless.
      quiet = run.pending === 0 ? quiet + 1 : 0;
    }
  }

  function check<A = undefined>(name: string, op: OperationCase<A>): void {
    test(`${name}: whatever the service answers, flags come down, errors are texts and stores keep their types`, async () => {
      // Operations without arguments get a generator that yields undefined, so the property has
      // the same two inputs either way.
      const args = op.args ?? (fc.constant(undefined) as unknown as fc.Arbitrary<A>);
      await fc.assert(
        fc.asyncProperty(answersArb(...(op.plausible ?? [])), args, async (drawn, a) => {
          run.answers = drawn;
          run.served = 0;
          run.logged = [];
          // Comes before arrange, whose store changes the resets would wipe out.
          await freshSession();
          await op.arrange?.(a);
          let thrown: unknown = null;
          // Kept apart from the thrown value, since code may throw undefined or null and that must
          // still count as throwing.
          let threw = false;
          let result: unknown;
          try {
            result = await op.run(a);
          } catch (e) {
            threw = true;
            thrown = e;
          }
          // Must come before the checks: an operation can return while requests it started are
          // still running, with their loading flags up.
          await settle();
          // Problems are gathered rather than thrown one by one, so a failing case shows
          // everything that is wrong with it.
          const problems: string[] = [];
          if (threw && op.outcome === 'reports') problems.push(`threw ${describeThrown(thrown)}`);
          if (threw && op.outcome === 'raises' && !(thrown instanceof Error && thrown.message.trim() !== '')) {
            problems.push(`raised without a message: ${describeThrown(thrown)}`);
          }
          const wrong = threw ? null : (op.verify?.(result) ?? null);
          if (wrong) problems.push(wrong);
          const flags = raisedLoadingFlags();
          if (flags.length) problems.push(`loading still up: ${flags.join(', ')}`);
          const { error, successMessage, successTitle } = useGeneralStore.getState();
          // Null means no error. An empty or blank text fails, as does an object or a number
          // stored in its place.
          if (error !== null && !(typeof error === 'string' && error.trim() !== '')) problems.push(`error is ${preview(error)}`);
          // Holds when both are null or both are set; a message without its title, or the reverse,
          // is a problem.
          if ((successMessage === null) !== (successTitle === null)) problems.push('success message and title not set together');
          problems.push(...shapeViolations());
          for (const line of run.logged) if (SECRETS.some((secret) => line.includes(secret))) problems.push(`a secret in the log: ${line}`);
          // Throwing is how the property learns that the case failed; fast-check then looks for a
          // smaller input that fails too.
          if (problems.length) throw new Error(problems.join('; '));
        }),
        { seed: SEED, numRuns: RUNS },
      );
    }, 120_000);
  }

  return { server, check };
}

function describeThrown(e: unknown): string {
  return e instanceof Error ? `${e.name}: "${e.message}"` : preview(e);
}

// ---------------------------------------------------------------------------------------------------------
// Arguments the screens pass

export const keyArb = fc.oneof(fc.integer({ min: -2, max: 50 }), fc.constantFrom('7', '0', '', ' ', 'x&y=1', "1' OR '1'='1", '../../etc'));
export const textArgArb = fc.oneof(fc.string({ maxLength: 10 }), fc.constantFrom('04:A2:3B:1C', 'deadbeef', ''));
