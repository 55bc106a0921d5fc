/*
 * Drives the native scale adapter against an in-memory fake of the Bluetooth library. The shared
 * `room` stands for the surroundings: tests place peripherals in it, then push radio states,
 * notifications and drops through it, and check what reaches the adapter's callbacks. Timers are
 * faked, so the adapter's waits pass only when a test advances them. The room is reset before each
 * test, because the adapter keeps one manager for the whole module.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { room, State, type Peripheral } from '@/test/fakes/blePlx';
import type { ScaleFrame } from '@/utils/scaleFrames';

import { scaleAdapter } from './scale';
import type { FoundScale } from './scaleLink';

// The device adapter itself, over a stand-in of the native library.
jest.unmock('@/platform/scale');
// Jest lifts this call above the imports, so the adapter already loads the fake. Its manager and
// the `room` used here must share one state.
jest.mock('react-native-ble-plx', () => jest.requireActual('@/test/fakes/blePlx'));

/**
 * One byte per character, which holds for the plain ASCII lines sent below.
 */
const ascii = (s: string) => Array.from(s, (c) => c.charCodeAt(0));

/**
 * 6 << 3 is 48, so the first feature byte is 0x30: the code sits above the three lowest bits.
 */
const PLATFORM_SCALE: Peripheral = {
  id: 'C4:7F:51:0A:12:34',
  name: 'Waage Halle 1',
  advertises: ['181D'],
  // Weighs in 0.01 kg steps (resolution code 6).
  gatt: { '181D': { '2A9D': null, '2A9E': [6 << 3, 0, 0, 0] } },
};
/**
 * Has only a local name, which exercises the name fallback of the scan. Its service is advertised
 * in upper case but listed in lower case, so matching must not depend on case.
 */
const HANGING_SCALE: Peripheral = {
  id: 'D1:22:33:44:55:66',
  name: null,
  localName: 'HW-300',
  advertises: ['6E400001-B5A3-F393-E0A9-E50E24DCCA9E'],
  gatt: { '6e400001-b5a3-f393-e0a9-e50e24dcca9e': { '6e400003-b5a3-f393-e0a9-e50e24dcca9e': null } },
};
/**
 * Offers neither scale service: the scan has to leave it out, and a connection to it has to fail.
 */
const HEADPHONES: Peripheral = { id: 'AA:00:00:00:00:01', name: 'Kopfhörer', advertises: ['180F'], gatt: { '180F': { '2A19': [80] } } };

/**
 * The returned arrays keep filling after the connection, as the room sends notifications or drops.
 * A missing name becomes an empty text, since a found scale needs one; the adapter connects by id
 * alone.
 */
async function connect(p: Peripheral) {
  const frames: ScaleFrame[] = [];
  const drops: number[] = [];
  const link = await scaleAdapter.connect(
    { id: p.id, name: p.name ?? '' },
    { onFrame: (f) => frames.push(f), onDisconnected: () => drops.push(1) },
  );
  return { link, frames, drops };
}

beforeEach(() => {
  // Microtasks and immediates stay real, so promise chains still advance while the timeouts stand
  // still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  room.reset();
});

afterEach(() => jest.useRealTimers());

describe('Bluetooth availability', () => {
  // `Unsupported` has no entry in the adapter's table and gets its answer from the fallback.
  test.each([
    [State.PoweredOn, 'ready'],
    [State.PoweredOff, 'off'],
    [State.Unauthorized, 'unauthorized'],
    [State.Unsupported, 'unsupported'],
  ])('the state %s is %s', async (state, availability) => {
    room.state = state;
    await expect(scaleAdapter.availability()).resolves.toBe(availability);
  });

  test('a state still settling is waited for; one that never settles counts as unsupported', async () => {
    room.state = State.Unknown;
    const settling = scaleAdapter.availability();
    // 500 ms lies within the 3000 ms settling time, so the state change must win over the timeout.
    await jest.advanceTimersByTimeAsync(500);
    room.setState(State.PoweredOn);
    await expect(settling).resolves.toBe('ready');

    room.state = State.Resetting;
    const stuck = scaleAdapter.availability();
    // Lets the adapter's own timeout fire. It settles as `Unknown`, which the table does not list,
    // hence 'unsupported'.
    await jest.advanceTimersByTimeAsync(3000);
    await expect(stuck).resolves.toBe('unsupported');
    // Both ways of settling, by a state change and by the timeout, must remove their listener.
    expect(room.stateListeners.size).toBe(0);
  });
});

describe('Android permissions', () => {
  const { BLUETOOTH_SCAN, BLUETOOTH_CONNECT, ACCESS_FINE_LOCATION } = PermissionsAndroid.PERMISSIONS;
  const { GRANTED, DENIED } = PermissionsAndroid.RESULTS;
  // Puts the platform and its version back, so later tests do not run as Android.
  afterEach(() => jest.restoreAllMocks());

  // 31 and 30 lie on either side of the adapter's version limit. The 33 row grants one of two
  // permissions, which must not be enough.
  test.each([
    [31, { [BLUETOOTH_SCAN]: GRANTED, [BLUETOOTH_CONNECT]: GRANTED }, [BLUETOOTH_SCAN, BLUETOOTH_CONNECT], 'ready'],
    [33, { [BLUETOOTH_SCAN]: GRANTED, [BLUETOOTH_CONNECT]: DENIED }, [BLUETOOTH_SCAN, BLUETOOTH_CONNECT], 'unauthorized'],
    // Before Android 12 a scan needs the location permission instead.
    [30, { [ACCESS_FINE_LOCATION]: GRANTED }, [ACCESS_FINE_LOCATION], 'ready'],
  ])('Android %i asks at run time and is usable only when all is granted', async (version, answers, asked, availability) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    const request = jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue(answers as never);
    await expect(scaleAdapter.availability()).resolves.toBe(availability);
    expect(request).toHaveBeenCalledWith(asked);
  });
});

describe('scan', () => {
  test('finds the scales nearby once each, by name or local name, and stops the library scan', async () => {
    room.place(PLATFORM_SCALE);
    room.place(HEADPHONES);
    const found: FoundScale[] = [];
    const ends: (Error | undefined)[] = [];
    const stop = scaleAdapter.scan(
      (s) => found.push(s),
      (e) => ends.push(e),
    );
    // Lets pending promise callbacks run, so one scale is found from before the scan and one
    // placed during it.
    await jest.advanceTimersByTimeAsync(0);
    room.place(HANGING_SCALE);
    room.place(PLATFORM_SCALE);
    expect(found).toEqual([
      { id: PLATFORM_SCALE.id, name: 'Waage Halle 1' },
      { id: HANGING_SCALE.id, name: 'HW-300' },
    ]);
    // Stopping by the caller is not an end of the scan's own, so `onEnd` stays silent.
    stop();
    expect(room.scanListener).toBeNull();
    expect(ends).toEqual([]);
  });

  test('Bluetooth switched off during a scan ends it with the failure', async () => {
    const ends: (Error | undefined)[] = [];
    scaleAdapter.scan(
      () => undefined,
      (e) => ends.push(e),
    );
    await jest.advanceTimersByTimeAsync(0);
    room.setState(State.PoweredOff);
    expect(ends.map((e) => e?.message)).toEqual(['BluetoothLE is powered off']);
    expect(room.scanListener).toBeNull();
  });
});

describe('connection', () => {
  test('a Weight Scale Service scale reports its measurements in its declared resolution', async () => {
    room.place(PLATFORM_SCALE);
    const { frames } = await connect(PLATFORM_SCALE);
    // 12.485 kg on a scale that weighs in 0.01 kg steps
    room.notify(PLATFORM_SCALE.id, '2A9D', [0x00, 0xc1, 0x09]);
    room.notify(PLATFORM_SCALE.id, '2A9D', [0x00, 0xff, 0xff]);
    // The bytes 0xc1, 0x09 read low byte first give 2497; times 0.005 kg that is 12.485, which
    // rounds to 12.49 in 0.01 kg steps. The value 0xffff marks a failed weighing.
    expect(frames).toEqual([
      { kind: 'weight', kg: 12.49, stable: true },
      { kind: 'invalid', reason: 'unsuccessful' },
    ]);
  });

  test("a serial scale's lines are joined from their packets", async () => {
    room.place(HANGING_SCALE);
    const { frames } = await connect(HANGING_SCALE);
    const tx = '6E400003-B5A3-F393-E0A9-E50E24DCCA9E';
    // Breaks off inside the number and without a line end, so it yields no frame until the next
    // packet completes "12.30kg".
    room.notify(HANGING_SCALE.id, tx, ascii('US,GS,+  12.3'));
    room.notify(HANGING_SCALE.id, tx, ascii('0kg\r\nST,GS,+  12.48kg\r\n'));
    expect(frames).toEqual([
      { kind: 'weight', kg: 12.3, stable: false },
      { kind: 'weight', kg: 12.48, stable: true },
    ]);
  });

  test('a drop is reported once and ends the readings; closing reports none and frees the device', async () => {
    room.place(PLATFORM_SCALE);
    const dropped = await connect(PLATFORM_SCALE);
    // The drop removes the monitor too, so the notification sent after it must produce no frame.
    room.drop(PLATFORM_SCALE.id);
    room.notify(PLATFORM_SCALE.id, '2A9D', [0x00, 0xc0, 0x09]);
    await jest.advanceTimersByTimeAsync(0);
    expect(dropped.drops).toEqual([1]);
    expect(dropped.frames).toEqual([]);

    room.place(PLATFORM_SCALE);
    const closed = await connect(PLATFORM_SCALE);
    await closed.link.close();
    await jest.advanceTimersByTimeAsync(0);
    expect(closed.drops).toEqual([]);
    expect(room.connected.has(PLATFORM_SCALE.id)).toBe(false);
    expect(room.monitors.get(PLATFORM_SCALE.id)?.size ?? 0).toBe(0);
  });

  test("a device out of range fails with the library's error; one without a scale service is let go", async () => {
    // Nothing has been placed in the room yet, so the connection itself fails.
    await expect(connect(PLATFORM_SCALE)).rejects.toThrow(`Device ${PLATFORM_SCALE.id} connection failed`);
    room.place(HEADPHONES);
    await expect(connect(HEADPHONES)).rejects.toThrow('The device offers no scale service');
    // The headphones did connect before their services were checked, so the adapter must have
    // cancelled that connection.
    expect(room.connected.size).toBe(0);
  });
});
