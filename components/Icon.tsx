import type { ComponentProps } from 'react';

import { AppIcon, type AppIconName } from './AppIcon';

export type IconName = AppIconName;
type IconProps = Omit<ComponentProps<typeof AppIcon>, 'name'> & { name: IconName | string };

/**
 * A glyph of the icon font. Icons here sit beside a text or inside a named control, so they are hidden from
 * the screen reader; a control that shows only an icon carries the name itself.
 */
export function Icon({ name, ...rest }: IconProps) {
  return (
    <AppIcon name={name as IconName} aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants" {...rest} />
  );
}

/** The icon renderer of the control kit: the same hidden glyphs, so no unnamed image reaches the reader. */
export function PaperIcon({
  name,
  color,
  size,
  direction,
  testID,
}: {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  testID?: string;
}) {
  return (
    <Icon
      name={name}
      color={color}
      size={size}
      testID={testID}
      selectable={false}
      pointerEvents="none"
      style={{ lineHeight: size, backgroundColor: 'transparent', transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }}
    />
  );
}
