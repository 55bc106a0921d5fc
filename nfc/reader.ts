/** One NDEF record as the reader hands it over. */
export interface NdefRecordLike {
  tnf: number;
  /** The record type, as text or as character codes ("T" = [84]). */
  type: string | number[];
  payload: number[];
  id?: string | number[];
}

/** A tag found by a request: its identifier (text or bytes) and its NDEF message. */
export interface NfcTag {
  id?: unknown;
  ndefMessage?: NdefRecordLike[];
  [field: string]: unknown;
}

/**
 * The device's NFC reader, in the shape the listening loop needs. Devices use react-native-nfc-manager, the
 * browser Web NFC, tests a fake.
 */
export interface NfcReader {
  /** Starts the reader service; rejects when the reader cannot be used. */
  start(): Promise<void>;
  isSupported(): Promise<boolean>;
  isEnabled(): Promise<boolean>;
  /**
   * Resolves once a card is in the field whose identifier can be read, with or without an NDEF message;
   * rejects when cancelled or while another request is pending. `prompt` is what a scan sheet of the system's
   * own says (iOS shows one for each request).
   */
  requestTag(prompt?: string): Promise<void>;
  /** The tag found by the last request, or null. */
  getTag(): Promise<NfcTag | null>;
  /** Ends a pending request (which then rejects) and releases the tag; may reject when nothing is pending. */
  cancel(): Promise<void>;
}
