/** The overlays the root can show, in the order that decides a tie: later entries lie above earlier ones. */
export const OVERLAY_ORDER = ['loading', 'error', 'logoutPass', 'success'] as const;
export type OverlayName = (typeof OVERLAY_ORDER)[number];

/**
 * The open layers from bottom to top. A layer keeps its place while it stays open; layers that open together
 * are added above the open ones in table order, so the one opened last is always on top.
 */
export function stackOverlays(previous: readonly OverlayName[], open: ReadonlySet<OverlayName>): OverlayName[] {
  const kept = previous.filter((name) => open.has(name));
  const added = OVERLAY_ORDER.filter((name) => open.has(name) && !kept.includes(name));
  return [...kept, ...added];
}
