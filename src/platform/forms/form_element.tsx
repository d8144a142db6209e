import React, { type ReactNode } from 'react';

/** On phones the fields need no enclosing element. */
export function FormElement({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
