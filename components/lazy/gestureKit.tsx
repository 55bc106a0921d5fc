import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import type { ReactNode } from 'react';

export { ApplicationCard } from './ApplicationCard';
export { PickerBottomSheet } from './PickerBottomSheet';

// The one module that brings in reanimated, the gesture handler and the sliding sheet (together more than half of
// the app's JavaScript). Screens reach it only through components/lazy/lazyGestureKit.tsx, so the web build keeps it in
// a chunk of its own that no screen waits for.

/** The host for modal sheets, in the layer above the screens (components/lazy/lazyGestureKit.tsx). */
export function SheetLayerHost({ children }: { children: ReactNode }) {
  return <BottomSheetModalProvider>{children}</BottomSheetModalProvider>;
}
