/**
 * A Web NFC stand-in for the page (install it with `page.addInitScript` before the app loads): `NDEFReader`
 * whose scans wait for a card that a browser test or the benchmark presents with
 * `window.__nfc.present(serial, records)`. `window.__nfc.scanning()` tells whether a scan is
 * waiting, so a card is only presented while the app listens; `presentedAt` is the page time of it.
 */
export function installNfcStandIn() {
  const waiting = new Set();
  class NDEFReader extends EventTarget {
    scan(options = {}) {
      const signal = options.signal;
      if (signal?.aborted) return Promise.reject(new DOMException('aborted', 'AbortError'));
      waiting.add(this);
      signal?.addEventListener('abort', () => waiting.delete(this), { once: true });
      return Promise.resolve();
    }
  }
  const nfc = {
    presentedAt: null,
    scanning: () => waiting.size > 0,
    present(serial, records = []) {
      const readers = [...waiting];
      waiting.clear();
      nfc.presentedAt = performance.now();
      for (const reader of readers) {
        const event = new Event('reading');
        event.serialNumber = serial;
        event.message = { records };
        reader.dispatchEvent(event);
      }
      return readers.length;
    },
  };
  window.NDEFReader = NDEFReader;
  window.__nfc = nfc;
}
