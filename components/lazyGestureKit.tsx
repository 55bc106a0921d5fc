import { Suspense, use, type ReactNode } from 'react';

import type { ApplicationCardProps } from './ApplicationCard';
import type * as Kit from './gestureKit';
import { LoadingLayover } from './LoadingLayover';
import type { PickerBottomSheetProps } from './PickerBottomSheet';
import { ThemedView } from './ThemedView';

// Stand-ins for the parts of ./gestureKit, loaded on first use. Once the module is there they render its parts
// directly; until then the nearest boundary below shows its fallback. On a device the module is in the one bundle
// and arrives on the next turn.

let loaded: typeof Kit | null = null;
let loading: Promise<typeof Kit> | null = null;

/** Starts loading the gesture kit (once); resolves with it. */
export function loadGestureKit(): Promise<typeof Kit> {
  loading ??= import('./gestureKit').then(
    (kit) => (loaded = kit),
    (e: unknown) => {
      // A failed load (connection lost) is tried again by the next caller.
      loading = null;
      throw e;
    },
  );
  return loading;
}

function useKit(): typeof Kit {
  return loaded ?? use(loadGestureKit());
}

function HostBody({ children }: { children: ReactNode }) {
  const { SheetHost: Host } = useKit();
  return <Host>{children}</Host>;
}

/** The gesture root and sheet host; shows the spinner until they are loaded. */
export function SheetHost({ children }: { children: ReactNode }) {
  return (
    <Suspense
      fallback={
        <ThemedView style={{ flex: 1 }}>
          <LoadingLayover />
        </ThemedView>
      }
    >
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
