/*
 * Plays an NFC reader whose scans a test completes by hand. requestTag leaves a promise pending in
 * fakeNfc; present resolves it and keeps the tag for getTag, while cancel rejects it. At most one
 * request waits at a time.
 */
import type { NfcReader, NfcTag } from '@/nfc/reader';

interface Pending {
  resolve: () => void;
  reject: (e: Error) => void;
}

/** A reader a test drives: switch support on and off, present tags, break the start. */
export const fakeNfc = {
  supported: true,
  enabled: true,
  startFails: false,
  requests: 0,
  cancels: 0,
  pending: null as Pending | null,
  lastTag: null as NfcTag | null,

  /** Hands a tag to the pending request; false when no read is waiting. */
  present(tag: NfcTag): boolean {
    const p = this.pending;
    if (!p) return false;
    // Frees the slot, so the next requestTag is accepted rather than rejected.
    this.pending = null;
    this.lastTag = tag;
    p.resolve();
    return true;
  },
  get waiting(): boolean {
    return this.pending !== null;
  },
  reset(): void {
    Object.assign(this, { supported: true, enabled: true, startFails: false, requests: 0, cancels: 0, pending: null, lastTag: null });
  },
};

export const nfcReader: NfcReader = {
  start: async () => {
    if (fakeNfc.startFails) throw new Error('NFC service unavailable');
  },
  isSupported: async () => fakeNfc.supported,
  isEnabled: async () => fakeNfc.enabled,
  requestTag: () => {
    if (fakeNfc.pending) return Promise.reject(new Error('You can only issue one request at a time'));
    fakeNfc.requests += 1;
    // Drops the previous scan's tag, so getTag gives null until a new one is presented.
    fakeNfc.lastTag = null;
    return new Promise<void>((resolve, reject) => {
      fakeNfc.pending = { resolve, reject };
    });
  },
  getTag: async () => fakeNfc.lastTag,
  cancel: async () => {
    // Counts every call, even when no request is pending and nothing is rejected.
    fakeNfc.cancels += 1;
    const p = fakeNfc.pending;
    fakeNfc.pending = null;
    p?.reject(new Error('NFC request cancelled'));
  },
};
