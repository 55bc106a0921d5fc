/**
 * A stand-in of react-native-ble-plx as the device adapter meets it, behaving as the library does: one
 * BleManager per process; a scan filtered by advertised services that a new scan replaces, and that fails
 * through its listener when Bluetooth is off; connects that fail with a BleError for a device out of range;
 * values as base64 texts and UUIDs in their full lower-case form; a monitor whose removal ends it with an
 * "Operation was cancelled" error to its own listener; a dropped link that ends its monitors with
 * "was disconnected" and reports the drop with an error, and a cancelled connection that reports it without one.
 */

export enum State {
  Unknown = 'Unknown',
  Resetting = 'Resetting',
  Unsupported = 'Unsupported',
  Unauthorized = 'Unauthorized',
  PoweredOff = 'PoweredOff',
  PoweredOn = 'PoweredOn',
}

export enum BleErrorCode {
  OperationCancelled = 2,
  BluetoothPoweredOff = 102,
  DeviceConnectionFailed = 200,
  DeviceDisconnected = 201,
  DeviceNotConnected = 205,
}

export class BleError extends Error {
  constructor(
    public errorCode: BleErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export interface Subscription {
  remove(): void;
}

/** A peripheral in the room: its advertised services, its GATT table (values as bytes) and whether it is in range. */
export interface Peripheral {
  id: string;
  name: string | null;
  localName?: string | null;
  advertises: string[];
  gatt: Record<string, Record<string, number[] | null>>;
  inRange?: boolean;
}

type MonitorListener = (error: BleError | null, characteristic: { uuid: string; value: string | null } | null) => void;
type DisconnectListener = (error: BleError | null, device: Device) => void;

const toBase64 = (bytes: number[]) => Buffer.from(bytes).toString('base64');
const full = (uuid: string) => (uuid.length === 4 ? `0000${uuid}-0000-1000-8000-00805f9b34fb` : uuid).toLowerCase();

class Room {
  state: State = State.PoweredOn;
  peripherals = new Map<string, Peripheral>();
  connected = new Set<string>();
  scanListener: ((error: BleError | null, device: Device | null) => void) | null = null;
  scanFilter: string[] | null = null;
  scansStarted = 0;
  stateListeners = new Set<(state: State) => void>();
  monitors = new Map<string, Set<{ service: string; characteristic: string; listener: MonitorListener }>>();
  disconnectListeners = new Map<string, Set<DisconnectListener>>();

  reset(): void {
    Object.assign(this, new Room());
    BleManager.shared = null;
  }

  setState(state: State): void {
    this.state = state;
    this.stateListeners.forEach((l) => l(state));
    if (state !== State.PoweredOn && this.scanListener)
      this.scanListener(new BleError(BleErrorCode.BluetoothPoweredOff, 'BluetoothLE is powered off'), null);
  }

  /** Brings a peripheral into range; a running scan that looks for one of its services reports it. */
  place(p: Peripheral): void {
    const peripheral = { inRange: true, ...p };
    this.peripherals.set(p.id, peripheral);
    this.advertise(peripheral);
  }

  advertise(p: Peripheral): void {
    if (!this.scanListener || !p.inRange) return;
    if (this.scanFilter && !p.advertises.map(full).some((u) => this.scanFilter!.includes(u))) return;
    this.scanListener(null, new Device(p));
  }

  /** The peripheral sends a notification on a characteristic it is monitored on. */
  notify(id: string, characteristic: string, bytes: number[]): void {
    for (const m of this.monitors.get(id) ?? []) {
      if (m.characteristic === full(characteristic)) m.listener(null, { uuid: m.characteristic, value: toBase64(bytes) });
    }
  }

  /** The link drops: monitors end with an error, and the drop is reported with one. */
  drop(id: string): void {
    const p = this.peripherals.get(id);
    if (p) p.inRange = false;
    this.disconnect(id, new BleError(BleErrorCode.DeviceDisconnected, `Device ${id} was disconnected`));
  }

  disconnect(id: string, error: BleError | null): void {
    if (!this.connected.delete(id)) return;
    const monitors = [...(this.monitors.get(id) ?? [])];
    this.monitors.delete(id);
    monitors.forEach((m) => m.listener(new BleError(BleErrorCode.DeviceDisconnected, `Device ${id} was disconnected`), null));
    const p = this.peripherals.get(id)!;
    [...(this.disconnectListeners.get(id) ?? [])].forEach((l) => l(error, new Device(p)));
  }

  peripheral(id: string): Peripheral {
    const p = this.peripherals.get(id);
    if (!p || !this.connected.has(id)) throw new BleError(BleErrorCode.DeviceNotConnected, `Device ${id} is not connected`);
    return p;
  }
}

export const room = new Room();

export class Device {
  id: string;
  name: string | null;
  localName: string | null;
  serviceUUIDs: string[];

  constructor(p: Peripheral) {
    this.id = p.id;
    this.name = p.name;
    this.localName = p.localName ?? null;
    this.serviceUUIDs = p.advertises.map(full);
  }

  async discoverAllServicesAndCharacteristics(): Promise<Device> {
    room.peripheral(this.id);
    return this;
  }

  async services(): Promise<{ uuid: string }[]> {
    return Object.keys(room.peripheral(this.id).gatt).map((uuid) => ({ uuid: full(uuid) }));
  }

  async readCharacteristicForService(service: string, characteristic: string): Promise<{ uuid: string; value: string | null }> {
    const table = room.peripheral(this.id).gatt;
    const key = Object.keys(table).find((s) => full(s) === full(service));
    const chars = key ? table[key] : undefined;
    const charKey = chars && Object.keys(chars).find((c) => full(c) === full(characteristic));
    if (!chars || !charKey) throw new BleError(BleErrorCode.DeviceNotConnected, `Characteristic ${characteristic} not found`);
    const value = chars[charKey];
    return { uuid: full(characteristic), value: value ? toBase64(value) : null };
  }

  monitorCharacteristicForService(service: string, characteristic: string, listener: MonitorListener): Subscription {
    const entry = { service: full(service), characteristic: full(characteristic), listener };
    const set = room.monitors.get(this.id) ?? new Set();
    room.monitors.set(this.id, set);
    set.add(entry);
    return {
      // The library cancels the monitor's transaction; its promise rejects and the listener hears of it.
      remove: () => {
        if (!set.delete(entry)) return;
        void Promise.resolve().then(() => listener(new BleError(BleErrorCode.OperationCancelled, 'Operation was cancelled'), null));
      },
    };
  }
}

export class BleManager {
  static shared: BleManager | null = null;

  constructor() {
    if (BleManager.shared) return BleManager.shared;
    BleManager.shared = this;
  }

  async state(): Promise<State> {
    return room.state;
  }

  onStateChange(listener: (state: State) => void, emitCurrentState = false): Subscription {
    let removed = false;
    const wrapped = (state: State) => !removed && listener(state);
    room.stateListeners.add(wrapped);
    if (emitCurrentState) void this.state().then(wrapped);
    return {
      remove: () => {
        removed = true;
        room.stateListeners.delete(wrapped);
      },
    };
  }

  async startDeviceScan(
    uuids: string[] | null,
    _options: object | null,
    listener: (error: BleError | null, device: Device | null) => void,
  ) {
    room.scansStarted += 1;
    room.scanListener = listener;
    room.scanFilter = uuids ? uuids.map(full) : null;
    if (room.state !== State.PoweredOn) {
      listener(new BleError(BleErrorCode.BluetoothPoweredOff, 'BluetoothLE is powered off'), null);
      return;
    }
    room.peripherals.forEach((p) => room.advertise(p));
  }

  async stopDeviceScan(): Promise<void> {
    room.scanListener = null;
    room.scanFilter = null;
  }

  async connectToDevice(id: string, _options?: { timeout?: number }): Promise<Device> {
    const p = room.peripherals.get(id);
    if (room.state !== State.PoweredOn) throw new BleError(BleErrorCode.BluetoothPoweredOff, 'BluetoothLE is powered off');
    if (!p || !p.inRange) throw new BleError(BleErrorCode.DeviceConnectionFailed, `Device ${id} connection failed`);
    room.connected.add(id);
    return new Device(p);
  }

  async cancelDeviceConnection(id: string): Promise<Device> {
    const p = room.peripherals.get(id);
    if (!p || !room.connected.has(id)) throw new BleError(BleErrorCode.DeviceNotConnected, `Device ${id} is not connected`);
    room.disconnect(id, null);
    return new Device(p);
  }

  onDeviceDisconnected(id: string, listener: DisconnectListener): Subscription {
    const set = room.disconnectListeners.get(id) ?? new Set();
    room.disconnectListeners.set(id, set);
    set.add(listener);
    return { remove: () => set.delete(listener) };
  }
}
