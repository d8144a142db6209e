// Where the keyboard's focus goes as routes come and go.
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';
const HEADING = '[role="heading"], h1, h2, h3, h4, h5, h6';

/** The control that has the focus now, if any. */
export function focusedControl(): unknown {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** Gives `control` the focus again, if it is still in the page and can take it. */
export function refocus(control: unknown): boolean {
  if (!(control instanceof HTMLElement) || !control.isConnected || control.closest('[inert]')) {
    return false;
  }
  control.focus({ preventScroll: true });
  return document.activeElement === control;
}

/**
 * Moves the focus into a screen that has come to the top: to `target` (its heading) when given,
 * otherwise to the first heading or control drawn in `root`.
 */
export function focusInto(root: unknown, target: unknown): boolean {
  const box = root instanceof HTMLElement ? root : null;
  const shown = (element: Element) => element.getClientRects().length > 0;
  const found =
    (target instanceof HTMLElement && target.isConnected ? target : null) ??
    Array.from(box?.querySelectorAll<HTMLElement>(HEADING) ?? []).find(shown) ??
    Array.from(box?.querySelectorAll<HTMLElement>(FOCUSABLE) ?? []).find(shown);
  if (!found) return false;
  // A heading takes the focus from a script, not from Tab.
  if (!found.matches(FOCUSABLE) && !found.hasAttribute('tabindex')) {
    found.setAttribute('tabindex', '-1');
  }
  found.focus({ preventScroll: true });
  return document.activeElement === found;
}
