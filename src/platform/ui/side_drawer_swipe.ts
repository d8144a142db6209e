// What a swipe does to the side panel on phones.

/** How far from the leading edge a swipe that opens the panel may begin. */
export const EDGE_WIDTH = 32;
/** A release past this share of the width, or this fast, carries the panel on. */
const CARRY_SHARE = 1 / 3;
const CARRY_SPEED = 0.5;

/**
 * Whether a move of (`dx`, `dy`) from `x0` is a swipe for the panel: sideways, towards its other
 * place, and to open it only from the leading edge.
 */
export function isPanelSwipe(open: boolean, x0: number, dx: number, dy: number): boolean {
  // Sideways moves only, so that the screen and the panel keep their vertical scrolling.
  const sideways = Math.abs(dx) > 10 && Math.abs(dx) > Math.abs(dy) * 2;
  return sideways && (open ? dx < 0 : dx > 0 && x0 <= EDGE_WIDTH);
}

/** Whether a swipe released after `dx` at speed `vx` carries the panel to its other place. */
export function carriesPanel(open: boolean, dx: number, vx: number, width: number): boolean {
  return open
    ? dx < -width * CARRY_SHARE || vx < -CARRY_SPEED
    : dx > width * CARRY_SHARE || vx > CARRY_SPEED;
}
