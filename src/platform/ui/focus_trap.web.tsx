import React, { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

interface Props {
  /** While active, Tab and Shift+Tab go round the controls inside, and Escape calls `onEscape`. */
  active: boolean;
  onEscape: () => void;
  /** Asked when the trap lets go: true gives the focus back to where it was before. */
  shouldReturnFocus: () => boolean;
  /** The panel's name: a screen reader says it, and that it is a dialog, as the focus enters. */
  label?: string;
  children: ReactNode;
}

/** Holds the keyboard inside a panel laid over the page, as a modal dialog does. */
export function FocusTrap({ active, onEscape, shouldReturnFocus, label, children }: Props) {
  const ref = useRef<View>(null);
  const opener = useRef<HTMLElement | null>(null);
  const latest = useRef({ onEscape, shouldReturnFocus });
  latest.current = { onEscape, shouldReturnFocus };

  useEffect(() => {
    const box = ref.current as unknown as HTMLElement | null;
    if (!active || !box) return undefined;
    const controls = () =>
      Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
        (control) => !control.closest('[inert]') && control.getClientRects().length > 0,
      );
    const before = document.activeElement;
    if (before instanceof HTMLElement && !box.contains(before)) opener.current = before;
    controls()[0]?.focus({ preventScroll: true });

    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        latest.current.onEscape();
        return;
      }
      if (event.key !== 'Tab') return;
      const list = controls();
      const first = list[0];
      const last = list[list.length - 1];
      if (!first || !last) return;
      const at = document.activeElement;
      const outside = !(at instanceof Node) || !box.contains(at);
      if (event.shiftKey ? outside || at === first : outside || at === last) {
        event.preventDefault();
        (event.shiftKey ? last : first).focus({ preventScroll: true });
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      const back = opener.current;
      if (back && latest.current.shouldReturnFocus()) {
        opener.current = null;
        if (back.isConnected) back.focus({ preventScroll: true });
      }
    };
  }, [active]);

  return (
    <View ref={ref} role="dialog" aria-modal aria-label={label} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
