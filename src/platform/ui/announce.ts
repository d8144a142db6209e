import { AccessibilityInfo } from 'react-native';

/**
 * Has the screen reader say `text` now. iOS has no live regions, and Android reads one only when
 * a view already on screen changes, so a new message or a control's new state is said here.
 */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
