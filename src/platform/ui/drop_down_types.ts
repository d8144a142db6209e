import type { ComponentType } from 'react';
import type { TextStyle } from 'react-native';

/** A drop-down selector of texts: shows `value` and an arrow; picking an item calls `onSelect`. */
export interface DropDownProps {
  items: readonly string[];
  /** The language each item is written in, where it is not the app's. */
  itemLanguages?: readonly string[];
  value: string;
  /** Also called when the picked item is the one shown. */
  onSelect: (item: string) => void;
  accessibilityLabel: string;
  /** The style of the shown value and of every item. */
  textStyle: TextStyle;
  /**
   * A family for the items' glyphs that the text style's family lacks, which a browser uses
   * before it searches the system's fonts; phones draw those glyphs in their own fonts.
   */
  glyphFallbackFamily?: string;
  iconColor: string;
  iconSize: number;
}

export type DropDownComponent = ComponentType<DropDownProps>;
