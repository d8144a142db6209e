import React, { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
// @ts-expect-error react-native-web ships no type declarations
import { unstable_createElement, useLocaleContext } from 'react-native-web';

import type { TapButtonProps } from './tap_button_types';
import { recogniseTouchTaps } from './touch_tap.web';

type CreateElement = (component: string, props: object, options: object) => React.ReactElement;
const createHostElement = unstable_createElement as CreateElement;
const useLocale = useLocaleContext as () => { direction: 'ltr' | 'rtl' };

/**
 * A plain `<button>` that acts on its click, as a browser's button does: the click comes from a
 * pointer, Enter or Space. react-native-web's pressable answers the same click, but only after
 * its responder has taken the pointer and re-rendered the control for the press and its release,
 * which costs a tap on a busy page several milliseconds before the handler runs. A finger's tap
 * acts at its release, before the browser turns it into mouse events and a click.
 *
 * The element is made by react-native-web's own element factory, as its view makes it (the
 * same element, role, name and style rules), without the view's layout and responder hooks,
 * which this control does not use and which ran again, effects and all, at each change of its
 * label: the play control's turn into "Pause" among them.
 */
export function TapButton({ label, onPress, busy = false, style, children }: TapButtonProps) {
  const element = useRef<HTMLElement | null>(null);
  const action = useRef<(() => void) | null>(null);
  // With the commit that draws the control, so that a finger's tap after it acts as it shows.
  useLayoutEffect(() => {
    action.current = busy ? null : onPress;
  }, [busy, onPress]);
  useEffect(() => {
    const node = element.current;
    return node ? recogniseTouchTaps(node, () => action.current?.()) : undefined;
  }, []);
  const { direction } = useLocale();
  return createHostElement(
    'div',
    {
      ref: element,
      onClick: (event: MouseEvent) => {
        // The nearest control takes the click, as with a pressable.
        event.stopPropagation();
        if (!busy) onPress();
      },
      accessibilityRole: 'button',
      accessibilityLabel: label,
      'aria-busy': busy,
      style: [styles.view$raw, styles.active, busy ? styles.busy : null, style],
      children,
    },
    { writingDirection: direction },
  );
}

const styles = StyleSheet.create({
  // The view's own base rules, as react-native-web writes them for its views.
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  } as object,
  active: { cursor: 'pointer', touchAction: 'manipulation' } as object,
  busy: { cursor: 'progress' } as object,
});
