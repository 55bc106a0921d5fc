import type { NdefRecordLike, NfcReader, NfcTag } from './reader';

// The parts of the Web NFC API used here (Chrome on Android); the DOM typings do not carry them yet.
interface WebNdefRecord {
  recordType: string;
  mediaType?: string;
  encoding?: string;
  lang?: string;
  data?: DataView;
}
interface WebNdefReadingEvent extends Event {
  serialNumber?: string;
  message?: { records?: WebNdefRecord[] };
}
interface WebNdefReader extends EventTarget {
  scan(options?: { signal?: AbortSignal }): Promise<void>;
}
type WebNdefReaderClass = new () => WebNdefReader;

const readerClass = (): WebNdefReaderClass | undefined => (globalThis as unknown as { NDEFReader?: WebNdefReaderClass }).NDEFReader;

const bytesOf = (view: DataView | undefined): number[] =>
  view ? Array.from(new Uint8Array(view.buffer, view.byteOffset, view.byteLength)) : [];

const asciiCodes = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0) & 0x7f);

/** A Web NFC record in the reader's TNF / type / payload form; a text record gets the NFC Forum text payload. */
export function toNdefRecord(record: WebNdefRecord): NdefRecordLike {
  const payload = bytesOf(record.data);
  switch (record.recordType) {
    case 'text': {
      const lang = asciiCodes(record.lang ?? 'en').slice(0, 0x3f);
      const utf16 = (record.encoding ?? 'utf-8').toLowerCase().startsWith('utf-16');
      return { tnf: 1, type: 'T', payload: [(utf16 ? 0x80 : 0) | lang.length, ...lang, ...payload] };
    }
    case 'url':
      return { tnf: 1, type: 'U', payload: [0, ...payload] };
    case 'smart-poster':
      return { tnf: 1, type: 'Sp', payload };
    case 'mime':
      return { tnf: 2, type: record.mediaType ?? '', payload };
    case 'absolute-url':
      return { tnf: 3, type: '', payload };
    case 'empty':
      return { tnf: 0, type: '', payload: [] };
    case 'unknown':
      return { tnf: 5, type: '', payload };
    default:
      return { tnf: record.recordType.includes(':') ? 4 : 1, type: record.recordType, payload };
  }
}

let controller: AbortController | null = null;
let lastTag: NfcTag | null = null;

/** Web NFC: supported exactly when NDEFReader exists; the browser asks for permission on the first scan. */
export const nfcReader: NfcReader = {
  start: async () => {},
  isSupported: async () => readerClass() !== undefined,
  isEnabled: async () => readerClass() !== undefined,
  requestTag: async () => {
    const Reader = readerClass();
    if (!Reader) throw new Error('Web NFC is not available in this browser');
    if (controller) throw new Error('You can only issue one request at a time');
    const own = new AbortController();
    controller = own;
    lastTag = null;
    const cancelled = () => new Error('NFC request cancelled');
    try {
      const reader = new Reader();
      const reading = new Promise<void>((resolve, reject) => {
        if (own.signal.aborted) return reject(cancelled());
        own.signal.addEventListener('abort', () => reject(cancelled()), { once: true });
        reader.addEventListener(
          'reading',
          (event) => {
            const e = event as WebNdefReadingEvent;
            lastTag = { id: e.serialNumber, ndefMessage: (e.message?.records ?? []).map(toNdefRecord) };
            resolve();
          },
          { once: true, signal: own.signal },
        );
      });
      // A cancel during scan() rejects both; the scan's own AbortError is reported as the cancel it is.
      reading.catch(() => undefined);
      try {
        await reader.scan({ signal: own.signal });
      } catch (e) {
        throw own.signal.aborted ? cancelled() : e;
      }
      await reading;
    } finally {
      // A scan runs until its signal aborts: end it with its request, or every read would leave one running.
      own.abort();
      if (controller === own) controller = null;
    }
  },
  getTag: async () => lastTag,
  cancel: async () => {
    const pending = controller;
    controller = null;
    lastTag = null;
    pending?.abort();
  },
};
