const STYLE_ID = 'app-focus-ring';

/** `<html lang>` follows the app's language, so a screen reader pronounces German texts as German. */
export function setDocumentLanguage(code: string): void {
  if (typeof document !== 'undefined' && code) document.documentElement.lang = code;
}

/**
 * A visible ring of 3 px round every control and field that has the keyboard focus, in the given colour, drawn
 * inside the control's edge so that a card that clips its content cannot cut it off. Containers that only hold
 * focus for a moment (tabindex -1) get none.
 */
export function setFocusRingColor(color: string): void {
  if (typeof document === 'undefined') return;
  document.documentElement.style.setProperty('--focus-ring', color);
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = `
:focus-visible:not([tabindex="-1"]) { outline: 3px solid var(--focus-ring) !important; outline-offset: -3px !important; }
input:focus-visible, textarea:focus-visible { outline-offset: 0 !important; }
[tabindex="-1"]:focus { outline: none; }
`;
  document.head.appendChild(style);
}

/**
 * Runs `task` once the browser has nothing else to do (at the latest after `timeoutMs`); returns the
 * cancellation.
 */
export function whenPageIdle(task: () => void, timeoutMs = 2000): () => void {
  if (typeof window === 'undefined') return () => undefined;
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(task, { timeout: timeoutMs });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 200);
  return () => clearTimeout(timer);
}

/** Runs `task` after the first screen has had its turn: once the page is idle (on a device, at once). */
export function soon(task: () => void): () => void {
  return whenPageIdle(task);
}

/**
 * Makes `path` the page's address when it was opened at the root, before the router reads it: the first frame
 * then draws that route instead of the index, which would only send the visitor there.
 */
export function openAt(path: string): void {
  const { pathname, search, hash } = window.location;
  if (pathname === '/') window.history.replaceState(window.history.state, '', path + search + hash);
}
