import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

const TABBABLE =
  'button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

const nodeOf = (view: View | null | undefined) => (view ?? null) as unknown as HTMLElement | null;
// The status overlays lie above every dialog; focus may rest there while one shows.
const inOverlay = (el: Element | null) => !!el?.closest?.('[data-testid^="overlay-"]');
// An overlay above the dialog takes the keys; one that holds the dialog itself does not count.
const overlayAbove = (root: HTMLElement) =>
  [...document.querySelectorAll('[data-testid^="overlay-"]')].some((overlay) => !overlay.contains(root));

function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter((el) => el.getClientRects().length > 0 && !el.closest('[inert]'));
}

/** Focus for a control that a person can see: the marked first field, else the first control, else the dialog. */
function focusInside(root: HTMLElement) {
  const target = root.querySelector<HTMLElement>('[data-autofocus="true"]') ?? tabbables(root)[0];
  if (target) target.focus();
  else {
    if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
    root.focus();
  }
}

/**
 * While `open`: focus moves into the dialog, Tab and Shift+Tab cycle inside it, Escape calls `onEscape`, and a
 * focus that wanders outside (other than onto a status overlay) is brought back. When it closes, focus goes back
 * to the control that had it when the dialog opened, unless the focus has moved on to a control outside it.
 */
export function useModalFocus(container: RefObject<View | null>, open: boolean, onEscape: () => void): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);

  useEffect(() => {
    if (!open) return;
    const opener = document.activeElement as HTMLElement | null;
    let frame = 0;
    // The dialog as it showed; by the time this effect is cleaned up the ref may be empty already.
    let shownRoot: HTMLElement | null = null;
    // The sheet's content mounts a moment after it is asked to show: wait for it.
    const enter = (tries: number) => {
      const root = nodeOf(container.current);
      if (root && root.getClientRects().length > 0) {
        shownRoot = root;
        focusInside(root);
      } else if (tries > 0) frame = requestAnimationFrame(() => enter(tries - 1));
    };
    frame = requestAnimationFrame(() => enter(60));

    const onKey = (event: KeyboardEvent) => {
      const root = nodeOf(container.current);
      if (!root) return;
      if (event.key === 'Escape') {
        if (overlayAbove(root)) return;
        event.preventDefault();
        escape.current();
        return;
      }
      if (event.key !== 'Tab' || (overlayAbove(root) && inOverlay(document.activeElement))) return;
      const list = tabbables(root);
      if (list.length === 0) {
        event.preventDefault();
        return;
      }
      const active = document.activeElement as HTMLElement | null;
      const first = list[0];
      const last = list[list.length - 1];
      if (!active || !root.contains(active)) {
        event.preventDefault();
        (event.shiftKey ? last : first).focus();
      } else if (event.shiftKey && active === first) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && active === last) {
        event.preventDefault();
        first.focus();
      }
    };
    const onFocusIn = (event: FocusEvent) => {
      const root = nodeOf(container.current);
      const target = event.target as Element | null;
      if (root && target && !root.contains(target) && !inOverlay(target)) focusInside(root);
    };
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('focusin', onFocusIn);
      // Back to the opener, unless a tap has already put the focus on a control outside the closing dialog.
      const active = document.activeElement;
      const focusLeft = !active || active === document.body || (shownRoot?.contains(active) ?? false) || !!active.closest('[inert]');
      if (focusLeft && opener && opener.isConnected && opener !== document.body) opener.focus();
    };
  }, [open, container]);
}

/** Moves the keyboard focus to a control. */
export function moveFocusTo(target: View | null | undefined): void {
  nodeOf(target)?.focus?.();
}
