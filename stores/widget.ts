import { defineStore } from './createStore';

/** The home-screen widget's settings as the facade last read or set them. Not part of the sign-out reset. */
export const useWidgetStore = defineStore({
  scope: 'tablet',
  fields: {
    isEnabled: false,
    isLoading: false,
    error: null as string | null,
  },
});
