import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle, type View } from 'react-native';

/**
 * Keyboard focus for a sheet or dialog. On a device the screen reader is pointed at the dialog when it opens;
 * the keyboard trap and Escape exist only on the web (see the .web variant).
 */
export function useModalFocus(container: RefObject<View | null>, open: boolean, _onEscape: () => void): void {
  useEffect(() => {
    if (!open) return;
    const timer = setTimeout(() => moveFocusTo(container.current), 0);
    return () => clearTimeout(timer);
  }, [open, container]);
}

/** Points the screen reader (and, on the web, the keyboard) at a control. */
export function moveFocusTo(target: View | null | undefined): void {
  const handle = target ? findNodeHandle(target) : null;
  if (handle != null) AccessibilityInfo.setAccessibilityFocus(handle);
}
