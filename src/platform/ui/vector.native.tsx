import React from 'react';
import RNSvg, { Circle as RNCircle, Path as RNPath } from 'react-native-svg';

import type { CircleProps, PathProps, SvgProps, Vector } from './vector_types';

const vector = {
  // Hidden by the view around it: a native picture has no way to hide itself.
  Svg: ({ hidden: _hidden, ...props }: SvgProps) => <RNSvg {...props} />,
  Circle: (props: CircleProps) => <RNCircle {...props} />,
  Path: (props: PathProps) => <RNPath {...props} />,
} satisfies Vector;

export const { Svg, Circle, Path } = vector;
