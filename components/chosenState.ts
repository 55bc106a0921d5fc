/** The chosen state of a choice button, as the device's screen reader announces it ("selected"). */
export function chosenState(chosen: boolean) {
  return { accessibilityState: { selected: chosen } };
}
