/*
 * Turns the general facade's four status values into a set of open overlays, has stackOverlays
 * order them against the order kept from earlier renders, and draws one full-size layer per name.
 * Later layers lie over earlier ones.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { useGeneralFacade } from '@/facades/general';

import { ErrorLayover } from './ErrorLayover';
import { LoadingLayover } from './LoadingLayover';
import { LogoutPassOverlay } from './LogoutPassOverlay';
import { stackOverlays, type OverlayName } from './overlayStack';
import { useNativeAnimation } from './StatusBanner';
import { SuccessLayover } from './SuccessLayover';

/**
 * Fades its children in over 200 ms when it mounts. The lazy state keeps one Animated.Value across
 * renders, so a redraw does not restart the fade; closing unmounts it at once.
 */
function FadeIn({ children }: { children: ReactNode }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver: useNativeAnimation }).start();
  }, [opacity]);
  return <Animated.View style={[StyleSheet.absoluteFill, { opacity }]}>{children}</Animated.View>;
}

/**
 * The Record type demands an entry for every OverlayName.
 */
const layers: Record<OverlayName, () => ReactNode> = {
  loading: () => (
    <FadeIn>
      <LoadingLayover />
    </FadeIn>
  ),
  error: () => <ErrorLayover />,
  logoutPass: () => (
    <FadeIn>
      <LogoutPassOverlay />
    </FadeIn>
  ),
  success: () => <SuccessLayover />,
};

/** The status overlays above every screen, each present only while its condition holds, the newest on top. */
export function OverlayLayers() {
  const { loading, error, logoutPassRequired, successMessage } = useGeneralFacade();
  const open = new Set<OverlayName>();
  if (loading) open.add('loading');
  if (error) open.add('error');
  if (logoutPassRequired) open.add('logoutPass');
  if (successMessage) open.add('success');
  const [order, setOrder] = useState<OverlayName[]>(() => stackOverlays([], open));
  // Worked out during render, so a new layer shows without waiting for the state. Comparing the
  // joined names, not the arrays, keeps an equal order in a new array from setting state again and
  // again.
  const current = stackOverlays(order, open);
  // Remember the opening order so a layer keeps its place when others come and go.
  if (current.join() !== order.join()) setOrder(current);
  return (
    <>
      {current.map((name) => (
        <View key={name} style={StyleSheet.absoluteFill} pointerEvents="box-none" testID={`overlay-${name}`}>
          {layers[name]()}
        </View>
      ))}
    </>
  );
}
