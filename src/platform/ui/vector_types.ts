import type { ComponentType, ReactNode } from 'react';

/** The few vector shapes the app draws, as one port over the platform's drawing. */
export interface SvgProps {
  width: number;
  height: number;
  viewBox?: string;
  testID?: string;
  /** Hidden from screen readers; on the web the picture hides itself, without a wrapping view. */
  hidden?: boolean;
  children?: ReactNode;
}

export interface CircleProps {
  cx: number;
  cy: number;
  r: number;
  stroke?: string;
  strokeWidth?: number;
  fill?: string;
  strokeDasharray?: string;
  strokeLinecap?: 'butt' | 'round' | 'square';
  transform?: string;
}

export interface PathProps {
  d: string;
  fill?: string;
  transform?: string;
}

export interface Vector {
  Svg: ComponentType<SvgProps>;
  Circle: ComponentType<CircleProps>;
  Path: ComponentType<PathProps>;
}
