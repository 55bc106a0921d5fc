import { MARK } from './brondelMark';

/**
 * The brand mark in the browser: the same shapes as on devices, as the page's own SVG elements, so the
 * sign-in screen does not load the SVG library for one picture.
 */
export function BrondelLogo({ size = 300, textColor }: { size?: number; textColor: string }) {
  const { word } = MARK;
  return (
    <svg width={size} height={size} viewBox={MARK.viewBox} role="img" aria-label="brondel">
      <circle {...MARK.disc} />
      <circle {...MARK.ring} />
      <g>
        {MARK.paths.map((p) => (
          <path key={p.d} {...p} />
        ))}
      </g>
      <text x={word.x} y={word.y} fontSize={word.fontSize} fontWeight={word.fontWeight} fontFamily={word.fontFamily} fill={textColor} textAnchor={word.textAnchor}>
        {word.text}
      </text>
    </svg>
  );
}
