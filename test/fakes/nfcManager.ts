/**
 * A stand-in of react-native-nfc-manager as the device reader meets it, behaving as the library describes
 * itself on Android: a technology request completes only for a card that offers one of the requested
 * technologies, one request at a time; a cancel rejects the pending request with an empty UserCancel and
 * releases the card; getTag reports the identifier as hex text, the technologies as Android class names,
 * and an NDEF message only when the card has one. A test can hold any call to act while it is under way.
 */

export const NfcTech = {
  Ndef: 'Ndef',
  NfcA: 'NfcA',
  NfcB: 'NfcB',
  NfcF: 'NfcF',
  NfcV: 'NfcV',
  IsoDep: 'IsoDep',
  MifareClassic: 'MifareClassic',
  MifareUltralight: 'MifareUltralight',
  NdefFormatable: 'NdefFormatable',
} as const;

export interface Card {
  id: string;
  /** Technologies by their short names ('NfcA', 'Ndef', …). */
  techs: string[];
  ndefMessage?: { tnf: number; type: string | number[]; payload: number[] }[];
}

/** The library's cancel failure: a subclass of Error without a message. */
class UserCancel extends Error {}

type Method = 'start' | 'isSupported' | 'isEnabled' | 'requestTechnology' | 'getTag' | 'cancelTechnologyRequest';

interface Pending {
  techs: string[];
  resolve: (tech: string) => void;
  reject: (e: Error) => void;
}

class NativeNfc {
  hasNfc = true;
  enabled = true;
  mifareClassic = true;
  /** The technologies asked for, one list per request. */
  requests: string[][] = [];
  /** The prompt each request gave iOS's scan sheet. */
  prompts: (string | undefined)[] = [];
  pending: Pending | null = null;
  /** The card of a completed request that no cancel has released yet. */
  connected: Card | null = null;
  held = new Map<Method, Promise<void>>();

  reset(): void {
    Object.assign(this, new NativeNfc());
  }

  /** A request is waiting for a card, or holds one. */
  get open(): boolean {
    return this.pending !== null || this.connected !== null;
  }

  /** Holds the answer of the next call of `method` (its effect has happened) until the returned function is called. */
  hold(method: Method): () => void {
    let release!: () => void;
    this.held.set(method, new Promise<void>((r) => (release = r)));
    return release;
  }

  /** Brings a card into the field: true when it completed the pending request. */
  present(card: Card): boolean {
    const p = this.pending;
    const tech = p?.techs.find((t) => card.techs.includes(t));
    if (!p || !tech) return false;
    this.pending = null;
    this.connected = card;
    p.resolve(tech);
    return true;
  }
}

export const nativeNfc = new NativeNfc();

/** Answers after the call's gate, if a test holds it; the outcome is fixed when the call is made. */
async function answer<T>(method: Method, outcome: () => T): Promise<Awaited<T>> {
  let result: { value: T } | { error: unknown };
  try {
    result = { value: outcome() };
  } catch (error) {
    result = { error };
  }
  const gate = nativeNfc.held.get(method);
  if (gate) {
    nativeNfc.held.delete(method);
    await gate;
  }
  if ('error' in result) throw result.error;
  return await result.value;
}

const NfcManager = {
  start: () =>
    answer('start', () => {
      if (!nativeNfc.hasNfc) throw new Error('no nfc support');
    }),
  isSupported: (tech = '') =>
    answer('isSupported', () => nativeNfc.hasNfc && (tech === NfcTech.MifareClassic ? nativeNfc.mifareClassic : true)),
  isEnabled: () => answer('isEnabled', () => nativeNfc.enabled),
  requestTechnology: (tech: string | string[], options?: { alertMessage?: string }) =>
    answer('requestTechnology', () => {
      if (nativeNfc.open) throw new Error('You can only issue one request at a time');
      const techs = typeof tech === 'string' ? [tech] : [...tech];
      nativeNfc.requests.push(techs);
      nativeNfc.prompts.push(options?.alertMessage);
      return new Promise<string>((resolve, reject) => {
        nativeNfc.pending = { techs, resolve, reject };
      });
    }),
  getTag: () =>
    answer('getTag', () => {
      const card = nativeNfc.connected;
      if (!card) throw new Error('no tech request available');
      const tag: Record<string, unknown> = { id: card.id, techTypes: card.techs.map((t) => `android.nfc.tech.${t}`) };
      if (card.ndefMessage) tag.ndefMessage = card.ndefMessage;
      return tag;
    }),
  cancelTechnologyRequest: () =>
    answer('cancelTechnologyRequest', () => {
      const p = nativeNfc.pending;
      nativeNfc.pending = null;
      nativeNfc.connected = null;
      p?.reject(new UserCancel());
    }),
};

export default NfcManager;
