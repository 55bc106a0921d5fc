/*
 * Renders a two-route router inside the shared providers with the overlay layers beside the
 * screen, then asks for the passcode.
 */
import { act, renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { OverlayLayers } from '@/shell/OverlayLayers';
import { useGeneralStore } from '@/stores/general';

import { AppProviders } from './render';

/** The start screen under the status overlays, with the passcode overlay asked for. */
export function renderPasscodeOverlay() {
  const result = renderRouter(
    { home: () => <Text>Start screen</Text>, index: () => <Text>Index</Text> },
    {
      initialUrl: '/home',
      wrapper: ({ children }) => (
        <AppProviders>
          {children}
          <OverlayLayers />
        </AppProviders>
      ),
    },
  );
  // Runs after the first render and inside act, so React has applied the change before the caller
  // queries.
  act(() => useGeneralStore.getState().setLogoutPassRequired());
  return result;
}
