import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

export { ApplicationCard } from './ApplicationCard';
export { PickerBottomSheet } from './PickerBottomSheet';

// The one module that brings in reanimated, the gesture handler and the sliding sheet (together about half of
// the app's JavaScript). Screens reach it only through components/lazyGestureKit.tsx, so the web build keeps it in
// a chunk of its own that the sign-in screen never loads.

/** The gesture root and the host for modal sheets, around the screens that swipe or present sheets. */
export function SheetHost({ children }: { children: ReactNode }) {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <BottomSheetModalProvider>{children}</BottomSheetModalProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
