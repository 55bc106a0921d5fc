import { useIsFocused } from 'expo-router';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * A screen that stays mounted behind another (a tab not shown, the tabs under the harvest screen) is inert:
 * out of the tab order and the accessibility tree. A screen that comes to the front takes the focus a hidden
 * one held, so Tab goes on from the top of what is shown.
 */
export function InertWhenHidden({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    node.inert = !focused;
    if (!focused) return undefined;
    // Focusing makes the browser lay the page out at once; in the next frame it does that anyway. Whatever took
    // the focus meanwhile (a field of the new screen) keeps it.
    const frame = requestAnimationFrame(() => {
      const active = document.activeElement;
      if (!active || active === document.body || active.closest('[inert]')) {
        node.setAttribute('tabindex', '-1');
        node.focus({ preventScroll: true });
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [focused]);
  return (
    <View ref={ref} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, outlineStyle: 'none' } as object });
