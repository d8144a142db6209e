import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useReducedMotion } from './reduced_motion';
import type { SideDrawerProps } from './side_drawer_types';
import { TapButton } from './tap_button';

const MOVE = 'transform 0.3s';

/**
 * A panel as wide as the screen that slides in from the leading edge over it, moved by a style
 * transition; a shade laid over the screen closes it. In a browser it opens from a control only.
 */
export function SideDrawer({
  open,
  onClose,
  onMoveStart,
  onMoveEnd,
  shadeLabel,
  content,
  children,
}: SideDrawerProps) {
  const panel = useRef<View>(null);
  // With less motion asked for, the panel is simply there or gone.
  const still = useReducedMotion();
  const latest = useRef({ open, onMoveStart, onMoveEnd });
  latest.current = { open, onMoveStart, onMoveEnd };

  useEffect(() => {
    const element = panel.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    // Only the panel's own move counts, not the transitions of what it holds.
    const ours = (event: TransitionEvent) =>
      event.target === element && event.propertyName === 'transform';
    const started = (event: TransitionEvent) => {
      if (ours(event)) latest.current.onMoveStart();
    };
    const ended = (event: TransitionEvent) => {
      if (ours(event)) latest.current.onMoveEnd(!latest.current.open);
    };
    element.addEventListener('transitionstart', started);
    element.addEventListener('transitionend', ended);
    return () => {
      element.removeEventListener('transitionstart', started);
      element.removeEventListener('transitionend', ended);
    };
  }, []);

  // Without a move there is no transition to report its start and end: they come at once.
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    if (!still) return;
    latest.current.onMoveStart();
    latest.current.onMoveEnd(!latest.current.open);
  }, [open, still]);

  return (
    <View style={styles.container}>
      <View
        ref={panel}
        style={[
          styles.panel,
          {
            transition: still ? 'none' : MOVE,
            transform: open ? 'translateX(100%)' : 'none',
          } as object,
        ]}
      >
        {content}
      </View>
      <View style={styles.screen}>
        {/* Hidden from screen readers too while the panel covers it. */}
        <View aria-hidden={open} style={styles.fill}>
          {children}
        </View>
        <View
          aria-hidden={!open}
          style={[
            styles.shade,
            still ? styles.still : null,
            { opacity: open ? 1 : 0, pointerEvents: open ? 'auto' : 'none' },
          ]}
        >
          {/* Only while open: a closed shade must not be reached by the keyboard. */}
          {open ? (
            <TapButton label={shadeLabel ?? ''} onPress={onClose} style={styles.fill} />
          ) : null}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, flexDirection: 'row' },
  // Off screen by its own width while closed, so a closed panel never shows.
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: '-100%',
    width: '100%',
    zIndex: 1,
    backgroundColor: '#FFFFFF',
  },
  screen: { flex: 1 },
  shade: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    transition: 'opacity 0.3s',
  } as object,
  still: { transition: 'none' } as object,
  fill: { flex: 1 },
});
