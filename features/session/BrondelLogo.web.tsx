import type { ReactNode } from 'react';

import { drawMark, type MarkParts } from './brondelMark';

type Props = Record<string, unknown> & { children?: ReactNode };

// The page's own SVG elements: the sign-in screen need not load the SVG library for one picture.
const PARTS: MarkParts = {
  Svg: (props: Props) => <svg {...props} role="img" aria-label="brondel" />,
  Circle: (props: Props) => <circle {...props} />,
  G: (props: Props) => <g {...props} />,
  Path: (props: Props) => <path {...props} />,
  Text: (props: Props) => <text {...props} />,
};

/** The brand mark, drawn, so it is sharp at any size (the same shapes as on devices). */
export function BrondelLogo({ size = 300, textColor }: { size?: number; textColor: string }) {
  return drawMark(PARTS, size, textColor);
}
