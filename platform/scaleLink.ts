import { base64Bytes, LineAssembler, parseScaleLine, parseWeightMeasurement, type ScaleFrame } from '@/utils/scaleFrames';

/** Whether the tablet can talk to a Bluetooth scale at all. */
export type BluetoothAvailability = 'ready' | 'off' | 'unauthorized' | 'unsupported';

/** A scale as a scan finds it: the platform's id for it and the name it advertises. */
export interface FoundScale {
  id: string;
  name: string;
}

export interface ScaleLinkHandlers {
  /** Every reading the scale sends while connected. */
  onFrame: (frame: ScaleFrame) => void;
  /** The connection dropped (out of range, battery, switched off); not called after `close()`. */
  onDisconnected: () => void;
}

export interface ScaleLink {
  readonly scale: FoundScale;
  /** Ends the connection; no further frames or drops are reported. */
  close(): Promise<void>;
}

/**
 * The tablet's Bluetooth, in the shape the scale needs. Devices use react-native-ble-plx, the browser Web
 * Bluetooth, tests a fake.
 */
export interface ScaleAdapter {
  /** True where the platform shows a chooser of its own (the browser): a scan then finds the one scale chosen. */
  readonly choosesItself: boolean;
  availability(): Promise<BluetoothAvailability>;
  /**
   * Looks for scales nearby, reporting each once, until the returned stop is called; `onEnd` is called when
   * the scan ends of itself (the chooser closed, or a failure).
   */
  scan(onFound: (scale: FoundScale) => void, onEnd: (failure?: Error) => void): () => void;
  connect(scale: FoundScale, handlers: ScaleLinkHandlers): Promise<ScaleLink>;
}

// Full 128-bit forms, lower case, as both platforms report them.
const base = (short: string) => `0000${short}-0000-1000-8000-00805f9b34fb`;
export const WEIGHT_SCALE_SERVICE = base('181d');
export const WEIGHT_MEASUREMENT = base('2a9d');
export const WEIGHT_SCALE_FEATURE = base('2a9e');
export const UART_SERVICE = '6e400001-b5a3-f393-e0a9-e50e24dcca9e';
/** The characteristic a UART peripheral sends on (its TX, notified to the tablet). */
export const UART_TX = '6e400003-b5a3-f393-e0a9-e50e24dcca9e';
export const SCALE_SERVICES = [WEIGHT_SCALE_SERVICE, UART_SERVICE];

export type ScaleProtocol = 'weight-scale' | 'uart';

export type FrameDecoder = (value: Uint8Array) => ScaleFrame[];

/** Turns one connection's notifications into readings: one per measurement, or one per complete text line. */
export function frameDecoder(protocol: ScaleProtocol, resolutionCode = 0): FrameDecoder {
  if (protocol === 'weight-scale') return (value) => [parseWeightMeasurement(value, resolutionCode)];
  const lines = new LineAssembler();
  return (value) => lines.push(value).map(parseScaleLine);
}

export { base64Bytes };
