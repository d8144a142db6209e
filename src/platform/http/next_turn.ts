/**
 * Resolves in a task of its own, after what the event loop already holds (a render, a frame).
 * A message rather than a zero timeout where there are messages: browsers stretch a chain of
 * zero timeouts to 4 ms each.
 */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel === 'function') {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    } else {
      setTimeout(resolve, 0);
    }
  });
}

// A page out of sight draws no frames: the wait for one ends after this long all the same.
const FRAME_WAIT_MS = 50;

/**
 * Resolves in a task after the next frame has been drawn, or after `FRAME_WAIT_MS` where no
 * frame comes.
 */
export function afterFrame(): Promise<void> {
  return new Promise((resolve) => {
    let waiting = true;
    const drawn = () => {
      if (!waiting) return;
      waiting = false;
      clearTimeout(timer);
      void nextTurn().then(resolve);
    };
    const timer = setTimeout(drawn, FRAME_WAIT_MS);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(drawn);
  });
}
