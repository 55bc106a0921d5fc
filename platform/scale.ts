/*
 * Connects the app to Bluetooth scales on devices through react-native-ble-plx. Availability waits
 * for the radio's state and then asks for Android's permissions; scanning and connecting do not
 * ask, so availability has to come first. A connection finds out which protocol the scale speaks,
 * then passes each notification through a decoder of its own to the frame handler. All calls share
 * one manager, while every scan and connection keeps its own flag that silences late callbacks.
 */
import { PermissionsAndroid, Platform } from 'react-native';
import { BleManager, State, type BleError, type Device, type Subscription } from 'react-native-ble-plx';

import { weightResolutionCode } from '@/utils/scaleFrames';

import {
  base64Bytes,
  frameDecoder,
  SCALE_SERVICES,
  UART_SERVICE,
  UART_TX,
  WEIGHT_MEASUREMENT,
  WEIGHT_SCALE_FEATURE,
  WEIGHT_SCALE_SERVICE,
  type BluetoothAvailability,
  type FoundScale,
  type ScaleAdapter,
  type ScaleLink,
  type ScaleLinkHandlers,
} from './scaleLink';

// The only file that touches the native Bluetooth module: it does not exist on the web or in Jest.

let manager: BleManager | null = null;
/**
 * Created on first use and then kept, so importing the module starts no Bluetooth client.
 */
const ble = () => (manager ??= new BleManager());

// The adapter reports Unknown or Resetting for a moment after start; its answer comes with the next change.
const SETTLE_MS = 3000;
const CONNECT_TIMEOUT_MS = 10_000;

/**
 * Resolves with the first definite state, or with `Unknown` once the time is up.
 */
function settledState(): Promise<State> {
  return new Promise((resolve) => {
    let done = false;
    const finish = (state: State) => {
      if (done) return;
      done = true;
      subscription.remove();
      clearTimeout(timer);
      resolve(state);
    };
    // The `true` asks for the current state as well; without it, a radio that is already on would
    // report nothing and run into the timeout.
    const subscription = ble().onStateChange((state) => {
      if (state !== State.Unknown && state !== State.Resetting) finish(state);
    }, true);
    const timer = setTimeout(() => finish(State.Unknown), SETTLE_MS);
  });
}

/** Android 12 asks for scan and connect at run time, earlier versions for the location a scan implies. */
async function permitted(): Promise<boolean> {
  // Other platforms have no request to make here; a refusal there shows up as the state
  // `Unauthorized`.
  if (Platform.OS !== 'android') return true;
  const wanted =
    Number(Platform.Version) >= 31
      ? [PermissionsAndroid.PERMISSIONS.BLUETOOTH_SCAN, PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT]
      : [PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION];
  const answers = await PermissionsAndroid.requestMultiple(wanted);
  // One refusal is enough to fail: scanning without connecting would be of no use.
  return wanted.every((p) => answers[p] === PermissionsAndroid.RESULTS.GRANTED);
}

/**
 * States not listed, such as `Unsupported` or a lasting `Unknown`, become 'unsupported' in
 * `availability`.
 */
const AVAILABILITY: Partial<Record<State, BluetoothAvailability>> = {
  [State.PoweredOn]: 'ready',
  [State.PoweredOff]: 'off',
  [State.Unauthorized]: 'unauthorized',
};

/**
 * Needs the services to be discovered first. A device with both services is read as a weight
 * scale, and ids are lower-cased to match the constants.
 */
async function serviceOf(device: Device): Promise<{ protocol: 'weight-scale' | 'uart'; resolution: number }> {
  const uuids = (await device.services()).map((s) => s.uuid.toLowerCase());
  if (uuids.includes(WEIGHT_SCALE_SERVICE)) {
    // The feature value is optional to read; without it the measurement's own unit stands.
    const feature = await device.readCharacteristicForService(WEIGHT_SCALE_SERVICE, WEIGHT_SCALE_FEATURE).then(
      (c) => (c.value ? weightResolutionCode(base64Bytes(c.value)) : 0),
      () => 0,
    );
    return { protocol: 'weight-scale', resolution: feature };
  }
  if (uuids.includes(UART_SERVICE)) return { protocol: 'uart', resolution: 0 };
  throw new Error('The device offers no scale service');
}

export const scaleAdapter: ScaleAdapter = {
  choosesItself: false,
  availability: async () => {
    const state = await settledState();
    // Asked only when the radio is on, so a switched-off radio brings up no permission prompt.
    if (state === State.PoweredOn && !(await permitted())) return 'unauthorized';
    return AVAILABILITY[state] ?? 'unsupported';
  },
  scan: (onFound, onEnd) => {
    const seen = new Set<string>();
    let stopped = false;
    // The flag is set before the library stops, so results still under way are dropped. A second
    // call does nothing.
    const stop = () => {
      if (stopped) return;
      stopped = true;
      ble()
        .stopDeviceScan()
        .catch(() => undefined);
    };
    // Serves both a failed start and an error during the scan; only the first one reaches `onEnd`.
    const failed = (error: unknown) => {
      if (stopped) return;
      stop();
      onEnd(error instanceof Error ? error : new Error(String(error)));
    };
    // Scales advertise the service they speak, so the scan lists nothing else.
    ble()
      .startDeviceScan(SCALE_SERVICES, { allowDuplicates: false }, async (error: BleError | null, device: Device | null) => {
        if (error) return failed(error);
        if (!device || stopped || seen.has(device.id)) return;
        seen.add(device.id);
        onFound({ id: device.id, name: device.name ?? device.localName ?? device.id });
      })
      .catch(failed);
    return stop;
  },
  connect: async (scale: FoundScale, handlers: ScaleLinkHandlers): Promise<ScaleLink> => {
    // Stands outside the `try`: when this fails there is no connection to cancel, and the caller
    // gets the library's error.
    const device = await ble().connectToDevice(scale.id, { timeout: CONNECT_TIMEOUT_MS });
    let closed = false;
    const subscriptions: Subscription[] = [];
    // `closed` is set first because removing a monitor can call it back with an error. The splice
    // empties the list, so nothing is removed twice.
    const end = () => {
      closed = true;
      subscriptions.splice(0).forEach((s) => s.remove());
    };
    try {
      await device.discoverAllServicesAndCharacteristics();
      const { protocol, resolution } = await serviceOf(device);
      // Made anew per connection, since the serial decoder holds an unfinished line that must not
      // run into the next connection's text.
      const decode = frameDecoder(protocol, resolution);
      subscriptions.push(
        ble().onDeviceDisconnected(scale.id, () => {
          if (closed) return;
          end();
          handlers.onDisconnected();
        }),
      );
      const [service, characteristic] = protocol === 'weight-scale' ? [WEIGHT_SCALE_SERVICE, WEIGHT_MEASUREMENT] : [UART_SERVICE, UART_TX];
      subscriptions.push(
        device.monitorCharacteristicForService(service, characteristic, (error, value) => {
          // A monitor ends with an error when it is removed or the link drops: the drop is reported on its own.
          if (closed || error || !value?.value) return;
          // A packet can complete no line or several, so it yields any number of frames.
          decode(base64Bytes(value.value)).forEach(handlers.onFrame);
        }),
      );
    } catch (e) {
      // Ends the handlers before cancelling, so the disconnection caused here is not reported as a
      // drop; the caller sees only the error.
      end();
      await ble()
        .cancelDeviceConnection(scale.id)
        .catch(() => undefined);
      throw e;
    }
    return {
      scale,
      close: async () => {
        // Already true after a drop, when there is nothing left to cancel.
        if (closed) return;
        end();
        await ble()
          .cancelDeviceConnection(scale.id)
          .catch(() => undefined);
      },
    };
  },
};
