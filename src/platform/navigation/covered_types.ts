import type { MutableRefObject, ReactNode } from 'react';

export interface CoveredProps {
  /** Whether another route lies over this screen. */
  covered: boolean;
  /** Given the screen's root view, where the focus is looked for when the screen comes on top. */
  rootRef?: MutableRefObject<unknown>;
  children: ReactNode;
}
