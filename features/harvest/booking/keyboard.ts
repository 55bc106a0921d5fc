import { Keyboard, type GestureResponderEvent } from 'react-native';

function inTextField(target: unknown): boolean {
  if (typeof Element === 'undefined' || !(target instanceof Element)) return false;
  return target.closest('input, textarea, [contenteditable="true"]') !== null;
}

/**
 * For a press on the surface around text fields: hides the on-screen keyboard, unless the press began in a
 * field. On the web a click into a field bubbles up to the surrounding pressable, and dismissing there would
 * blur the field the click has just focused, so it could never be typed into.
 */
export function dismissKeyboardBeside(event?: GestureResponderEvent): void {
  const target = (event?.nativeEvent as { target?: unknown } | undefined)?.target ?? (event as { target?: unknown } | undefined)?.target;
  if (inTextField(target)) return;
  Keyboard.dismiss();
}
