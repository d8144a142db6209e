/** Resolves once the frame being prepared now has been drawn, in the task after it. */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Resolves once the page has nothing else to do, or after `maxMs` at the latest. */
export function whenIdle(maxMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: maxMs });
    } else setTimeout(resolve, 0);
  });
}
