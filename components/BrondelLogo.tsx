import Svg, { Circle, G, Path, Text as SvgText } from 'react-native-svg';

import { MARK } from './brondelMark';

/** The brand mark: a sprouting berry in the brand orange above the word mark. Drawn, so it is sharp at any size. */
export function BrondelLogo({ size = 300, textColor }: { size?: number; textColor: string }) {
  const { word } = MARK;
  return (
    <Svg width={size} height={size} viewBox={MARK.viewBox} accessibilityRole="image" accessibilityLabel="brondel">
      <Circle {...MARK.disc} />
      <Circle {...MARK.ring} />
      <G>
        {MARK.paths.map((p) => (
          <Path key={p.d} {...p} />
        ))}
      </G>
      <SvgText x={word.x} y={word.y} fontSize={word.fontSize} fontWeight={word.fontWeight} fontFamily={word.fontFamily} fill={textColor} textAnchor={word.textAnchor}>
        {word.text}
      </SvgText>
    </Svg>
  );
}
