import React from 'react';
import { Platform, View } from 'react-native';

import { OUTLINES, UNITS_PER_EM } from './icon_outlines';
import { Path, Svg } from './vector';

export type IconName = keyof typeof OUTLINES;

// The outlines are in font units with y up; the picture's y runs down.
const FLIP = `matrix(1 0 0 -1 0 ${UNITS_PER_EM})`;

/**
 * The Material icons the app draws, as vector outlines: drawn with the first frame, where an icon
 * font would leave the control blank until a 357 KB font arrived. Hidden from screen readers: the
 * control around an icon carries the name.
 */
export function MaterialIcons({
  name,
  size,
  color,
}: {
  name: IconName;
  size: number;
  color: string;
}) {
  const picture = (
    <Svg width={size} height={size} viewBox={`0 0 ${UNITS_PER_EM} ${UNITS_PER_EM}`} hidden>
      <Path d={OUTLINES[name]} fill={color} transform={FLIP} />
    </Svg>
  );
  // In a browser the picture hides itself: a view around it would be built again at every change
  // of icon, the play control's turn into "Pause" among them.
  if (Platform.OS === 'web') return picture;
  return (
    <View accessible={false} importantForAccessibility="no-hide-descendants" aria-hidden>
      {picture}
    </View>
  );
}
