/*
 * Checks the browser's NFC reader against a fake NDEFReader put on globalThis, with real timers. A
 * read test starts a request, lets it get through scan(), emits a reading and then fetches the tag
 * the request left behind. The pending request and the last tag live in the module, so a cancel
 * after each test clears them for the next.
 */
import { nfcReader, toNdefRecord } from './nfcReader.web';

/** The Web NFC stand-in: scan() resolves, the test emits readings and sees the signal. */
class FakeNdefReader extends EventTarget {
  /**
   * requestTag creates the reader itself; this is how a test gets hold of it.
   */
  static last: FakeNdefReader | null = null;
  /** Scans started and not yet ended by their signal, as the browser would keep them running. */
  static running = 0;
  signal: AbortSignal | undefined;
  constructor() {
    super();
    FakeNdefReader.last = this;
  }
  async scan(options?: { signal?: AbortSignal }) {
    this.signal = options?.signal;
    FakeNdefReader.running += 1;
    this.signal?.addEventListener('abort', () => (FakeNdefReader.running -= 1), { once: true });
  }
  /**
   * Listeners run inside dispatchEvent, so the tag is already stored when emit returns.
   */
  emit(serialNumber: string, records: object[] = []) {
    this.dispatchEvent(Object.assign(new Event('reading'), { serialNumber, message: { records } }));
  }
}

const g = globalThis as { NDEFReader?: unknown };
const view = (bytes: number[]) => new DataView(new Uint8Array(bytes).buffer);
/**
 * A real 0 ms timer fires after the queued promise steps, by when requestTag is past scan() and
 * waiting for a reading.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

afterEach(async () => {
  await nfcReader.cancel();
  delete g.NDEFReader;
});

describe('Web NFC support', () => {
  test('supported and enabled exactly when NDEFReader exists', async () => {
    await expect(nfcReader.isSupported()).resolves.toBe(false);
    await expect(nfcReader.isEnabled()).resolves.toBe(false);
    g.NDEFReader = FakeNdefReader;
    await expect(nfcReader.isSupported()).resolves.toBe(true);
    await expect(nfcReader.isEnabled()).resolves.toBe(true);
  });
});

describe('Web NFC read', () => {
  beforeEach(() => {
    g.NDEFReader = FakeNdefReader;
  });

  test('the next reading gives the serial number and the records as a tag', async () => {
    const request = nfcReader.requestTag();
    await flush();
    // The payload becomes 2 (the length of 'de'), 0x64 0x65 for 'de' itself and the two data
    // bytes.
    FakeNdefReader.last!.emit('04:a1:b2:c3', [{ recordType: 'text', lang: 'de', encoding: 'utf-8', data: view([0x48, 0x69]) }]);
    await request;
    await expect(nfcReader.getTag()).resolves.toEqual({
      id: '04:a1:b2:c3',
      ndefMessage: [{ tnf: 1, type: 'T', payload: [2, 0x64, 0x65, 0x48, 0x69] }],
    });
  });

  test('each read ends its scan, so a shift of reads leaves none running', async () => {
    for (const serial of ['04:01', '04:02', '04:01']) {
      const request = nfcReader.requestTag();
      await flush();
      expect(FakeNdefReader.running).toBe(1);
      FakeNdefReader.last!.emit(serial);
      await request;
      // requestTag aborts its own signal when it ends, which brings the count back to 0.
      expect(FakeNdefReader.running).toBe(0);
      await expect(nfcReader.getTag()).resolves.toMatchObject({ id: serial });
    }
  });

  test('cancelling aborts the signal and ends the request; a reading afterwards is not taken', async () => {
    const request = nfcReader.requestTag();
    await flush();
    const reader = FakeNdefReader.last!;
    await nfcReader.cancel();
    await expect(request).rejects.toThrow('NFC request cancelled');
    expect(reader.signal?.aborted).toBe(true);
    // The reading listener is tied to the signal and went with the abort, so lastTag stays null.
    reader.emit('04:00');
    await expect(nfcReader.getTag()).resolves.toBeNull();
  });

  test('a second request while one is pending fails', async () => {
    const first = nfcReader.requestTag();
    // No flush is needed: requestTag sets its controller before its first await. The refusal
    // leaves the first request pending.
    await expect(nfcReader.requestTag()).rejects.toThrow('only issue one request at a time');
    await nfcReader.cancel();
    await expect(first).rejects.toThrow();
  });
});

describe('Web NFC records', () => {
  // In the first row 0x82 is 0x80 for UTF-16 plus 2, the length of 'en'. The colon in the last
  // record's type picks TNF 4; without it the same branch would give 1.
  test.each([
    [
      'a UTF-16 text',
      { recordType: 'text', lang: 'en', encoding: 'utf-16be', data: view([0, 0x41]) },
      { tnf: 1, type: 'T', payload: [0x82, 0x65, 0x6e, 0, 0x41] },
    ],
    [
      'a mime record',
      { recordType: 'mime', mediaType: 'application/json', data: view([0x7b]) },
      { tnf: 2, type: 'application/json', payload: [0x7b] },
    ],
    ['an empty record', { recordType: 'empty' }, { tnf: 0, type: '', payload: [] }],
    ['an external type', { recordType: 'farm.example:crew', data: view([1]) }, { tnf: 4, type: 'farm.example:crew', payload: [1] }],
  ])('%s', (_, record, expected) => {
    expect(toNdefRecord(record)).toEqual(expected);
  });
});
