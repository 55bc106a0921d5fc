/**
 * The entry draws the root once this lets it. The root layout holds it back (on the web, with a stored sign-in)
 * while the start-up reads and the screens' code it started are on their way, so that the first drawing is the
 * start screen rather than the loading overlay, which would be drawn, committed and replaced a moment later. A
 * hold is bounded: after `maxMs` the root draws whatever is there (the overlay while a slow network is waited for).
 */
let held: Promise<void> | null = null;

export function holdFirstDrawing(until: Promise<unknown>, maxMs: number): void {
  held = new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, maxMs);
    const go = () => {
      clearTimeout(timer);
      resolve();
    };
    until.then(go, go);
  });
}

/** Null when nothing holds the first drawing. */
export function firstDrawingHeld(): Promise<void> | null {
  return held;
}
