import type { ComponentType, ReactNode } from 'react';

import { Colors } from '@/theme/colors';
import { fixedColors } from '@/theme/tokens';

// The brand mark's shapes in a 300 × 300 box, shared by the drawing on devices and the one in the browser.
const orange = Colors.light.mainButton;
const seeds = [
  [130, 130],
  [150, 126],
  [170, 130],
  [138, 150],
  [162, 150],
  [150, 170],
  [124, 152],
  [176, 152],
];

export const MARK = {
  viewBox: '0 0 300 300',
  disc: { cx: 150, cy: 124, r: 104, fill: orange },
  ring: { cx: 150, cy: 124, r: 90, fill: 'none', stroke: fixedColors.onAccent, strokeOpacity: 0.35, strokeWidth: 3 },
  paths: [
    // berry
    {
      d: 'M150 200 C112 184 96 150 104 124 C110 104 130 98 150 106 C170 98 190 104 196 124 C204 150 188 184 150 200 Z',
      fill: fixedColors.onAccent,
    },
    ...seeds.map(([x, y]) => ({ d: `M${x} ${y - 4} l3 6 h-6 z`, fill: orange })),
    // leaves and stem
    { d: 'M150 108 C140 84 118 74 96 78 C104 98 124 110 150 108 Z', fill: fixedColors.logoLeaf },
    { d: 'M150 108 C160 84 182 74 204 78 C196 98 176 110 150 108 Z', fill: fixedColors.logoLeaf },
    { d: 'M150 110 L150 58', stroke: fixedColors.logoLeaf, strokeWidth: 6, strokeLinecap: 'round' as const },
  ],
  word: {
    text: 'brondel',
    x: 150,
    y: 284,
    fontSize: 46,
    fontWeight: 'bold' as const,
    fontFamily: 'monospace',
    textAnchor: 'middle' as const,
  },
};

type Part = ComponentType<Record<string, unknown> & { children?: ReactNode }>;

/** The elements the mark is drawn with: react-native-svg's on devices, the page's own SVG elements in the browser. */
export interface MarkParts {
  /** The root, already named for assistive technology. */
  Svg: Part;
  Circle: Part;
  G: Part;
  Path: Part;
  Text: Part;
}

/** The brand mark: a sprouting berry in the brand orange above the word mark, in `textColor`. */
export function drawMark({ Svg, Circle, G, Path, Text }: MarkParts, size: number, textColor: string) {
  const { word } = MARK;
  return (
    <Svg width={size} height={size} viewBox={MARK.viewBox}>
      <Circle {...MARK.disc} />
      <Circle {...MARK.ring} />
      <G>
        {MARK.paths.map((p) => (
          <Path key={p.d} {...p} />
        ))}
      </G>
      <Text
        x={word.x}
        y={word.y}
        fontSize={word.fontSize}
        fontWeight={word.fontWeight}
        fontFamily={word.fontFamily}
        fill={textColor}
        textAnchor={word.textAnchor}
      >
        {word.text}
      </Text>
    </Svg>
  );
}
