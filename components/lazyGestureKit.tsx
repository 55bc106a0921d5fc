import { Suspense, type ReactNode } from 'react';

import type { ApplicationCardProps } from './ApplicationCard';
import type * as Kit from './gestureKit';
import { lazyModule } from './lazyModule';
import { LoadingScreen } from './LoadingLayover';
import type { PickerBottomSheetProps } from './PickerBottomSheet';

// Stand-ins for the parts of ./gestureKit, loaded on first use. Once the module is there they render its parts
// directly; until then the nearest boundary below shows its fallback.
const gestureKit = lazyModule<typeof Kit>(() => import('./gestureKit'));

/** Starts loading the gesture kit (once); resolves with it. */
export const loadGestureKit = gestureKit.load;
const useKit = gestureKit.useModule;

function HostBody({ children }: { children: ReactNode }) {
  const { SheetHost: Host } = useKit();
  return <Host>{children}</Host>;
}

/** The gesture root and sheet host; shows the spinner until they are loaded. */
export function SheetHost({ children }: { children: ReactNode }) {
  return (
    <Suspense fallback={<LoadingScreen />}>
      <HostBody>{children}</HostBody>
    </Suspense>
  );
}

function PickerBody<T>(props: PickerBottomSheetProps<T>) {
  const { PickerBottomSheet: Picker } = useKit();
  return <Picker {...props} />;
}

export function PickerBottomSheet<T>(props: PickerBottomSheetProps<T>) {
  return (
    <Suspense fallback={null}>
      <PickerBody {...props} />
    </Suspense>
  );
}

function CardBody(props: ApplicationCardProps) {
  const { ApplicationCard: Card } = useKit();
  return <Card {...props} />;
}

export function ApplicationCard(props: ApplicationCardProps) {
  return (
    <Suspense fallback={null}>
      <CardBody {...props} />
    </Suspense>
  );
}
