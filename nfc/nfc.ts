import { useGeneralStore } from '@/stores/general';
import { useRfidStore } from '@/stores/rfid';

import { nfcReader } from './nfcReader';
import type { NfcTag } from './reader';
import { decodeNdefText, formatTagId, isExpectedNfcError } from './tag';
import { logFailure } from '@/utils/log';

export { decodeNdefText, formatTagId, isExpectedNfcError };

export const LISTEN_PAUSE_MS = 2000;
export const READ_RECHECK_MS = 500;

export interface NfcRead {
  tagId: string | null;
  tagRaw: NfcTag;
  tagData: string;
}

const rfid = () => useRfidStore.getState();
const ignore = () => undefined;

// One loop for the whole application. `loop` tells a loop's steps from those of a loop started after it;
// `stops` tells a read or a start whether a stop came while it was waiting.
let timer: ReturnType<typeof setTimeout> | null = null;
let loop = 0;
let stops = 0;

function logUnexpected(what: string, e: unknown): void {
  if (!isExpectedNfcError(e)) logFailure(what, e);
}

export async function checkNfcSupport(): Promise<{ supported: boolean; enabled: boolean }> {
  try {
    const supported = (await nfcReader.isSupported()) === true;
    rfid().setIsSupported(supported);
    const enabled = supported ? (await nfcReader.isEnabled()) === true : false;
    rfid().setIsEnabled(enabled);
    return { supported, enabled };
  } catch (e) {
    logUnexpected('NFC support check failed:', e);
    rfid().setIsSupported(false);
    rfid().setIsEnabled(false);
    return { supported: false, enabled: false };
  }
}

/** Starts the reader service; true only when NFC is supported and switched on. */
export async function initializeNfc(): Promise<boolean> {
  return useGeneralStore.getState().whileLoading(async () => {
    try {
      try {
        await nfcReader.start();
      } catch (e) {
        logUnexpected('NFC could not be started:', e);
        return false;
      }
      const { supported, enabled } = await checkNfcSupport();
      return supported && enabled;
    } catch {
      return false;
    }
  });
}

// What the system's own scan sheet says (iOS shows one for each read), asked for at each read: in the language
// the app shows then. Set by the layer that has the texts.
let scanPrompt: () => string | undefined = () => undefined;
export function setScanPrompt(prompt: () => string): void {
  scanPrompt = prompt;
}

/** One read: waits for a tag and publishes it in `tagId` / `tagData`. Never rejects. */
export async function readNfcTag({ silent = false }: { silent?: boolean } = {}): Promise<NfcRead | null> {
  const state = rfid();
  if (state.isReading) return null;
  const quiet = silent || state.isListening;
  const general = useGeneralStore.getState();
  if (!quiet) general.setLoading();
  if (state.isSupported !== true || state.isEnabled !== true) {
    if (!quiet) general.clearLoading();
    return null;
  }
  const stopsAtStart = stops;
  state.setIsReading(true);
  if (!state.isRfidSettingsActive) state.clearTag();
  try {
    await nfcReader.cancel().catch(ignore);
    // A stop while the old request was being cancelled must not be followed by a fresh wait for a tag.
    if (stops !== stopsAtStart) return null;
    await nfcReader.requestTag(scanPrompt());
    const tag = await nfcReader.getTag();
    if (!tag) return null;
    const tagId = formatTagId(tag);
    rfid().setTagId(tagId);
    const tagData = decodeNdefText(tag);
    rfid().setTagData(tagData);
    return { tagId, tagRaw: tag, tagData };
  } catch (e) {
    logUnexpected('NFC read failed:', e);
    return null;
  } finally {
    rfid().setIsReading(false);
    nfcReader.cancel().catch(ignore);
    if (!quiet) general.clearLoading();
  }
}

function schedule(id: number, ms: number): void {
  if (id !== loop || !rfid().isListening) return;
  timer = setTimeout(() => void step(id), ms);
}

async function step(id: number): Promise<void> {
  timer = null;
  if (id !== loop || !rfid().isListening) return;
  if (rfid().isReading) {
    schedule(id, READ_RECHECK_MS);
    return;
  }
  await readNfcTag({ silent: true }).catch(ignore);
  schedule(id, LISTEN_PAUSE_MS);
}

/** Starts the listening loop; false when NFC is not supported or not switched on. */
export async function startNfcListening(): Promise<boolean> {
  const stopsAtStart = stops;
  const { supported, enabled } = await checkNfcSupport();
  if (!supported || !enabled || rfid().isSupported !== true || rfid().isEnabled !== true) return false;
  // Left the screen while support was being checked: do not start a loop nobody will stop.
  if (stops !== stopsAtStart) return false;
  stopNfcListening();
  rfid().setIsListening(true);
  const id = ++loop;
  void step(id);
  return true;
}

/** Ends the listening loop and any read waiting for a tag. */
export function stopNfcListening(): void {
  stops += 1;
  loop += 1;
  rfid().setIsListening(false);
  if (timer !== null) {
    clearTimeout(timer);
    timer = null;
  }
  nfcReader.cancel().catch(ignore);
}

/** Called when a screen that listened is left. */
export function cleanupNfc(): void {
  stopNfcListening();
}
