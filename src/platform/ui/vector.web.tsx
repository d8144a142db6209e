import React from 'react';

import type { CircleProps, PathProps, SvgProps, Vector } from './vector_types';

// The browser draws SVG itself; the vector library's web build would add some 13 KiB gzipped
// to the start of the app for these three shapes.
const vector = {
  Svg: ({ width, height, viewBox, testID, children }: SvgProps) => (
    <svg
      width={width}
      height={height}
      viewBox={viewBox ?? `0 0 ${width} ${height}`}
      data-testid={testID}
      style={{ display: 'block' }}
    >
      {children}
    </svg>
  ),
  Circle: (props: CircleProps) => <circle {...props} />,
  Path: (props: PathProps) => <path {...props} />,
} satisfies Vector;

export const { Svg, Circle, Path } = vector;
