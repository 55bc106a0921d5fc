import { useLayoutEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * The two-sided chart draws into an <svg> without a size; browsers then give it 300×150 and cut the rows off.
 * Stretch it over the container the chart sized for itself.
 */
export function useSvgFill(container: RefObject<View | null>, deps: readonly unknown[]): void {
  useLayoutEffect(() => {
    const node = container.current as unknown as HTMLElement | null;
    node?.querySelectorAll?.('svg').forEach((svg) => {
      svg.style.width = '100%';
      svg.style.height = '100%';
      svg.style.overflow = 'visible';
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}
