import type { ReactNode } from 'react';

export interface SideDrawerProps {
  /** Where the panel should be; it moves there when this changes. */
  open: boolean;
  /** A swipe asks to open it. */
  onOpen: () => void;
  /** The shade or a swipe asks to close it. */
  onClose: () => void;
  /** The panel starts to move, by a swipe or towards `open`. */
  onMoveStart: () => void;
  /** The panel has come to rest, `closed` or open. */
  onMoveEnd: (closed: boolean) => void;
  /** The name of the shade over the screen, which closes the panel. */
  shadeLabel?: string;
  /** What the panel shows. */
  content: ReactNode;
  /** The screen beneath. */
  children: ReactNode;
}
