import NfcManager, { NfcTech, type TagEvent } from 'react-native-nfc-manager';

import type { NfcReader, NfcTag } from './reader';

// The only file that touches the native NFC module: it does not exist on the web or in Jest.

// Any of these gives the card's identifier, so a plain RFID badge without an NDEF message completes the
// request as well as an NDEF tag (whose message comes with the tag either way). Android connects the first
// one the card offers; iOS polls for all of them (NfcA is its MIFARE family).
const IDENTIFIER_TECHS = [NfcTech.NfcA, NfcTech.IsoDep, NfcTech.Ndef];
const WITH_MIFARE_CLASSIC = [NfcTech.NfcA, NfcTech.IsoDep, NfcTech.MifareClassic, NfcTech.Ndef];

// MIFARE Classic needs an NXP controller; asked once per start, as the chip does not change.
let mifareClassic = false;
// Counts cancels, so that a tag being fetched when a cancel came is dropped with the request.
let cancels = 0;

/** The library gives the identifier as hex text; as bytes it is published like every other card. */
function withIdBytes(tag: TagEvent): NfcTag {
  const id = tag.id;
  if (typeof id !== 'string' || !/^(?:[0-9a-fA-F]{2})+$/.test(id)) return tag as NfcTag;
  return { ...tag, id: id.match(/../g)!.map((pair) => parseInt(pair, 16)) };
}

export const nfcReader: NfcReader = {
  start: async () => {
    await NfcManager.start();
    mifareClassic = await NfcManager.isSupported(NfcTech.MifareClassic).then(
      (supported) => supported === true,
      () => false,
    );
  },
  isSupported: () => NfcManager.isSupported(),
  isEnabled: () => NfcManager.isEnabled(),
  requestTag: async (prompt) => {
    // iOS shows its own scan sheet for each request, with the prompt; Android shows none.
    await NfcManager.requestTechnology(mifareClassic ? WITH_MIFARE_CLASSIC : IDENTIFIER_TECHS, { alertMessage: prompt });
  },
  getTag: async () => {
    const cancelsAtStart = cancels;
    const tag = await NfcManager.getTag();
    if (!tag || cancels !== cancelsAtStart) return null;
    return withIdBytes(tag);
  },
  cancel: () => {
    cancels += 1;
    return NfcManager.cancelTechnologyRequest();
  },
};
