import type { BluetoothAvailability, FoundScale } from '@/platform/scaleLink';

import { defineStore } from './createStore';

/** `connecting`: a first connect is under way; `reconnecting`: the scale dropped and is being reached again. */
export type ScaleLinkState = 'none' | 'connecting' | 'connected' | 'reconnecting';

/** What a tap on the scale button came to. */
export type WeighOutcome =
  { kind: 'weighed'; kg: number; scale: FoundScale } | { kind: 'unstable' | 'no-reading' | 'no-scale' | 'overload' | 'negative' };

/** The tablet's Bluetooth scale: what a scan found, which scale is connected and how the link stands. */
export const useScaleStore = defineStore({
  scope: 'tablet',
  fields: {
    availability: null as BluetoothAvailability | null,
    /** Scales the current or last scan found nearby. */
    scales: [] as FoundScale[],
    /** When the running scan ends by itself (ms since the epoch), for its progress. */
    scanEndsAt: null as number | null,
    /** The scale the tablet weighs with: connected, or being reached again. */
    connectedScale: null as FoundScale | null,
    linkState: 'none' as ScaleLinkState,
    /** The scale used last on this tablet, whoever signed in. */
    lastUsedScale: null as FoundScale | null,
    /** The last connect asked for in the form did not reach its scale. */
    connectFailed: false,
  },
  flags: { scaleLoading: false },
});
