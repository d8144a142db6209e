import { act } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { symbolOfOutline } from './drawn_symbols';

// What a control draws, read from the rendered tree rather than from its accessible name. If the
// icons change form again (a font, pictures), this file and drawn_symbols.ts follow the change.

function hostChildren(node: ReactTestInstance): ReactTestInstance[] {
  return node.children.filter((child): child is ReactTestInstance => typeof child !== 'string');
}

function walk(node: ReactTestInstance, visit: (node: ReactTestInstance) => boolean): void {
  if (visit(node)) return;
  for (const child of hostChildren(node)) walk(child, visit);
}

const isHost = (node: ReactTestInstance) => typeof node.type === 'string';

/** A host circle of the vector layer: what a progress ring draws. */
const isRingCircle = (node: ReactTestInstance) =>
  isHost(node) && node.props.r !== undefined && node.props.strokeDasharray !== undefined;

function ringCircleFraction(circle: ReactTestInstance): number {
  const dashes = circle.props.strokeDasharray as string | readonly (string | number)[];
  const [drawn] = (typeof dashes === 'string' ? dashes.split(/[\s,]+/) : dashes).map(Number);
  return (drawn ?? 0) / (2 * Math.PI * Number(circle.props.r));
}

/** The transform of a host path: the vector layer hands it on as a matrix of six numbers. */
function pathTransform(node: ReactTestInstance): string | undefined {
  const { matrix, transform } = node.props as { matrix?: unknown; transform?: unknown };
  if (Array.isArray(matrix) && matrix.length === 6) return `matrix(${matrix.join(' ')})`;
  return typeof transform === 'string' ? transform : undefined;
}

/**
 * Every symbol drawn inside `element`, in tree order: icon outlines by what their shape shows
 * ("play", "pause", ...), and "ring" for a progress ring.
 */
export function drawnSymbols(element: ReactTestInstance): string[] {
  const found: string[] = [];
  walk(element, (node) => {
    if (isRingCircle(node)) {
      found.push('ring');
      return true;
    }
    if (isHost(node) && typeof node.props.d === 'string') {
      found.push(symbolOfOutline(node.props.d as string, pathTransform(node)));
      return true;
    }
    return false;
  });
  return found;
}

/** The one symbol drawn inside `element`; fails when it draws none or several. */
export function drawnSymbol(element: ReactTestInstance): string {
  const found = drawnSymbols(element);
  if (found.length !== 1) {
    throw new Error(`expected one drawn symbol, found ${JSON.stringify(found)}`);
  }
  return found[0]!;
}

/** The share of its circle that the progress ring inside `element` draws. */
export function ringFraction(element: ReactTestInstance): number {
  let circle: ReactTestInstance | undefined;
  walk(element, (node) => {
    if (!isRingCircle(node)) return false;
    circle = node;
    return true;
  });
  if (!circle) throw new Error('no ring drawn');
  return ringCircleFraction(circle);
}

function ringRotation(element: ReactTestInstance): string {
  const turns: string[] = [];
  walk(element, (node) => {
    const style = StyleSheet.flatten(node.props.style) as { transform?: object[] } | undefined;
    for (const step of style?.transform ?? []) {
      if ('rotate' in step && typeof step.rotate === 'string') turns.push(step.rotate);
    }
    return false;
  });
  return turns.join(' ');
}

/** Whether the ring inside `element` turns as time passes (a ring without a fraction); needs fake timers. */
export function ringTurns(element: () => ReactTestInstance): boolean {
  const before = ringRotation(element());
  act(() => {
    jest.advanceTimersByTime(300);
  });
  return ringRotation(element()) !== before;
}
