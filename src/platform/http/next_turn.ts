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
