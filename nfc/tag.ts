import type { NdefRecordLike } from './reader';

export const NO_NDEF_DATA = 'No NDEF data found on tag';
export const NO_TEXT_RECORDS = 'NDEF data available but not in text format';

const hex = (b: number) => (b & 0xff).toString(16).padStart(2, '0');

/** A tag's identifier as text: bytes become upper-case hex pairs joined by ":", texts stay as they are. */
export function formatTagId(tag: unknown): string | null {
  if (!tag || typeof tag !== 'object' || Array.isArray(tag)) return null;
  const id = (tag as { id?: unknown }).id;
  if (id === null || id === undefined) return null;
  if (Array.isArray(id) || ArrayBuffer.isView(id)) {
    return Array.from(id as ArrayLike<number>, hex)
      .join(':')
      .toUpperCase();
  }
  return typeof id === 'string' ? id : String(id);
}

/** UTF-8 that rejects malformed input, so a broken record is skipped rather than shown garbled. */
function decodeUtf8(bytes: number[]): string {
  let out = '';
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i];
    const extra = b < 0x80 ? 0 : b >= 0xc2 && b < 0xe0 ? 1 : b >= 0xe0 && b < 0xf0 ? 2 : b >= 0xf0 && b < 0xf5 ? 3 : -1;
    if (extra < 0) throw new Error('Malformed UTF-8');
    let cp = extra === 0 ? b : b & (0x3f >> extra);
    for (let k = 1; k <= extra; k++) {
      const c = bytes[i + k];
      if (c === undefined || (c & 0xc0) !== 0x80) throw new Error('Malformed UTF-8');
      cp = (cp << 6) | (c & 0x3f);
    }
    if (cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) throw new Error('Malformed UTF-8');
    out += String.fromCodePoint(cp);
    i += extra + 1;
  }
  return out;
}

function decodeUtf16(bytes: number[]): string {
  if (bytes.length % 2 !== 0) throw new Error('Malformed UTF-16');
  let little = false;
  let start = 0;
  if (bytes[0] === 0xff && bytes[1] === 0xfe) [little, start] = [true, 2];
  else if (bytes[0] === 0xfe && bytes[1] === 0xff) start = 2;
  let out = '';
  for (let i = start; i < bytes.length; i += 2) {
    out += String.fromCharCode(little ? bytes[i] | (bytes[i + 1] << 8) : (bytes[i] << 8) | bytes[i + 1]);
  }
  return out;
}

/** The text of an NFC Forum text record: status byte (encoding flag, language length), language, text. */
function textOf(payload: unknown): string {
  if (!Array.isArray(payload) || payload.length === 0) throw new Error('No payload');
  if (!payload.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) throw new Error('Not bytes');
  const status = payload[0] as number;
  const langLength = status & 0x3f;
  if (1 + langLength > payload.length) throw new Error('Language code longer than the payload');
  const body = payload.slice(1 + langLength) as number[];
  return status & 0x80 ? decodeUtf16(body) : decodeUtf8(body);
}

const isTextType = (type: unknown): boolean => type === 'T' || (Array.isArray(type) && type.length === 1 && type[0] === 0x54);

/** The texts of a tag's NDEF text records, one per line, or one of the two notices. */
export function decodeNdefText(tag: unknown): string {
  const message = tag && typeof tag === 'object' ? (tag as { ndefMessage?: unknown }).ndefMessage : undefined;
  if (!Array.isArray(message) || message.length === 0) return NO_NDEF_DATA;
  const texts: string[] = [];
  for (const record of message as NdefRecordLike[]) {
    if (!record || record.tnf !== 1 || !isTextType(record.type)) continue;
    try {
      const text = textOf(record.payload);
      if (text !== '') texts.push(text);
    } catch {
      // An undecodable record is skipped; the others still count.
    }
  }
  return texts.length > 0 ? texts.join('\n') : NO_TEXT_RECORDS;
}

/** Failures that belong to normal operation: a cancelled request, a request while another one runs. */
export function isExpectedNfcError(failure: unknown): boolean {
  if (failure === null || failure === undefined) return true;
  const f = (typeof failure === 'object' ? failure : {}) as { message?: unknown; name?: unknown };
  const message = (typeof f.message === 'string' ? f.message : typeof failure === 'object' ? '' : String(failure)).toLowerCase();
  const name = (typeof f.name === 'string' ? f.name : '').toLowerCase();
  return (
    ['only issue one request at a time', 'user cancelled', 'user cancel', 'nfc request cancelled'].some((s) => message.includes(s)) ||
    name.includes('usercancel') ||
    (message === '' && name === 'error')
  );
}
