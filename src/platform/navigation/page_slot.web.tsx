// A page's screen is drawn into a node of its own (see navigator.web.tsx); a slot is where that
// node stands in the document: first a placeholder, then the stack's card once the stack is here.
import React, { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

/** A detached node laid out like a view that fills its parent. */
export function pageNode(): HTMLDivElement {
  const node = document.createElement('div');
  node.style.cssText =
    'display:flex;flex-direction:column;flex:1 1 0%;min-height:0;min-width:0;position:relative';
  return node;
}

type Movable = HTMLElement & { moveBefore?: (node: Node, child: Node | null) => void };

function scrolledWithin(node: HTMLElement): [Element, number, number][] {
  const scrolled: [Element, number, number][] = [];
  for (const element of Array.from(node.querySelectorAll('*'))) {
    if (element.scrollTop !== 0 || element.scrollLeft !== 0) {
      scrolled.push([element, element.scrollTop, element.scrollLeft]);
    }
  }
  return scrolled;
}

/**
 * Moves `node` into `host` as what the user sees: the same focus and the same scroll positions.
 * Where the browser can move a node atomically, it keeps them itself.
 */
export function moveInto(host: Movable, node: HTMLElement): void {
  if (node.parentNode === host) return;
  const active = document.activeElement;
  const focused = active instanceof HTMLElement && node.contains(active) ? active : null;
  const scrolled = node.isConnected ? scrolledWithin(node) : [];
  let moved = false;
  if (typeof host.moveBefore === 'function' && node.isConnected && host.isConnected) {
    try {
      host.moveBefore(node, null);
      moved = true;
    } catch {
      // Not movable atomically here (another document, say): moved the usual way below.
    }
  }
  if (!moved) host.appendChild(node);
  for (const [element, top, left] of scrolled) {
    if (element.scrollTop !== top) element.scrollTop = top;
    if (element.scrollLeft !== left) element.scrollLeft = left;
  }
  if (focused && document.activeElement !== focused) focused.focus({ preventScroll: true });
}

// A press whose target moves between its down and up loses its click: the browser dispatches
// none. Moves wait until no pointer and no pressing key is held.
const pointersDown = new Set<number>();
const keysDown = new Set<string>();
let released: (() => void)[] = [];

function onRelease(): void {
  if (pointersDown.size > 0 || keysDown.size > 0) return;
  // The click follows the release in the same task; what waited acts after it.
  const waiting = released;
  released = [];
  if (waiting.length > 0) setTimeout(() => waiting.forEach((resume) => resume()), 0);
}

const listen = { capture: true, passive: true } as const;
window.addEventListener('pointerdown', (event) => pointersDown.add(event.pointerId), listen);
for (const type of ['pointerup', 'pointercancel'] as const) {
  window.addEventListener(
    type,
    (event) => {
      pointersDown.delete(event.pointerId);
      onRelease();
    },
    listen,
  );
}
// The keys that press a control; other keys press nothing, and some never report their release.
const PRESSING_KEYS = new Set(['Enter', 'NumpadEnter', 'Space']);
window.addEventListener(
  'keydown',
  (event) => {
    if (PRESSING_KEYS.has(event.code)) keysDown.add(event.code);
  },
  listen,
);
window.addEventListener(
  'keyup',
  (event) => {
    keysDown.delete(event.code);
    onRelease();
  },
  listen,
);
// A release outside the window is never heard.
window.addEventListener(
  'blur',
  () => {
    pointersDown.clear();
    keysDown.clear();
    onRelease();
  },
  listen,
);

/** Resolves at once when nothing is pressed, otherwise just after the press has ended. */
export function betweenPresses(): Promise<void> {
  if (pointersDown.size === 0 && keysDown.size === 0) return Promise.resolve();
  return new Promise((resolve) => released.push(resolve));
}

/** Holds a page's node. Unmounting leaves the node where it is, for the next slot to take. */
export function PageSlot({ node }: { node: HTMLElement }) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const host = ref.current as unknown as HTMLElement | null;
    if (host) moveInto(host, node);
  }, [node]);
  return <View ref={ref} style={styles.fill} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
