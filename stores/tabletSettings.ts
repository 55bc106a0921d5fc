import { DEFAULT_REPEAT_WINDOW, type RepeatWindow } from '@/utils/workerDay';

import { defineStore } from './createStore';

/** Settings of this tablet, whoever signs in on it. */
export const useTabletSettingsStore = defineStore({
  scope: 'tablet',
  fields: {
    /** Minutes within which a second booking of the same worker first asks; 0 is off. */
    repeatWindowMinutes: DEFAULT_REPEAT_WINDOW as RepeatWindow,
  },
  flags: { hydrated: false },
});
