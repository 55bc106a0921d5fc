import Svg, { Circle, G, Path, Text as SvgText } from 'react-native-svg';

import { Colors } from '@/theme/colors';
import { fixedColors } from '@/theme/tokens';

/** The brand mark: a sprouting berry in the brand orange above the word mark. Drawn, so it is sharp at any size. */
export function BrondelLogo({ size = 300, textColor }: { size?: number; textColor: string }) {
  const orange = Colors.light.mainButton;
  return (
    <Svg width={size} height={size} viewBox="0 0 300 300" accessibilityRole="image" accessibilityLabel="brondel">
      <Circle cx={150} cy={124} r={104} fill={orange} />
      <Circle cx={150} cy={124} r={90} fill="none" stroke={fixedColors.onAccent} strokeOpacity={0.35} strokeWidth={3} />
      <G>
        {/* berry */}
        <Path d="M150 200 C112 184 96 150 104 124 C110 104 130 98 150 106 C170 98 190 104 196 124 C204 150 188 184 150 200 Z" fill={fixedColors.onAccent} />
        {/* seeds */}
        {[
          [130, 130],
          [150, 126],
          [170, 130],
          [138, 150],
          [162, 150],
          [150, 170],
          [124, 152],
          [176, 152],
        ].map(([x, y]) => (
          <Path key={`${x}-${y}`} d={`M${x} ${y - 4} l3 6 h-6 z`} fill={orange} />
        ))}
        {/* leaves */}
        <Path d="M150 108 C140 84 118 74 96 78 C104 98 124 110 150 108 Z" fill={fixedColors.logoLeaf} />
        <Path d="M150 108 C160 84 182 74 204 78 C196 98 176 110 150 108 Z" fill={fixedColors.logoLeaf} />
        <Path d="M150 110 L150 58" stroke={fixedColors.logoLeaf} strokeWidth={6} strokeLinecap="round" />
      </G>
      <SvgText x={150} y={284} fontSize={46} fontWeight="bold" fontFamily="monospace" fill={textColor} textAnchor="middle">
        brondel
      </SvgText>
    </Svg>
  );
}
