import {
  checkBluetooth,
  connectScale,
  disconnectScale,
  resumeScale,
  SCAN_LIMIT_MS,
  scanNeedsTap,
  scanScales,
  stopScaleScan,
  weigh,
} from '@/services/scale';
import { useScaleStore } from '@/stores/scale';

import { declareFacade } from './declare';

/** The tablet's Bluetooth scale: pairing in the selection form, weighing on the harvest screen. */
export const useScalesFacade = declareFacade(useScaleStore, {
  fields: ['availability', 'scales', 'scaleLoading', 'scanEndsAt', 'connectedScale', 'linkState', 'lastUsedScale', 'connectFailed'],
  services: {
    checkBluetooth,
    scanScales,
    scanNeedsTap,
    stopScaleScan,
    connectScale,
    resumeScale,
    disconnectScale,
    weigh,
    scanLimitMs: SCAN_LIMIT_MS,
  },
});

// For screens' tests, which set up a connected scale and wait out its time limits.
export { connectScale, disconnectScale, LAST_SCALE_KEY, RECONNECT_DELAYS_MS, SCAN_LIMIT_MS, WEIGH_LIMIT_MS } from '@/services/scale';
