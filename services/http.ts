import { useMandatenStore, type ClientId } from '@/stores/mandanten';
import { useUserStore } from '@/stores/user';
import { getSettings } from '@/utils/settings';

import { currentScope, isCurrentScope, reportDropped, type Round } from './scope';

export type { ClientId };

export interface Credentials {
  email: string | null | undefined;
  password: string | null | undefined;
}

export interface RequestOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** The path after `/api/{clientId}`, starting with "/" (query included, inserted as given). */
  path: string;
  body?: unknown;
  /** Defaults to the selected client at the moment the request is built. */
  clientId?: ClientId | null;
  /** Defaults to the signed-in user's e-mail and password at the moment the request is built. */
  credentials?: Credentials;
  /** The latest-wins round this request belongs to: its answer is dropped once a later round has begun. */
  round?: Round;
  /**
   * False for a request that does not belong to the session (the widget's stamp into its own client): its
   * answer is taken whatever happened to the session meanwhile.
   */
  scoped?: boolean;
  /** Further request headers (such as an Idempotency-Key); the authorisation and content type are always set here. */
  headers?: Record<string, string>;
}

export interface Response<T> {
  status: number;
  /** The parsed JSON body; undefined for an empty body (for example 204). */
  data: T | undefined;
}

/**
 * What went wrong with a request: no answer within the time-out, no answer at all (network down, refused,
 * dropped), an answer with a failing status (or a 2xx answer whose body reports an error), a 2xx answer that
 * is not JSON, or a request that could not be built (a sign-in character beyond Latin-1).
 */
export type FailureKind = 'timeout' | 'unreachable' | 'status' | 'not-json' | 'unsendable';

/**
 * Every failure of a request: `status` and `body` are present when the service answered, absent when no
 * answer came. Services that find an error in a 2xx body raise one with the answer's status, kind `status`.
 */
export class RequestFailure extends Error {
  readonly status?: number;
  readonly body?: unknown;
  readonly kind: FailureKind;
  constructor(message: string, status?: number, body?: unknown, kind: FailureKind = status === undefined ? 'unreachable' : 'status') {
    super(message);
    this.name = 'RequestFailure';
    this.status = status;
    this.body = body;
    this.kind = kind;
  }
}

/** Base64 of the text taken one byte per character; a character beyond Latin-1 cannot be sent. */
export function latin1Base64(text: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 0xff)
      throw new RequestFailure(
        'The sign-in contains a character that cannot be sent (outside Latin-1)',
        undefined,
        undefined,
        'unsendable',
      );
    bytes.push(code);
  }
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b, c] = [bytes[i], bytes[i + 1], bytes[i + 2]];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += alphabet[(n >> 18) & 63] + alphabet[(n >> 12) & 63];
    out += b === undefined ? '=' : alphabet[(n >> 6) & 63];
    out += c === undefined ? '=' : alphabet[n & 63];
  }
  return out;
}

export function authorizationHeader(credentials: Credentials): string {
  return `Basic ${latin1Base64(`${credentials.email ?? ''}:${credentials.password ?? ''}`)}`;
}

function parseBody(text: string): { ok: true; value: unknown } | { ok: false } {
  if (text.trim() === '') return { ok: true, value: undefined };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** What the service sent back: the status and the body as text. */
interface Answer {
  status: number;
  text: string;
}

class TimedOut extends Error {}

/**
 * One round trip with the platform's own fetch: the answer's status and its body as text, or a rejection (a
 * `TimedOut` once `timeoutMs` have passed without the whole answer). A generic HTTP library cost a few
 * milliseconds of script per request on a freshly loaded page, right where the start waits for its answers.
 */
async function send(url: string, init: RequestInit, timeoutMs: number): Promise<Answer> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const res = await fetch(url, { ...init, signal: controller.signal });
    return { status: res.status, text: await res.text() };
  } catch (e) {
    throw timedOut ? new TimedOut() : e;
  } finally {
    clearTimeout(timer);
  }
}

const missingClient = (id: ClientId | null | undefined) => id === null || id === undefined || String(id).trim() === '';

/**
 * A promise that never settles: what an answer becomes when nobody may act on it any more. Awaiting callers
 * simply never continue, so a dropped answer writes no store, shows no banner and navigates nowhere.
 */
const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

/**
 * The one way the app talks to the service. Resolves for 2xx answers; every other outcome rejects with a
 * RequestFailure. An answer (or failure) to a request started under an earlier session, or superseded by a
 * later round of its operation, is dropped; so is a request that would have to name no client.
 */
export async function request<T = unknown>(options: RequestOptions): Promise<Response<T>> {
  const { method = 'GET', path, body, round, scoped = true } = options;
  const clientId = options.clientId !== undefined ? options.clientId : useMandatenStore.getState().selectedMandantenId;
  // Without a client there is nobody to ask and nothing to answer into; the caller waits for nothing.
  if (missingClient(clientId)) {
    reportDropped(method, path, 'no-client');
    return never();
  }
  const startedIn = currentScope();
  // Checked when the answer (or the failure) is in, before anyone can act on it.
  const dropped = <R>(): Promise<R> | null => {
    const reason = scoped && !isCurrentScope(startedIn) ? 'ended-scope' : round !== undefined && !round.isLast() ? 'superseded' : null;
    if (reason === null) return null;
    reportDropped(method, path, reason);
    return never();
  };
  const user = useUserStore.getState();
  const credentials = options.credentials ?? { email: user.userEmail, password: user.userPassword };
  const settings = getSettings();
  const headers = { ...options.headers, Authorization: authorizationHeader(credentials), 'Content-Type': 'application/json' };
  const url = `${settings.apiBaseUrl}/api/${clientId}${path}`;

  let status: number;
  let text: string;
  try {
    // The request goes out within this call, ahead of whatever the caller's writes redraw.
    ({ status, text } = await send(
      url,
      // Basic authorisation in every request's own header; no cookies either way.
      { method, headers, body: body === undefined ? undefined : JSON.stringify(body), credentials: 'omit' },
      settings.httpTimeoutMs,
    ));
  } catch (e) {
    const drop = dropped<Response<T>>();
    if (drop) return drop;
    if (e instanceof TimedOut) {
      throw new RequestFailure(`No answer from the service within ${settings.httpTimeoutMs} ms`, undefined, undefined, 'timeout');
    }
    throw new RequestFailure(`The service could not be reached${e instanceof Error && e.message ? ` (${e.message})` : ''}`);
  }

  const drop = dropped<Response<T>>();
  if (drop) return drop;
  const parsed = parseBody(text);
  if (status < 200 || status > 299) {
    throw new RequestFailure(`Request failed with status code ${status}`, status, parsed.ok ? parsed.value : text);
  }
  if (!parsed.ok) {
    throw new RequestFailure(`The service answered with something that is not JSON (status ${status})`, status, text, 'not-json');
  }
  return { status, data: parsed.value as T | undefined };
}
