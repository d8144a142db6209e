import React, { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type ColorValue } from 'react-native';

import { Covered } from '../navigation/covered';
import { useIsRouteFocused, useRouteDrawer } from '../navigation/route_context';
import { announce } from './announce';
import { FocusTrap } from './focus_trap';
import { writtenIn } from './language';
import { SideDrawer } from './side_drawer';
import { defaultFontStyle } from './text_theme';

export interface MessageBar {
  /** The text shown; null shows an empty bar. */
  content: string | null;
  backgroundColor: ColorValue;
  durationMs: number;
  /** The language of `content`, where it is not the app's. */
  language?: string;
}

export interface ScaffoldState {
  openDrawer(): void;
  closeDrawer(): void;
  readonly isDrawerOpen: boolean;
  showMessageBar(bar: MessageBar): void;
}

/** Reaches a mounted screen frame from outside it (an app bar, a view model). */
export class ScaffoldKey {
  currentState: ScaffoldState | null = null;
}

interface Props {
  scaffoldKey?: ScaffoldKey;
  backgroundColor?: ColorValue;
  appBar?: ReactNode;
  /** Mounted only while the side drawer is open or moving. */
  drawer?: ReactNode;
  /** The name of the drawer's own close control (the shade beside it). */
  drawerCloseLabel?: string;
  /** The drawer's name, as a dialog. */
  drawerLabel?: string;
  children?: ReactNode;
}

/** A screen frame: app bar, body, an optional side drawer, and transient message bars. */
export function Scaffold({
  scaffoldKey,
  backgroundColor,
  appBar,
  drawer,
  drawerCloseLabel,
  drawerLabel,
  children,
}: Props) {
  // In a route the drawer's state is the route's, so that Back closes it; elsewhere its own.
  const routeDrawer = useRouteDrawer();
  const [ownOpen, setOwnOpen] = useState(false);
  const open = routeDrawer ? routeDrawer.open : ownOpen;
  const setOpen = routeDrawer ? routeDrawer.setOpen : setOwnOpen;
  const [drawerMounted, setDrawerMounted] = useState(false);
  const [bars, setBars] = useState<ReadonlyArray<MessageBar & { id: number }>>([]);
  const nextBar = useRef(0);
  const openRef = useRef(false);
  openRef.current = open;

  // Mounted once it opens, not when asked: a route's opening may wait, or fail, and content
  // mounted ahead would sit in the closed panel where Tab reaches it.
  useEffect(() => {
    if (open) setDrawerMounted(true);
  }, [open]);
  const state = useMemo<ScaffoldState>(
    () => ({
      openDrawer: () => setOpen(true),
      closeDrawer: () => setOpen(false),
      get isDrawerOpen() {
        return openRef.current;
      },
      showMessageBar: (bar) => setBars((shown) => [...shown, { ...bar, id: nextBar.current++ }]),
    }),
    [setOpen],
  );

  useEffect(() => {
    if (!scaffoldKey) return undefined;
    scaffoldKey.currentState = state;
    return () => {
      if (scaffoldKey.currentState === state) scaffoldKey.currentState = null;
    };
  }, [scaffoldKey, state]);

  const focused = useIsRouteFocused();

  const current = bars[0];
  const frame = (
    <View style={[styles.frame, { backgroundColor }]}>
      {appBar}
      {/* The screen's one main landmark; covered screens are hidden from the tree. */}
      <View role="main" style={styles.body}>
        {children}
      </View>
      {current ? (
        <MessageBarView
          key={current.id}
          bar={current}
          onDone={() => setBars((shown) => shown.filter((bar) => bar.id !== current.id))}
        />
      ) : null}
    </View>
  );
  if (drawer === undefined) return frame;
  return (
    <SideDrawer
      open={open}
      shadeLabel={drawerCloseLabel}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      onMoveStart={() => setDrawerMounted(true)}
      onMoveEnd={(closed) => {
        if (closed) setDrawerMounted(false);
      }}
      content={
        drawerMounted || open ? (
          <FocusTrap
            active={open && focused}
            onEscape={() => setOpen(false)}
            shouldReturnFocus={() => !openRef.current}
            label={drawerLabel}
          >
            {drawer}
          </FocusTrap>
        ) : null
      }
    >
      {/* The open drawer covers the whole screen: what lies under it takes no focus. */}
      <Covered covered={open}>{frame}</Covered>
    </SideDrawer>
  );
}

function MessageBarView({ bar, onDone }: { bar: MessageBar; onDone: () => void }) {
  const done = useRef(onDone);
  done.current = onDone;
  useEffect(() => {
    const timer = setTimeout(() => done.current(), bar.durationMs);
    return () => clearTimeout(timer);
  }, [bar.durationMs]);
  useEffect(() => {
    if (bar.content) announce(bar.content);
  }, [bar.content]);
  return (
    <View
      accessible
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.bar, { backgroundColor: bar.backgroundColor }]}
      {...(bar.language ? writtenIn(bar.language) : null)}
    >
      <Text style={[styles.barText, defaultFontStyle()]}>{bar.content ?? ''}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  body: { flex: 1 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 14,
    justifyContent: 'center',
  },
  barText: { color: '#FFFFFF', fontSize: 14 },
});
