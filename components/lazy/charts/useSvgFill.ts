import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Native SVG views already fill their container; only the web needs help (see the .web variant). */
export function useSvgFill(_container: RefObject<View | null>, _deps: readonly unknown[]): void {}
