import { plainStore } from '@/platform/plainStore';
import { scaleAdapter } from '@/platform/scale';
import type { BluetoothAvailability, FoundScale, ScaleLink } from '@/platform/scaleLink';
import { useScaleStore, type WeighOutcome } from '@/stores/scale';
import { logFailure } from '@/utils/log';
import { StabilityTracker, type ScaleFrame } from '@/utils/scaleFrames';

/** Device storage of the scale used last: the tablet's, not the signed-in user's. */
export const LAST_SCALE_KEY = 'scale_last_used';
export const SCAN_LIMIT_MS = 12_000;
export const WEIGH_LIMIT_MS = 5_000;
/** Waits between attempts to reach a dropped scale again; the last one repeats. */
export const RECONNECT_DELAYS_MS = [1_000, 2_000, 4_000, 8_000];

const store = () => useScaleStore.getState();

let link: ScaleLink | null = null;
/** Counts every change of the wanted scale, so a connect or a retry that a newer choice overtook gives up. */
let generation = 0;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
let endScan: (() => void) | null = null;
let scanTimer: ReturnType<typeof setTimeout> | null = null;
const readers = new Set<(frame: ScaleFrame) => void>();

const isScale = (v: unknown): v is FoundScale =>
  !!v && typeof v === 'object' && typeof (v as FoundScale).id === 'string' && typeof (v as FoundScale).name === 'string';

/** Asks whether Bluetooth can be used, and reads the scale used last on this tablet. */
export async function checkBluetooth(): Promise<BluetoothAvailability> {
  const [availability, last] = await Promise.all([
    scaleAdapter.availability().catch((e: unknown) => {
      logFailure('Bluetooth check failed:', e);
      return 'unsupported' as const;
    }),
    plainStore.getItem(LAST_SCALE_KEY).catch(() => null),
  ]);
  let lastUsed: unknown = null;
  try {
    lastUsed = last ? JSON.parse(last) : null;
  } catch {
    // An unreadable note of the last scale is no scale.
  }
  store().setLastUsedScale(isScale(lastUsed) ? { id: lastUsed.id, name: lastUsed.name } : null);
  store().setAvailability(availability);
  return availability;
}

function finishScan(): void {
  if (scanTimer) clearTimeout(scanTimer);
  scanTimer = null;
  endScan?.();
  endScan = null;
  store().setScanEndsAt(null);
  store().clearScaleLoading();
}

/**
 * Looks for scales nearby for `SCAN_LIMIT_MS`. Starts within the call, so the browser's chooser opens inside
 * the tap that asked for it.
 */
export function scanScales(): void {
  finishScan();
  const s = store();
  s.setScales([]);
  s.setScaleLoading();
  // The browser's chooser has no time limit of ours: it stays until the person closes it.
  if (!scaleAdapter.choosesItself) s.setScanEndsAt(Date.now() + SCAN_LIMIT_MS);
  const found = (scale: FoundScale) => {
    const now = store().scales;
    if (!now.some((x) => x.id === scale.id)) store().setScales([...now, scale]);
    // The browser's chooser is the choice: the scale chosen there is connected at once.
    if (scaleAdapter.choosesItself) void connectScale(scale);
  };
  const ended = (failure?: Error) => {
    if (failure) logFailure('Scanning for scales failed:', failure);
    finishScan();
  };
  endScan = scaleAdapter.scan(found, ended);
  if (!scaleAdapter.choosesItself) scanTimer = setTimeout(finishScan, SCAN_LIMIT_MS);
}

/** Whether a scan shows the platform's own chooser, which only a tap may open (the browser's). */
export function scanNeedsTap(): boolean {
  return scaleAdapter.choosesItself;
}

export function stopScaleScan(): void {
  finishScan();
}

function dropLink(): void {
  const old = link;
  link = null;
  if (old) void old.close().catch(() => undefined);
}

/** Connects the scale once; on success the tablet weighs with it and notes it as the one used last. */
async function attach(scale: FoundScale, mine: number): Promise<boolean> {
  try {
    const opened = await scaleAdapter.connect(scale, {
      onFrame: (frame) => readers.forEach((read) => read(frame)),
      onDisconnected: () => {
        if (link !== opened || mine !== generation) return;
        link = null;
        store().setLinkState('reconnecting');
        retry(scale, mine, 0);
      },
    });
    if (mine !== generation) {
      void opened.close();
      return false;
    }
    link = opened;
    store().setLinkState('connected');
    store().setLastUsedScale(scale);
    plainStore.setItem(LAST_SCALE_KEY, JSON.stringify(scale)).catch((e: unknown) => logFailure('Saving the last scale failed:', e));
    return true;
  } catch (e) {
    if (mine === generation) logFailure('Connecting the scale failed:', e);
    return false;
  }
}

/** A dropped scale is reached again, quietly, until it answers or another choice replaces it. */
function retry(scale: FoundScale, mine: number, attempt: number): void {
  const wait = RECONNECT_DELAYS_MS[Math.min(attempt, RECONNECT_DELAYS_MS.length - 1)];
  retryTimer = setTimeout(() => {
    retryTimer = null;
    if (mine !== generation) return;
    void attach(scale, mine).then((ok) => {
      if (!ok && mine === generation) retry(scale, mine, attempt + 1);
    });
  }, wait);
}

function replaceWanted(scale: FoundScale | null): number {
  generation += 1;
  if (retryTimer) clearTimeout(retryTimer);
  retryTimer = null;
  dropLink();
  store().setConnectedScale(scale);
  store().clearConnectFailed();
  return generation;
}

/** Weighs with `scale` from now on; false when it cannot be reached (the form says so). */
export async function connectScale(scale: FoundScale): Promise<boolean> {
  if (store().connectedScale?.id === scale.id && link) return true;
  const mine = replaceWanted(scale);
  store().setLinkState('connecting');
  const ok = await attach(scale, mine);
  if (!ok && mine === generation) {
    store().setConnectedScale(null);
    store().setLinkState('none');
    store().setConnectFailed(true);
  }
  return ok;
}

/**
 * Keeps weighing with a scale chosen earlier (a restored selection's): connected if it is in reach, else
 * reached again in the background like a dropped one.
 */
export function resumeScale(scale: FoundScale): void {
  if (store().connectedScale?.id === scale.id) return;
  const mine = replaceWanted(scale);
  store().setLinkState('reconnecting');
  void attach(scale, mine).then((ok) => {
    if (!ok && mine === generation) retry(scale, mine, 0);
  });
}

/** Weighs by hand from now on. */
export function disconnectScale(): void {
  replaceWanted(null);
  store().setLinkState('none');
}

/**
 * The next stable reading of the connected scale, waiting at most `limitMs`. Readings sent before the call
 * do not count: the crate on the scale now is the one being booked.
 */
export function weigh(limitMs = WEIGH_LIMIT_MS): Promise<WeighOutcome> {
  const scale = store().connectedScale;
  if (!scale) return Promise.resolve({ kind: 'no-scale' });
  return new Promise((resolve) => {
    const tracker = new StabilityTracker();
    let seen: ScaleFrame['kind'] | 'unstable' | null = null;
    const finish = (outcome: WeighOutcome) => {
      clearTimeout(timer);
      readers.delete(read);
      resolve(outcome);
    };
    const read = (frame: ScaleFrame) => {
      const kg = tracker.push(frame);
      if (kg !== null) return finish({ kind: 'weighed', kg, scale });
      if (frame.kind === 'weight') seen = 'unstable';
      else if (frame.kind !== 'invalid') seen = frame.kind;
    };
    readers.add(read);
    const timer = setTimeout(() => {
      if (seen === 'unstable' || seen === 'overload' || seen === 'negative') finish({ kind: seen });
      else finish({ kind: 'no-reading' });
    }, limitMs);
  });
}
