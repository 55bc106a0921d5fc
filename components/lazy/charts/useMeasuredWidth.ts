import { useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/**
 * The width a chart is given by its container, measured on every layout change. Until the first layout the
 * caller falls back to the window's width.
 */
export function useMeasuredWidth(): [number | undefined, (event: LayoutChangeEvent) => void] {
  const [width, setWidth] = useState<number | undefined>(undefined);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const next = Math.floor(event.nativeEvent.layout.width);
    setWidth((before) => (before === next || next <= 0 ? before : next));
  }, []);
  return [width, onLayout];
}
