/*
 * Connects the app to Bluetooth scales in the browser through Web Bluetooth. A scan opens the
 * browser's chooser and keeps the chosen device object in `known`; a later connect looks it up
 * there by id, because a found scale carries only id and name. The connection then picks the
 * service, attaches a decoder and hands each decoded frame to the caller. Once a connection is
 * closed or dropped, its listeners are gone and it reports nothing more.
 */
import { weightResolutionCode } from '@/utils/scaleFrames';

import {
  frameDecoder,
  SCALE_SERVICES,
  UART_SERVICE,
  UART_TX,
  WEIGHT_MEASUREMENT,
  WEIGHT_SCALE_FEATURE,
  WEIGHT_SCALE_SERVICE,
  type FoundScale,
  type FrameDecoder,
  type ScaleAdapter,
  type ScaleLink,
  type ScaleLinkHandlers,
} from './scaleLink';

// The parts of Web Bluetooth used here (Chromium); the DOM typings do not carry them.
interface WebCharacteristic extends EventTarget {
  value?: DataView | null;
  readValue(): Promise<DataView>;
  startNotifications(): Promise<WebCharacteristic>;
  stopNotifications(): Promise<WebCharacteristic>;
}
interface WebService {
  getCharacteristic(uuid: string): Promise<WebCharacteristic>;
}
interface WebGattServer {
  connected: boolean;
  connect(): Promise<WebGattServer>;
  disconnect(): void;
  getPrimaryService(uuid: string): Promise<WebService>;
}
interface WebDevice extends EventTarget {
  id: string;
  name?: string | null;
  gatt?: WebGattServer;
}
interface WebBluetooth {
  getAvailability?(): Promise<boolean>;
  requestDevice(options: { filters: { services: string[] }[]; optionalServices?: string[] }): Promise<WebDevice>;
  getDevices?(): Promise<WebDevice[]>;
}

/**
 * Going through `globalThis` yields undefined where there is no navigator at all, instead of
 * throwing.
 */
const bluetooth = (): WebBluetooth | undefined => (globalThis.navigator as unknown as { bluetooth?: WebBluetooth } | undefined)?.bluetooth;

/** Devices the browser has handed out in this page or remembers for it, by id: a connect needs the object. */
const known = new Map<string, WebDevice>();

/**
 * Offset and length are passed on because a view may cover only part of its buffer.
 */
const bytesOf = (view: DataView) => new Uint8Array(view.buffer, view.byteOffset, view.byteLength);

/**
 * Looks among the devices held by this page first, then asks the browser for those it remembers. A
 * browser without `getDevices`, or one that fails the call, counts as remembering none.
 */
async function deviceFor(scale: FoundScale): Promise<WebDevice> {
  const held = known.get(scale.id);
  if (held) return held;
  // A scale chosen in an earlier visit is given back only where the browser keeps permissions.
  const remembered =
    (await bluetooth()
      ?.getDevices?.()
      .catch(() => [])) ?? [];
  remembered.forEach((d) => known.set(d.id, d));
  const device = known.get(scale.id);
  if (!device) throw new Error('The browser does not remember this scale; search for it again');
  return device;
}

/**
 * Tries the weight scale service first; a failed lookup falls through to the serial one, whose
 * failure rejects the whole call.
 */
async function notifier(server: WebGattServer): Promise<{ characteristic: WebCharacteristic; decode: FrameDecoder }> {
  const weightScale = await server.getPrimaryService(WEIGHT_SCALE_SERVICE).catch(() => null);
  if (weightScale) {
    // A missing or unreadable feature value gives 0 and does not stop the connection.
    const resolution = await weightScale
      .getCharacteristic(WEIGHT_SCALE_FEATURE)
      .then((c) => c.readValue())
      .then(
        (v) => weightResolutionCode(bytesOf(v)),
        () => 0,
      );
    return { characteristic: await weightScale.getCharacteristic(WEIGHT_MEASUREMENT), decode: frameDecoder('weight-scale', resolution) };
  }
  const uart = await server.getPrimaryService(UART_SERVICE);
  return { characteristic: await uart.getCharacteristic(UART_TX), decode: frameDecoder('uart') };
}

/**
 * Web Bluetooth: the browser's own chooser is the scan (it needs the tap that asked for it), and the scale
 * chosen there is the one found.
 */
export const scaleAdapter: ScaleAdapter = {
  choosesItself: true,
  availability: async () => {
    const api = bluetooth();
    if (!api) return 'unsupported';
    // A browser that cannot be asked counts as having Bluetooth; one whose answer fails counts as
    // having none.
    const present = await (api.getAvailability?.() ?? Promise.resolve(true)).catch(() => false);
    return present ? 'ready' : 'unsupported';
  },
  // Each service gets its own filter, so a device matching either one is offered. Naming both as
  // optional lets `notifier` ask for the weight scale service on a device chosen for its serial
  // one.
  scan: (onFound, onEnd) => {
    let stopped = false;
    const api = bluetooth();
    // Here `onEnd` runs before the caller has received the stop function.
    if (!api) {
      onEnd(new Error('Web Bluetooth is not available in this browser'));
      return () => undefined;
    }
    // Called straight from the tap: the chooser opens only within the user's gesture.
    api
      .requestDevice({ filters: SCALE_SERVICES.map((s) => ({ services: [s] })), optionalServices: [WEIGHT_SCALE_SERVICE, UART_SERVICE] })
      .then(
        (device) => {
          // Kept even after a stop, so the device can still be connected by id.
          known.set(device.id, device);
          if (!stopped) onFound({ id: device.id, name: device.name || device.id });
          // Checked again because `onFound` may itself have stopped the scan.
          if (!stopped) onEnd();
        },
        (e: unknown) => {
          // Closing the chooser without a choice is the scan's normal end.
          const cancelled = e instanceof Error && e.name === 'NotFoundError';
          if (!stopped) onEnd(cancelled ? undefined : e instanceof Error ? e : new Error(String(e)));
        },
      );
    // Cannot close the chooser; it only keeps the outcome from being reported.
    return () => {
      stopped = true;
    };
  },
  connect: async (scale: FoundScale, handlers: ScaleLinkHandlers): Promise<ScaleLink> => {
    const device = await deviceFor(scale);
    if (!device.gatt) throw new Error('The scale offers no GATT server');
    let closed = false;
    const server = await device.gatt.connect();
    // Uses `end`, which is declared further down; that works because the handler is attached only
    // after both exist.
    const onDrop = () => {
      if (closed) return;
      end();
      handlers.onDisconnected();
    };
    let characteristic: WebCharacteristic | null = null;
    // Yields nothing until `notifier` supplies the real decoder, which happens before values are
    // listened for.
    let decode: FrameDecoder = () => [];
    const onValue = (event: Event) => {
      const view = (event.target as WebCharacteristic).value;
      if (!closed && view) decode(bytesOf(view)).forEach(handlers.onFrame);
    };
    // `characteristic` is still null when the setup fails before finding one, hence the optional
    // call.
    const end = () => {
      closed = true;
      device.removeEventListener('gattserverdisconnected', onDrop);
      characteristic?.removeEventListener('characteristicvaluechanged', onValue);
    };
    device.addEventListener('gattserverdisconnected', onDrop);
    try {
      ({ characteristic, decode } = await notifier(server));
      // Attached before notifications start, so the first reading is not missed.
      characteristic.addEventListener('characteristicvaluechanged', onValue);
      await characteristic.startNotifications();
    } catch (e) {
      // Removes the drop listener before disconnecting, so a failed setup is reported by the
      // thrown error alone.
      end();
      server.disconnect();
      throw e;
    }
    return {
      scale,
      close: async () => {
        // After a drop the link is already ended, and closing it again does nothing.
        if (closed) return;
        end();
        device.gatt?.disconnect();
      },
    };
  },
};
