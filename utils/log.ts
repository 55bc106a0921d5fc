/**
 * The one way a failure reaches the console. Only its text goes out, and for a request failure its kind and
 * status: an error object (axios's above all) may carry the request config and so the Authorization header.
 */
export type LogLevel = 'log' | 'warn' | 'error';

/** The failure's own text; never empty, never the object itself. */
export function messageOf(e: unknown): string {
  const text = e instanceof Error ? e.message : typeof e === 'string' ? e : String(e);
  return text.trim() === '' ? 'unknown error' : text;
}

/** "kind status, status 500" for a failure that carries a kind (a request failure), else null. */
export function failureDetails(e: unknown): string | null {
  if (!(e instanceof Error)) return null;
  const { kind, status } = e as { kind?: unknown; status?: unknown };
  if (typeof kind !== 'string') return null;
  return typeof status === 'number' ? `kind ${kind}, status ${status}` : `kind ${kind}`;
}

/** Writes `context`, the failure's text and, when it has them, its kind and status, as plain strings. */
export function logFailure(context: string, e: unknown, level: LogLevel = 'warn'): void {
  const details = failureDetails(e);
  if (details) console[level](context, messageOf(e), details);
  else console[level](context, messageOf(e));
}

/** A diagnostic line that is not a failure: the label and a value, as text. */
export function logInfo(label: string, value: unknown): void {
  console.log(label, value);
}

/**
 * A developer's diagnostic line at debug level: written in a development build, silent in a production
 * build (the bundler inlines `__DEV__`, and Jest sets it).
 */
export function logDebug(label: string, value: unknown): void {
  if (typeof __DEV__ !== 'undefined' && __DEV__) console.debug(label, value);
}
