import React from 'react';

import type { CircleProps, PathProps, SvgProps, Vector } from './vector_types';

// As the view that held an icon: a block that its row never shrinks.
const BLOCK = { display: 'block', flexShrink: 0 } as const;

// The browser draws SVG itself; the vector library's web build would add some 13 KiB gzipped
// to the start of the app for these three shapes.
const vector = {
  Svg: ({ width, height, viewBox, testID, hidden, children }: SvgProps) => (
    <svg
      width={width}
      height={height}
      viewBox={viewBox ?? `0 0 ${width} ${height}`}
      data-testid={testID}
      aria-hidden={hidden}
      style={BLOCK}
    >
      {children}
    </svg>
  ),
  Circle: (props: CircleProps) => <circle {...props} />,
  Path: (props: PathProps) => <path {...props} />,
} satisfies Vector;

export const { Svg, Circle, Path } = vector;
