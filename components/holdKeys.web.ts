import { useLayoutEffect } from 'react';

const KINDS = ['keydown', 'keypress', 'keyup'] as const;
// Another status overlay may lie above this one (an error banner); its keys go through.
const inOverlay = (target: EventTarget | null) => target instanceof Element && !!target.closest('[data-testid^="overlay-"]');

/**
 * While `active`, no key reaches the controls under the overlay: the overlay already takes every touch, and a
 * key must not press, type or move the focus there either. Taken as the overlay is drawn, before any effect of
 * the screen beneath moves the focus (to the worker row after a booking), so a key pressed again and again
 * never lands on what the focus moved to.
 */
export function useHoldKeys(active = true): void {
  useLayoutEffect(() => {
    if (!active) return;
    const hold = (event: KeyboardEvent) => {
      if (inOverlay(event.target)) return;
      event.preventDefault();
      event.stopImmediatePropagation();
    };
    for (const kind of KINDS) window.addEventListener(kind, hold, true);
    return () => {
      for (const kind of KINDS) window.removeEventListener(kind, hold, true);
    };
  }, [active]);
}
