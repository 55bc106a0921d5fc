import { useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { ErrorLayover } from '@/components/ErrorLayover';
import { LoadingLayover } from '@/components/LoadingLayover';
// Out of order on purpose: the web build lays modules out in import order, and the passcode overlay's next to
// the other overlays compresses the sign-in screen's files by some 600 bytes.
import { LogoutPassOverlay } from '@/features/session';
import { useNativeAnimation } from '@/components/StatusBanner';
import { SuccessLayover } from '@/components/SuccessLayover';
import { useGeneralFacade } from '@/facades/general';

import { stackOverlays, type OverlayName } from './overlayStack';

function FadeIn({ children }: { children: ReactNode }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver: useNativeAnimation }).start();
  }, [opacity]);
  return <Animated.View style={[StyleSheet.absoluteFill, { opacity }]}>{children}</Animated.View>;
}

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
