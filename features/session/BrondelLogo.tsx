import Svg, { Circle, G, Path, Text, type SvgProps } from 'react-native-svg';

import { drawMark, type MarkParts } from './brondelMark';

const PARTS = {
  Svg: (props: SvgProps) => <Svg {...props} accessibilityRole="image" accessibilityLabel="brondel" />,
  Circle,
  G,
  Path,
  Text,
} as unknown as MarkParts;

/** The brand mark, drawn, so it is sharp at any size. */
export function BrondelLogo({ size = 300, textColor }: { size?: number; textColor: string }) {
  return drawMark(PARTS, size, textColor);
}
