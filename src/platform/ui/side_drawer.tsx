import React, { useEffect, useMemo, useRef } from 'react';
import { Animated, PanResponder, StyleSheet, useWindowDimensions, View } from 'react-native';

import { carriesPanel, isPanelSwipe } from './side_drawer_swipe';
import { useReducedMotion } from './reduced_motion';
import type { SideDrawerProps } from './side_drawer_types';
import { TapButton } from './tap_button';

const MOVE_MS = 250;

/**
 * A panel as wide as the screen that slides in from the leading edge over it: it follows a
 * swipe from that edge, and a swipe back closes it; a shade laid over the screen closes it too.
 */
export function SideDrawer({
  open,
  onOpen,
  onClose,
  onMoveStart,
  onMoveEnd,
  shadeLabel,
  content,
  children,
}: SideDrawerProps) {
  const { width } = useWindowDimensions();
  // The panel's offset from its open place: -width closed, 0 open.
  const offset = useRef(new Animated.Value(open ? 0 : -width)).current;
  // With less motion asked for, the panel is simply there or gone.
  const still = useReducedMotion();
  const latest = useRef({ open, width, still, onOpen, onClose, onMoveStart, onMoveEnd });
  latest.current = { open, width, still, onOpen, onClose, onMoveStart, onMoveEnd };

  const settle = useMemo(
    () => (toOpen: boolean) => {
      Animated.timing(offset, {
        toValue: toOpen ? 0 : -latest.current.width,
        duration: latest.current.still ? 0 : MOVE_MS,
        useNativeDriver: true,
      }).start(({ finished }) => {
        if (finished) latest.current.onMoveEnd(!toOpen);
      });
    },
    [offset],
  );

  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    latest.current.onMoveStart();
    settle(open);
  }, [open, settle]);

  // A new window size while at rest keeps the panel where it is.
  useEffect(() => {
    if (!latest.current.open) offset.setValue(-width);
  }, [offset, width]);

  const swipe = useMemo(
    () =>
      PanResponder.create({
        // Claimed on the way down, before the screen's own controls, but only for a swipe: a tap
        // anywhere, the edge included, still reaches what lies under it.
        // Before the grant the gesture state knows no start, only the move so far.
        onMoveShouldSetPanResponderCapture: (_event, { moveX, dx, dy }) =>
          isPanelSwipe(latest.current.open, moveX - dx, dx, dy),
        onPanResponderGrant: () => latest.current.onMoveStart(),
        onPanResponderMove: (_event, { dx }) => {
          const { open: isOpen, width: full } = latest.current;
          const start = isOpen ? 0 : -full;
          offset.setValue(Math.min(0, Math.max(-full, start + dx)));
        },
        onPanResponderRelease: (_event, { dx, vx }) => {
          const { open: isOpen, width: full } = latest.current;
          if (!carriesPanel(isOpen, dx, vx, full)) settle(isOpen);
          else if (isOpen) latest.current.onClose();
          else latest.current.onOpen();
        },
        onPanResponderTerminate: () => settle(latest.current.open),
      }),
    [offset, settle],
  );

  const shade = offset.interpolate({
    inputRange: [-Math.max(width, 1), 0],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });

  return (
    <View {...swipe.panHandlers} style={styles.container}>
      {children}
      <Animated.View
        pointerEvents={open ? 'auto' : 'none'}
        style={[styles.shade, { opacity: shade }]}
      >
        {open ? <TapButton label={shadeLabel ?? ''} onPress={onClose} style={styles.fill} /> : null}
      </Animated.View>
      <Animated.View
        importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
        accessibilityElementsHidden={!open}
        style={[styles.panel, { width, transform: [{ translateX: offset }] }]}
      >
        {content}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  shade: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
});
