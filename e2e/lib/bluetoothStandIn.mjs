/**
 * A Web Bluetooth stand-in for the page (install it with `page.addInitScript(installBluetoothStandIn, scales)`
 * before the app loads), following the API: `navigator.bluetooth.requestDevice()` needs the user's gesture and
 * stands for the browser's chooser, which the test answers with `window.__bluetooth.choose(id)` (or closes with
 * `cancel()`); `gatt.connect()` reaches a scale in range only; `getPrimaryService` → `getCharacteristic` →
 * `startNotifications` and `characteristicvaluechanged`; `gattserverdisconnected` when a scale drops. Scales
 * are `{ id, name, protocol: 'uart' | 'weight-scale' }`. The test sends text lines with `sendLine(id, line)`
 * (cut into 20-byte packets, as a UART link does) or measurements with `sendMeasurement(id, bytes)`, takes a scale out of range with `drop(id)` and brings it back
 * with `restore(id)`.
 */
export function installBluetoothStandIn(scales = []) {
  const full = (uuid) =>
    typeof uuid === 'number' ? `0000${uuid.toString(16).padStart(4, '0')}-0000-1000-8000-00805f9b34fb` : String(uuid).toLowerCase();
  const SERVICES = {
    'weight-scale': { service: full(0x181d), notify: full(0x2a9d) },
    uart: { service: '6e400001-b5a3-f393-e0a9-e50e24dcca9e', notify: '6e400003-b5a3-f393-e0a9-e50e24dcca9e' },
  };
  const notFound = (what) => new DOMException(`No ${what} matching UUID found`, 'NotFoundError');

  class Characteristic extends EventTarget {
    constructor(uuid) {
      super();
      this.uuid = uuid;
      this.value = null;
      this.notifying = false;
    }
    async startNotifications() {
      this.notifying = true;
      return this;
    }
    async stopNotifications() {
      this.notifying = false;
      return this;
    }
    async readValue() {
      throw new DOMException('GATT operation not permitted.', 'NotSupportedError');
    }
  }

  class Device extends EventTarget {
    constructor(scale) {
      super();
      this.id = scale.id;
      this.name = scale.name;
      this.scale = scale;
      this.characteristic = new Characteristic(SERVICES[scale.protocol].notify);
      const device = this;
      this.gatt = {
        device,
        connected: false,
        async connect() {
          state.connects += 1;
          if (!scale.inRange) throw new DOMException('Bluetooth Device is no longer in range.', 'NetworkError');
          this.connected = true;
          return this;
        },
        disconnect() {
          if (!this.connected) return;
          this.connected = false;
          device.characteristic.notifying = false;
          device.dispatchEvent(new Event('gattserverdisconnected'));
        },
        async getPrimaryService(uuid) {
          if (!this.connected) throw new DOMException('GATT Server is disconnected.', 'NetworkError');
          const wanted = full(uuid);
          if (!device.allowed?.has(wanted))
            throw new DOMException(`Origin is not allowed to access the service ${wanted}.`, 'SecurityError');
          if (wanted !== SERVICES[scale.protocol].service) throw notFound('Services');
          return {
            uuid: wanted,
            getCharacteristic: async (c) => {
              if (full(c) !== device.characteristic.uuid) throw notFound('Characteristics');
              return device.characteristic;
            },
          };
        },
      };
    }
    notify(bytes) {
      if (!this.gatt.connected || !this.characteristic.notifying) return false;
      this.characteristic.value = new DataView(Uint8Array.from(bytes).buffer);
      this.characteristic.dispatchEvent(new Event('characteristicvaluechanged'));
      return true;
    }
  }

  const devices = new Map(scales.map((s) => [s.id, new Device({ inRange: true, ...s })]));
  const permitted = new Set();
  const state = {
    connects: 0,
    requests: [],
    pendingChooser: null,
    choosing: () => state.pendingChooser !== null,
    choose(id) {
      const pending = state.pendingChooser;
      const device = devices.get(id);
      // The chooser lists only devices that advertise a service the filters name.
      const service = device && SERVICES[device.scale.protocol].service;
      if (!pending || !device || !pending.options.filters?.some((f) => (f.services ?? []).map(full).includes(service))) return false;
      state.pendingChooser = null;
      permitted.add(id);
      // A page may use only the services it named in the filters or as optional ones.
      device.allowed = new Set(
        [...(pending.options.filters ?? []).flatMap((f) => f.services ?? []), ...(pending.options.optionalServices ?? [])].map(full),
      );
      pending.resolve(device);
      return true;
    },
    cancel() {
      const pending = state.pendingChooser;
      state.pendingChooser = null;
      pending?.reject(new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError'));
    },
    sendLine(id, line) {
      const bytes = Array.from(`${line}\r\n`, (c) => c.charCodeAt(0));
      let sent = true;
      for (let i = 0; i < bytes.length; i += 20) sent = devices.get(id).notify(bytes.slice(i, i + 20)) && sent;
      return sent;
    },
    /** A Weight Scale Service scale indicates one Weight Measurement value. */
    sendMeasurement: (id, bytes) => devices.get(id).notify(bytes),
    connected: (id) => devices.get(id)?.gatt.connected === true,
    drop(id) {
      const device = devices.get(id);
      device.scale.inRange = false;
      device.gatt.disconnect();
    },
    restore(id) {
      devices.get(id).scale.inRange = true;
    },
  };

  const bluetooth = {
    getAvailability: async () => true,
    getDevices: async () => [...permitted].map((id) => devices.get(id)),
    requestDevice(options = {}) {
      state.requests.push(options);
      // As in the browser: the chooser opens only inside a user's gesture, one at a time.
      if (!navigator.userActivation?.isActive) {
        return Promise.reject(new DOMException('Must be handling a user gesture to show a permission request.', 'SecurityError'));
      }
      if (state.pendingChooser) return Promise.reject(new DOMException('A request is already in progress.', 'InvalidStateError'));
      return new Promise((resolve, reject) => {
        state.pendingChooser = { resolve, reject, options };
      });
    },
  };
  Object.defineProperty(navigator, 'bluetooth', { value: bluetooth, configurable: true });
  window.__bluetooth = state;
}

/** A browser without Web Bluetooth at all. */
export function removeBluetooth() {
  Object.defineProperty(navigator, 'bluetooth', { value: undefined, configurable: true });
}
