// Where the screen reader's focus goes as routes come and go.
import { AccessibilityInfo, findNodeHandle } from 'react-native';

/** The control that has the focus now: not known to the app on phones. */
export function focusedControl(): unknown {
  return null;
}

export function refocus(_control: unknown): boolean {
  return false;
}

/** Moves the screen reader's focus to a screen's heading, once it has come to the top. */
export function focusInto(_root: unknown, target: unknown): boolean {
  const tag = target ? findNodeHandle(target as Parameters<typeof findNodeHandle>[0]) : null;
  if (tag === null) return false;
  AccessibilityInfo.setAccessibilityFocus(tag);
  return true;
}
