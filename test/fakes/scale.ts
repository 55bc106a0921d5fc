import type { BluetoothAvailability, FoundScale, ScaleAdapter, ScaleLink, ScaleLinkHandlers } from '@/platform/scaleLink';
import type { ScaleFrame } from '@/utils/scaleFrames';

/** Bluetooth a test drives: scales in range, a connection that sends readings and drops, failures. */
export const fakeScale = {
  availability: 'ready' as BluetoothAvailability,
  choosesItself: false,
  /** Scales in range: a scan finds them, a connect reaches them. */
  inRange: [] as FoundScale[],
  scanning: false,
  connects: [] as string[],
  link: null as { scale: FoundScale; handlers: ScaleLinkHandlers } | null,
  endScan: null as ((failure?: Error) => void) | null,
  found: null as ((scale: FoundScale) => void) | null,

  /** A scale comes into range; a running scan finds it. */
  appear(scale: FoundScale): void {
    this.inRange.push(scale);
    if (this.scanning) this.found?.(scale);
  },
  /** The connected scale sends a reading. */
  send(frame: ScaleFrame): void {
    this.link?.handlers.onFrame(frame);
  },
  /** The connected scale drops out of range. */
  drop(): void {
    const link = this.link;
    if (!link) return;
    this.link = null;
    this.inRange = this.inRange.filter((s) => s.id !== link.scale.id);
    link.handlers.onDisconnected();
  },
  reset(): void {
    Object.assign(this, {
      availability: 'ready',
      choosesItself: false,
      inRange: [],
      scanning: false,
      connects: [],
      link: null,
      endScan: null,
      found: null,
    });
  },
};

export const scaleAdapter: ScaleAdapter = {
  get choosesItself() {
    return fakeScale.choosesItself;
  },
  availability: async () => fakeScale.availability,
  scan: (onFound, onEnd) => {
    fakeScale.scanning = true;
    fakeScale.found = onFound;
    fakeScale.endScan = (failure) => {
      fakeScale.scanning = false;
      onEnd(failure);
    };
    fakeScale.inRange.forEach((s) => onFound(s));
    return () => {
      fakeScale.scanning = false;
      fakeScale.found = null;
    };
  },
  connect: async (scale, handlers): Promise<ScaleLink> => {
    fakeScale.connects.push(scale.id);
    if (!fakeScale.inRange.some((s) => s.id === scale.id)) throw new Error(`Device ${scale.id} connection failed`);
    const link = { scale, handlers };
    fakeScale.link = link;
    return {
      scale,
      close: async () => {
        if (fakeScale.link === link) fakeScale.link = null;
      },
    };
  },
};
