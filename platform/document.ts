/** The page around the app exists only on the web (see the .web variant); a device has nothing to set. */
export function setDocumentLanguage(_code: string): void {}

/** The keyboard focus ring in the active scheme's colour; devices draw their own. */
export function setFocusRingColor(_color: string): void {}

/** Runs `task` once the page is idle; a device loads every screen with the app and has nothing to wait for. */
export function whenPageIdle(_task: () => void): () => void {
  return () => undefined;
}

/** Runs `task` after the first screen has had its turn: once the page is idle on the web, at once on a device. */
export function soon(task: () => void): () => void {
  task();
  return () => undefined;
}

/** Makes `path` the first address when the page was opened at the root; a device has no address to set. */
export function openAt(_path: string): void {}
