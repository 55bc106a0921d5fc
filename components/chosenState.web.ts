/**
 * The chosen state of a choice button. A button may not carry `aria-selected` in a browser, so the web form says
 * it as a pressed toggle button.
 */
export function chosenState(chosen: boolean) {
  return { 'aria-pressed': chosen };
}
