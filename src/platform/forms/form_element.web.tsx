import React, { type ReactNode } from 'react';

/** A real form element, so that browsers and password managers see the fields as one form. */
export function FormElement({ children }: { children: ReactNode }) {
  return (
    <form
      // The fields' return key does the form's work; the browser's own submission never runs.
      onSubmit={(event) => event.preventDefault()}
      noValidate
      style={{ display: 'contents' }}
    >
      {children}
    </form>
  );
}
