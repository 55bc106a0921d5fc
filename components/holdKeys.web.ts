import { useEffect } from 'react';

const KINDS = ['keydown', 'keypress', 'keyup'] as const;
// Another status overlay may lie above this one (an error banner); its keys go through.
const inOverlay = (target: EventTarget | null) => target instanceof Element && !!target.closest('[data-testid^="overlay-"]');

/**
 * While mounted, no key reaches the controls under the overlay: the overlay already takes every touch, and a
 * key must not press, type or move the focus there either. The focus stays where it was, so the screen can
 * move it on (to the worker row after a booking) the moment the overlay goes.
 */
export function useHoldKeys(): void {
  useEffect(() => {
    const hold = (event: KeyboardEvent) => {
      if (inOverlay(event.target)) return;
      event.preventDefault();
      event.stopImmediatePropagation();
    };
    for (const kind of KINDS) window.addEventListener(kind, hold, true);
    return () => {
      for (const kind of KINDS) window.removeEventListener(kind, hold, true);
    };
  }, []);
}
