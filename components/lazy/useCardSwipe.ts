import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, type View } from 'react-native';
import type { SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';

/** How long a swiped-open card waits before it closes itself. */
export const AUTO_CLOSE_MS = 5000;

/**
 * A card swiped (or pressed) aside to show its delete action: it closes itself after `AUTO_CLOSE_MS`, and
 * keyboard focus follows a row opened by a press onto its action, and returns to the card when it closes.
 */
export function useCardSwipe() {
  const swipeable = useRef<SwipeableMethods>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [open, setOpen] = useState(false);
  const cardRef = useRef<View>(null);
  const deleteRef = useRef<View>(null);
  const focusActionOnOpen = useRef(false);
  const actionFocused = useRef(false);

  const cancelTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const handleOpen = useCallback(() => {
    setOpen(true);
    if (focusActionOnOpen.current && Platform.OS === 'web') {
      // The action becomes focusable with this render; focus it once that has happened.
      setTimeout(() => deleteRef.current?.focus?.(), 0);
    }
    focusActionOnOpen.current = false;
    cancelTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      swipeable.current?.close();
    }, AUTO_CLOSE_MS);
  }, [cancelTimer]);

  const handleClose = useCallback(() => {
    setOpen(false);
    if (actionFocused.current && Platform.OS === 'web') cardRef.current?.focus?.();
    cancelTimer();
  }, [cancelTimer]);

  useEffect(() => cancelTimer, [cancelTimer]);

  const reveal = () => {
    focusActionOnOpen.current = true;
    swipeable.current?.openRight();
  };
  const toggle = () => (open ? swipeable.current?.close() : reveal());
  const onActionFocus = (focused: boolean) => {
    actionFocused.current = focused;
  };

  return { swipeable, cardRef, deleteRef, open, handleOpen, handleClose, reveal, toggle, onActionFocus };
}
