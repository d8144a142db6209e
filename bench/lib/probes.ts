// Scripts that run inside the measured pages before any script of theirs. They are kept as text:
// Playwright sends a function's source, and a transpiler's helpers would not exist in the page.

export interface ReadyCondition {
  /** Text that must be shown: inside the window and not covered. */
  text?: string;
  /** CSS selector of a control that must be shown too. */
  selector?: string;
  /**
   * Drawn with their glyphs: every font the shown text and control use has loaded, and so has
   * every picture inside them. Text in a fallback font, or an icon whose font is still on its
   * way, is not yet what the user is meant to see.
   */
  glyphs?: boolean;
  /** CSS selector of an element whose picture must be drawn: loaded, decoded and in view. */
  picture?: string;
}

export interface ReadyReport {
  /** The frame in which the condition was first seen to hold, in ms since navigation start. */
  domMs: number;
  /** The end of the first frame drawn after that. */
  shownMs: number;
  /** Same-origin and cross-origin scripts the page loaded up to then. */
  scripts: string[];
  /** Every resource the page had loaded by then, the document first. */
  resources: string[];
  /** `performance.timeOrigin`: the page's times are ms after it, on the wall clock. */
  timeOrigin: number;
}

/**
 * Reports to `window[report]` once `condition` holds for something the user can see. Mutations
 * are checked as they happen, so no polling adds work to the page; "shown" is the end of the
 * frame that draws the change.
 */
export function readyProbe(condition: ReadyCondition, report = '__benchReady'): string {
  return `(() => {
  const condition = ${JSON.stringify(condition)};
  let met = false;
  // Drawn where the user sees it: inside the window and not covered, say by a screen on top.
  const onTop = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === element || element.contains(hit) || hit.contains(element));
  };
  const glyphsLoaded = (element) => {
    if (!condition.glyphs) return true;
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.data.trim() === '' || !node.parentElement) continue;
      const style = getComputedStyle(node.parentElement);
      const font = style.fontStyle + ' ' + style.fontWeight + ' ' + style.fontSize + ' ' + style.fontFamily;
      if (!document.fonts.check(font, node.data)) return false;
    }
    for (const picture of element.querySelectorAll('img')) {
      if (!picture.complete || picture.naturalWidth === 0) return false;
    }
    return true;
  };
  const pictureShown = () =>
    [...document.querySelectorAll(condition.picture)].some(
      (element) =>
        onTop(element) &&
        [...element.querySelectorAll('img')].some((img) => img.complete && img.naturalWidth > 0),
    );
  const textShown = () => {
    if (condition.text === undefined) return true;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (
        node.data.includes(condition.text) &&
        node.parentElement &&
        onTop(node.parentElement) &&
        glyphsLoaded(node.parentElement)
      ) {
        return true;
      }
    }
    return false;
  };
  const textExists = () =>
    condition.text === undefined || document.body.textContent.includes(condition.text);
  const report = (domMs) => {
    // The end of the frame that draws it: the first task after the frame's own layout and paint.
    // A task of the highest priority, where the browser has them: a message would come only after
    // the page's own work queued before it (a render, the next piece of an answer), which runs
    // once the frame has been handed on to be shown and keeps no one from seeing it.
    const shown = () => {
      const shownMs = performance.now();
      const loaded = performance.getEntriesByType('resource');
      const scripts = loaded
        .filter((entry) => entry.initiatorType === 'script' || /\\.m?js(\\?|$)/.test(entry.name))
        .map((entry) => entry.name);
      // The document as it was fetched: the app may have changed its address since.
      const documentUrl = performance.getEntriesByType('navigation')[0]?.name ?? location.href;
      const resources = [documentUrl, ...loaded.map((entry) => entry.name)];
      window[${JSON.stringify(report)}]({ domMs, shownMs, scripts, resources, timeOrigin: performance.timeOrigin });
    };
    if (typeof scheduler === 'object' && typeof scheduler.postTask === 'function') {
      scheduler.postTask(shown, { priority: 'user-blocking' });
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = shown;
    channel.port2.postMessage(0);
  };
  // Where things are is asked for once a frame, just before the frame lays them out anyway, so
  // the probe adds no layout of its own; and only once the text exists at all.
  let pending = false;
  const inFrame = () => {
    pending = false;
    if (met) return;
    if (!textExists()) return;
    const shown =
      textShown() &&
      (!condition.selector ||
        [...document.querySelectorAll(condition.selector)].some(
          (element) => onTop(element) && glyphsLoaded(element),
        ));
    if (!shown) {
      // Nothing to wait for until the document changes.
      if (condition.selector && document.querySelector(condition.selector) === null) return;
      // Covered things can come into view, and fonts arrive, without a change to the document.
      pending = true;
      requestAnimationFrame(inFrame);
      return;
    }
    if (shown && condition.picture && !pictureShown()) {
      pending = true;
      requestAnimationFrame(inFrame);
      return;
    }
    met = true;
    observer.disconnect();
    report(performance.now());
  };
  const check = () => {
    if (met || pending || !document.body) return;
    if (!textExists()) return;
    pending = true;
    requestAnimationFrame(inFrame);
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  // Installed into a page that is already drawn: look at once too.
  if (document.body) check();
})();`;
}

export interface PlayingReport {
  /** Event times, in ms since navigation start: the first press (pointer down or touch start). */
  pressMs: number;
  playingMs: number;
  /** When, after the press, a source was first set and play() first called; null if never. */
  sourceMs: number | null;
  playCallMs: number | null;
  /** Media elements the page played through. */
  elements: number;
}

/**
 * Watches every media element the page sets a source on or plays (listed in
 * `window.__benchMedia`), and reports to `window.__benchPlaying` the first press and the first
 * "playing" event after it.
 */
export const playingProbe = `(() => {
  let pressMs = null;
  let sourceMs = null;
  let playCallMs = null;
  let reported = false;
  const watched = new WeakSet();
  let elements = 0;
  const press = (event) => { if (pressMs === null) pressMs = event.timeStamp; };
  addEventListener('pointerdown', press, true);
  addEventListener('touchstart', press, { capture: true, passive: true });
  addEventListener('mousedown', press, true);
  const watch = (element) => {
    if (watched.has(element)) return;
    watched.add(element);
    elements += 1;
    (window.__benchMedia ??= []).push(element);
    element.addEventListener('playing', (event) => {
      if (reported || pressMs === null) return;
      reported = true;
      window.__benchPlaying({ pressMs, playingMs: event.timeStamp, sourceMs, playCallMs, elements });
    });
  };
  const proto = HTMLMediaElement.prototype;
  for (const method of ['play', 'load']) {
    const original = proto[method];
    proto[method] = function (...args) {
      watch(this);
      if (method === 'play' && pressMs !== null && playCallMs === null) playCallMs = performance.now();
      return original.apply(this, args);
    };
  }
  const src = Object.getOwnPropertyDescriptor(proto, 'src');
  Object.defineProperty(proto, 'src', {
    ...src,
    set(value) {
      watch(this);
      if (pressMs !== null && sourceMs === null) sourceMs = performance.now();
      src.set.call(this, value);
    },
  });
  const setAttribute = Element.prototype.setAttribute;
  Element.prototype.setAttribute = function (name, value) {
    if (this instanceof HTMLMediaElement && String(name).toLowerCase() === 'src') watch(this);
    return setAttribute.call(this, name, value);
  };
})();`;

/** Keeps the time of the latest click in `window.__benchClickMs`, in ms since navigation start. */
export const clickProbe = `addEventListener('click', (event) => { window.__benchClickMs = event.timeStamp; }, true);`;
