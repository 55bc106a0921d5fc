import {
  createContext,
  Fragment,
  Suspense,
  use,
  useEffect,
  useId,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadingLayover } from '@/components/LoadingLayover';
import { showError } from '@/facades/general';
import { useLanguage } from '@/i18n/language';
import { soon } from '@/platform/document';

import type { ApplicationCardProps } from './ApplicationCard';
import type * as Kit from './gestureKit';
import { lazyModule } from './lazyModule';
import type { PickerBottomSheetProps } from './PickerBottomSheet';
import { SheetRoot } from './sheetRoot';

// Stand-ins for the parts of ./gestureKit (reanimated, the gesture handler and the sliding sheet: the largest
// part of the app's JavaScript), loaded on first use. Screens draw without it: the sheets live in a layer above
// the screens that is set up once the kit is there, when the page is idle or a sheet is first opened.
const gestureKit = lazyModule<typeof Kit>(() => import('./gestureKit'));

/** Starts loading the gesture kit (once); resolves with it. */
export const loadGestureKit = gestureKit.load;
const useKit = gestureKit.useModule;

interface LayerSheet {
  sheet: ReactNode;
  /** The sheet is open or opening: the kit is needed now. */
  wanted: boolean;
  close?: () => void;
}

/**
 * The sheets drawn in a host's layer, by the stand-in that shows each. The layer is told (and redrawn before
 * the screen is painted) when a sheet opens, changes while open, closes or goes; a closed sheet's new props are
 * only kept for the layer's next drawing. Telling it of those too would redraw it at once after every drawing of
 * a screen with a picker, and with that run the screen's effects before the browser could paint it.
 */
function sheetRegistry() {
  const sheets = new Map<string, LayerSheet>();
  // What the layer observes: changed only when it is told.
  let version = 0;
  const listeners = new Set<() => void>();
  const changed = () => {
    version += 1;
    for (const listener of listeners) listener();
  };
  return {
    show: (id: string, sheet: LayerSheet) => {
      const before = sheets.get(id);
      sheets.set(id, sheet);
      if (sheet.wanted || before?.wanted) changed();
    },
    remove: (id: string) => {
      if (sheets.delete(id)) changed();
    },
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    version: () => version,
    current: (): ReadonlyMap<string, LayerSheet> => sheets,
  };
}

type SheetRegistry = ReturnType<typeof sheetRegistry>;
const SheetLayerContext = createContext<SheetRegistry | null>(null);

/**
 * The kit once it is loaded (null before). It is fetched once the page is idle, or at once when a sheet is
 * wanted; a sheet wanted while it is on its way shows the loading overlay. When the fetch fails (no network and
 * no cached copy), the sheets that were wanted are closed with the connection message; the next one tries again.
 */
function useLayerKit(registry: SheetRegistry, idle: boolean, anyWanted: boolean): typeof Kit | null {
  const { t } = useLanguage();
  const [kit, setKit] = useState<typeof Kit | null>(gestureKit.current);
  useEffect(() => {
    if (kit || !(idle || anyWanted)) return undefined;
    let alive = true;
    loadGestureKit().then(
      (loaded) => alive && setKit(loaded),
      () => {
        if (!alive || !anyWanted) return;
        for (const { wanted, close } of registry.current().values()) if (wanted) close?.();
        showError(t('error.connection'));
      },
    );
    return () => {
      alive = false;
    };
  }, [kit, idle, anyWanted, registry, t]);
  return kit;
}

function SheetLayer({ registry }: { registry: SheetRegistry }) {
  // The web fetches the kit once the page is idle; a device has it in its one bundle and sets it up at once.
  const [idle, setIdle] = useState(false);
  useEffect(() => soon(() => setIdle(true)), []);
  useSyncExternalStore(registry.subscribe, registry.version);
  const sheets = registry.current();
  const anyWanted = [...sheets.values()].some((s) => s.wanted);
  const kit = useLayerKit(registry, idle, anyWanted);
  if (!kit) return anyWanted ? <LoadingLayover /> : null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <kit.SheetLayerHost>
        {[...sheets].map(([id, { sheet }]) => (
          <Fragment key={id}>{sheet}</Fragment>
        ))}
      </kit.SheetLayerHost>
    </View>
  );
}

/**
 * The gesture root around the screens that swipe or present sheets, and the layer above them in which their
 * sheets are drawn.
 */
export function SheetHost({ children }: { children: ReactNode }) {
  const [registry] = useState(sheetRegistry);
  return (
    <SheetLayerContext value={registry}>
      <SheetRoot style={styles.fill}>
        {children}
        <SheetLayer registry={registry} />
      </SheetRoot>
    </SheetLayerContext>
  );
}

function PickerBody<T>(props: PickerBottomSheetProps<T>) {
  const { PickerBottomSheet: Picker } = useKit();
  return <Picker {...props} />;
}

/**
 * A picker sheet. Under a SheetHost it is drawn in the host's layer (from the moment it is wanted; the kit is
 * loaded then if it is not yet there); without one, where it stands.
 */
export function PickerBottomSheet<T>(props: PickerBottomSheetProps<T>) {
  const registry = use(SheetLayerContext);
  const id = useId();
  const sheet = <PickerBody {...props} />;
  // Every drawing passes the new props on; the layer draws them before the screen is painted.
  useLayoutEffect(() => {
    registry?.show(id, { sheet, wanted: props.visible, close: props.onClose });
  });
  useLayoutEffect(() => (registry ? () => registry.remove(id) : undefined), [registry, id]);
  if (registry) return null;
  return <Suspense fallback={null}>{sheet}</Suspense>;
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

const styles = StyleSheet.create({ fill: { flex: 1 } });
