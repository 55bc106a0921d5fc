/*
 * Exercises the request layer over real HTTP round trips to a loopback server, then the functions
 * around it that need no server: the choice of a message, the log line and the parsing of
 * settings. A test that expects an answer registers it on the shared server before calling
 * `request`, and passes the client id and credentials itself, so no store has to be filled. Where
 * several members of a failure matter, the rejection is caught into a value and compared. Settings
 * are shared by the whole file, so a test that changes the time-out or the base address puts it
 * back.
 */
import { overrideSettings, parseSettings } from '@/utils/settings';
import { logFailure } from '@/utils/log';
import { useLoopbackServer } from '@/test/loopbackServer';

import { failureMessage } from './failure';
import { latin1Base64, request, RequestFailure } from './http';

const server = useLoopbackServer();

/**
 * Returns raw bytes rather than text: decoding to a string here would already choose an encoding
 * and could hide the difference the header test looks for. A missing header gives an empty buffer,
 * so the comparison fails instead of throwing.
 */
const decodeAuth = (header: string | undefined) => Buffer.from((header ?? '').replace(/^Basic /, ''), 'base64');

describe('request headers', () => {
  test('Basic over Latin-1: ä travels as the single byte E4, JSON content type on every request', async () => {
    server.on('GET', '/api/7/ping', { body: {} });
    await request({ path: '/ping', clientId: 7, credentials: { email: 'anna@farm.de', password: 'pässword' } });
    const [req] = server.requests;
    // The expected side writes ä as the escape \xe4, so it does not depend on how this source is
    // encoded. In UTF-8 the letter would be the two bytes C3 A4 and the arrays would differ in
    // length.
    expect([...decodeAuth(req.headers.authorization)]).toEqual([...Buffer.from('anna@farm.de:p\xe4ssword', 'latin1')]);
    expect(req.headers['content-type']).toBe('application/json');
  });

  // The header is built before `send` is called and outside its try block, so the failure from
  // `latin1Base64` reaches the caller as it is. The euro sign is code 20AC, above the limit of FF.
  test('a character beyond Latin-1 fails before anything is sent', async () => {
    await expect(request({ path: '/ping', clientId: 7, credentials: { email: 'a', password: '5€' } })).rejects.toBeInstanceOf(
      RequestFailure,
    );
    expect(server.requests).toHaveLength(0);
  });

  // The rows cover each length modulo three, hence each amount of padding. One byte, 61, splits
  // into 24 and 16, giving "YQ" and two equals signs. The last row ends in a real zero byte: FF 00
  // gives 63, 48, 0 and one equals sign, so its third character must be "A". Padding has to depend
  // on a byte being undefined, not on it being falsy.
  test.each([
    ['', ''],
    ['a', 'YQ=='],
    ['ab', 'YWI='],
    ['abc', 'YWJj'],
    ['ÿ\u0000', '/wA='],
  ])('base64 of %j is %j', (text, b64) => {
    expect(latin1Base64(text)).toBe(b64);
  });
});

describe('answers and failures', () => {
  const creds = { email: 'a', password: 'b' };

  // The echo handler returns what the server parsed, so one round trip covers both the serialising
  // of the body and the parsing of the answer. The 204 has an empty text, which counts as valid
  // and becomes undefined rather than a JSON error.
  test('an empty 204 is a success without data; JSON bodies are parsed both ways', async () => {
    server.on('POST', '/api/1/echo', (req) => ({ body: { got: req.json } }));
    server.on('GET', '/api/1/none', { status: 204 });
    await expect(request({ method: 'POST', path: '/echo', clientId: 1, credentials: creds, body: { n: 7 } })).resolves.toEqual({
      status: 200,
      data: { got: { n: 7 } },
    });
    await expect(request({ path: '/none', clientId: 1, credentials: creds })).resolves.toEqual({ status: 204, data: undefined });
  });

  test('a failed answer carries its status and parsed body', async () => {
    server.on('GET', '/api/1/bad', { status: 422, body: { error: 'Menge fehlt' } });
    const failure = await request({ path: '/bad', clientId: 1, credentials: creds }).catch((e) => e);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect(failure).toMatchObject({ status: 422, body: { error: 'Menge fehlt' } });
  });

  // A proxy's login page can arrive with status 200, so the status alone does not make an answer
  // data. The failure keeps that 200, which tells it from a transport failure.
  test('a 2xx answer that is not JSON is a failure, not data', async () => {
    server.on('GET', '/api/1/html', { raw: '<html>proxy login</html>' });
    await expect(request({ path: '/html', clientId: 1, credentials: creds })).rejects.toMatchObject({ status: 200 });
  });

  test('a dropped connection fails without a status', async () => {
    server.on('GET', '/api/1/drop', { reset: true });
    const failure = await request({ path: '/drop', clientId: 1, credentials: creds }).catch((e) => e);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect(failure.status).toBeUndefined();
  });

  // The server answers after 1000 ms, well past the 150 ms limit, so the abort comes first.
  test('the client gives up after the configured time and fails like a transport failure', async () => {
    overrideSettings({ httpTimeoutMs: 150 });
    server.on('GET', '/api/1/slow', { delayMs: 1000, body: {} });
    const failure = await request({ path: '/slow', clientId: 1, credentials: creds }).catch((e) => e);
    // Restored before the assertions, so a failing one cannot leave the short limit to later
    // tests. The `catch` above makes sure this line is reached even though the request rejects.
    overrideSettings({ httpTimeoutMs: 30000 });
    expect(failure).toBeInstanceOf(RequestFailure);
    expect(failure.status).toBeUndefined();
    expect(failure.message).toMatch(/150 ms/);
  });
});

describe('failure kinds', () => {
  const creds = { email: 'a', password: 'b' };
  // Only the first row waits for this limit; the others settle on their own. It keeps that row
  // short, since the usual limit is 30 seconds.
  beforeEach(() => overrideSettings({ httpTimeoutMs: 150 }));
  afterEach(() => overrideSettings({ httpTimeoutMs: 30000 }));

  // Columns are the title, the expected kind, the server's answer, the credentials and the
  // expected status. Both the time-out and the dropped connection lack a status, so only `kind`
  // separates them. In the last row the registered answer is not used, because the request fails
  // while its header is built.
  test.each([
    ['no answer in time', 'timeout', { delayMs: 1000, body: {} }, creds, undefined],
    ['a dropped connection', 'unreachable', { reset: true }, creds, undefined],
    ['a failing status', 'status', { status: 503, body: { message: 'busy' } }, creds, 503],
    ['a 2xx answer that is not JSON', 'not-json', { raw: 'OK' }, creds, 200],
    ['a password beyond Latin-1', 'unsendable', { body: {} }, { email: 'a', password: '€' }, undefined],
  ] as const)('%s: kind %s', async (_, kind, answer, credentials, status) => {
    server.on('GET', '/api/1/k', answer);
    const failure = await request({ path: '/k', clientId: 1, credentials }).catch((e) => e);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect({ kind: failure.kind, status: failure.status }).toEqual({ kind, status });
  });

  // Nothing is expected to listen on port 1, so the connection is refused at once, within the 150
  // ms set for this group; a slower failure would come out as `timeout`.
  test('a service that refuses connections is unreachable, not a time-out', async () => {
    overrideSettings({ apiBaseUrl: 'http://127.0.0.1:1' });
    const failure = await request({ path: '/k', clientId: 1, credentials: creds }).catch((e) => e);
    overrideSettings({ apiBaseUrl: server.url });
    expect(failure.kind).toBe('unreachable');
  });
});

describe('choice of the failure message', () => {
  // Leaves `kind` to the constructor, which picks `status` because a status is given. The rows
  // that pass only a message get `unreachable` in the same way, even the one whose message reads
  // "timeout".
  const answered = (status: number, body?: unknown) => new RequestFailure(`Request failed with status code ${status}`, status, body);
  // Rows are the way, the failure and the text shown. The same failure can read differently by
  // way: without an answer, `status` gives the general text while `serverError` and `own` name the
  // connection. A 401 gives the sign-in text even where a fallback or a prefix is set. A server
  // text counts only if it is a non-empty string, so a nested `error` object falls back to
  // "Fixed".
  test.each([
    ['status', answered(0), 'Network error'],
    ['status', answered(401), 'Password or email is incorrect'],
    ['status', answered(500, { message: 'x' }), 'An unexpected error has occurred'],
    ['status', new RequestFailure('offline'), 'An unexpected error has occurred'],
    ['general', answered(404, { message: 'x' }), 'An unexpected error has occurred'],
    ['serverMessage', answered(500, { message: 'Keine Arbeiten' }), 'Keine Arbeiten'],
    // The HTTP client's and our own descriptions never reach a person: the text for the failure's kind does.
    ['serverMessage', answered(500, { message: '' }), 'Fixed'],
    ['serverMessage', new Error('The service sent no list'), 'Fixed'],
    ['serverMessage', answered(401), 'Password or email is incorrect'],
    ['serverError', answered(400, { error: 'Ungültige Menge', message: 'no' }), 'Ungültige Menge'],
    ['serverError', answered(400, { error: { nested: true } }), 'Fixed'],
    [
      'serverError',
      new RequestFailure('The service could not be reached (Network Error)'),
      'No connection to the service. Please check the network and try again.',
    ],
    ['own', new RequestFailure('timeout'), 'Prefix: No connection to the service. Please check the network and try again.'],
    ['own', answered(401, { error: 'Authentication required' }), 'Prefix: Password or email is incorrect'],
    ['own', answered(500), 'Prefix: An unexpected error has occurred'],
    ['own', new Error('The service sent no list'), 'Prefix: An unexpected error has occurred'],
  ] as const)('%s for %p gives %j', (way, failure, text) => {
    // The two server ways take a fallback, `own` takes a prefix, and the others take nothing
    // besides the way.
    const how =
      way === 'serverMessage' || way === 'serverError' ? { way, fallback: 'Fixed' } : way === 'own' ? { way, prefix: 'Prefix: ' } : { way };
    expect(failureMessage(failure, how)).toBe(text);
  });
});

describe('failure log lines', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => (warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined)));
  afterEach(() => warn.mockRestore());

  // An error object that carries a request config, as axios's do: none of it may reach the log.
  const withConfig = Object.assign(new Error('Network Error'), { config: { headers: { Authorization: 'Basic c2VjcmV0' } } });

  // The third column holds the arguments expected after the context. A status is added only when
  // the failure has one, so the time-out shows its kind alone.
  test.each([
    [
      'a request failure with a status',
      new RequestFailure('Request failed with status code 500', 500, { x: 1 }),
      ['Request failed with status code 500', 'kind status, status 500'],
    ],
    ['a time-out', new RequestFailure('No answer', undefined, undefined, 'timeout'), ['No answer', 'kind timeout']],
    ['an error carrying a request config', withConfig, ['Network Error']],
    ['a plain text', 'storage write failed', ['storage write failed']],
    ['an error without text', new Error(''), ['unknown error']],
    ['an object', { headers: { Authorization: 'Basic c2VjcmV0' } }, ['[object Object]']],
  ])('%s: only text, kind and status', (_, failure, rest) => {
    logFailure('Context:', failure);
    expect(warn.mock.calls).toEqual([['Context:', ...rest]]);
    // Searches the whole serialised output for the header value. The attached `config` is an
    // enumerable property, so passing the error object itself to the log would show up here.
    expect(JSON.stringify(warn.mock.calls)).not.toContain('c2VjcmV0');
  });
});

describe('build settings', () => {
  // The trailing slash has to go because `request` appends "/api/..." to this base. Plain http
  // appears here only with loopback hosts.
  test.each([
    ['https://farm.example.com/', 'https://farm.example.com'],
    ['http://localhost:8080', 'http://localhost:8080'],
    ['http://127.0.0.1:18080', 'http://127.0.0.1:18080'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
  ])('%s is accepted', (raw, base) => {
    expect(parseSettings({ EXPO_PUBLIC_API_BASE_URL: raw }).apiBaseUrl).toBe(base);
  });

  // The last entry starts with "127." but is a host name, so matching on that prefix would wrongly
  // take it for a loopback address. The ftp entry shows that a loopback host does not excuse
  // another scheme.
  test.each(['http://farm.example.com', 'ftp://127.0.0.1', 'not a url', '', 'http://127.evil.com'])(
    '%j fails, naming the setting',
    (raw) => {
      expect(() => parseSettings({ EXPO_PUBLIC_API_BASE_URL: raw })).toThrow(/EXPO_PUBLIC_API_BASE_URL/);
    },
  );

  test('defaults: passcode 580947, time-out 30 s, booking deadline 5 s', () => {
    expect(parseSettings({ EXPO_PUBLIC_API_BASE_URL: 'https://x.de' })).toMatchObject({
      defaultLogoutPasscode: '580947',
      httpTimeoutMs: 30000,
      bookingDeadlineMs: 5000,
    });
    expect(parseSettings({ EXPO_PUBLIC_API_BASE_URL: 'https://x.de', EXPO_PUBLIC_BOOKING_DEADLINE_MS: '2500' }).bookingDeadlineMs).toBe(
      2500,
    );
    // A value that is no number stops the parsing with the setting's name; it does not fall back
    // to the default of 5000.
    expect(() => parseSettings({ EXPO_PUBLIC_API_BASE_URL: 'https://x.de', EXPO_PUBLIC_BOOKING_DEADLINE_MS: 'soon' })).toThrow(
      /EXPO_PUBLIC_BOOKING_DEADLINE_MS/,
    );
  });
});
