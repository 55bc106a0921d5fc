import NfcManager, { NfcTech } from 'react-native-nfc-manager';

import type { NfcReader, NfcTag } from './reader';

// The only file that touches the native NFC module: it does not exist on the web or in Jest.
export const nfcReader: NfcReader = {
  start: () => NfcManager.start(),
  isSupported: () => NfcManager.isSupported(),
  isEnabled: () => NfcManager.isEnabled(),
  requestNdef: async () => {
    await NfcManager.requestTechnology(NfcTech.Ndef);
  },
  getTag: async () => (await NfcManager.getTag()) as NfcTag | null,
  cancel: () => NfcManager.cancelTechnologyRequest(),
};
