import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** The text content of a rendered element and everything inside it. */
export function textOf(element: ReactTestInstance): string {
  return element.children
    .map((child) => (typeof child === 'string' ? child : textOf(child)))
    .join('');
}

/** Every non-blank text on screen, in the order shown. */
export function shownTexts(): string[] {
  return screen.getAllByText(/\S/).map(textOf);
}
