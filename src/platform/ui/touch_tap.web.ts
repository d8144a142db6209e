/** How far a finger may move and still tap, in CSS pixels (a browser's tap slop is about this). */
const SLOP = 10;

/**
 * Acts on a finger's tap at its release, instead of on the click the browser makes of it later.
 * After a touch ends, Chromium first sends the tap's mouse events and moves the focus, each
 * through every listener of the page, and only then the click: on a slow phone milliseconds
 * after the finger has lifted. A tap is one finger, lifted on the element without moving past
 * the slop. The browser's own events for it are cancelled, so that it cannot act twice, and
 * with them the focus move: as on iOS and with a native pressable, a finger's tap leaves the
 * keyboard's focus where it was (moved even a task later, it made the stream start some 5 ms
 * later on a slow phone). Anything else (a scroll, a second finger, a long press that opened a
 * menu, a release off the element) is left to the browser. Mouse, pen, keyboard and screen
 * readers keep the click.
 */
export function recogniseTouchTaps(element: HTMLElement, onTap: () => void): () => void {
  let finger: { id: number; x: number; y: number } | null = null;
  const start = (event: TouchEvent) => {
    const touch = event.touches.length === 1 ? event.changedTouches[0] : undefined;
    finger = touch ? { id: touch.identifier, x: touch.clientX, y: touch.clientY } : null;
  };
  const move = (event: TouchEvent) => {
    const touch = finger && findTouch(event.changedTouches, finger.id);
    if (touch && Math.hypot(touch.clientX - finger!.x, touch.clientY - finger!.y) > SLOP) {
      finger = null;
    }
  };
  const forget = () => {
    finger = null;
  };
  const end = (event: TouchEvent) => {
    const touch = finger && findTouch(event.changedTouches, finger.id);
    finger = null;
    // A release the browser no longer lets the page cancel is a scroll's: it makes no click. One
    // already cancelled was taken by a control inside this one.
    if (!touch || event.touches.length > 0 || !event.cancelable || event.defaultPrevented) return;
    const box = element.getBoundingClientRect();
    const inside =
      touch.clientX >= box.left &&
      touch.clientX <= box.right &&
      touch.clientY >= box.top &&
      touch.clientY <= box.bottom;
    if (!inside) return;
    event.preventDefault();
    onTap();
  };
  // Passive where nothing is cancelled, so that scrolling never waits for the page.
  element.addEventListener('touchstart', start, { passive: true });
  element.addEventListener('touchmove', move, { passive: true });
  element.addEventListener('touchcancel', forget);
  element.addEventListener('contextmenu', forget);
  element.addEventListener('touchend', end);
  return () => {
    element.removeEventListener('touchstart', start);
    element.removeEventListener('touchmove', move);
    element.removeEventListener('touchcancel', forget);
    element.removeEventListener('contextmenu', forget);
    element.removeEventListener('touchend', end);
  };
}

function findTouch(touches: TouchList, id: number): Touch | undefined {
  for (let i = 0; i < touches.length; i++) {
    if (touches[i]!.identifier === id) return touches[i];
  }
  return undefined;
}
