import React, { type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { boldFace, NetworkImage } from '@/platform/ui';
import { fonts, white } from '@/utils/colors';

export const LIBRARY_CARD_HEIGHT = 180;

const TITLE_SIZE = 20;
const TITLE_LINES = 2;
// Narrower than any glyph that takes room (a hair space is a tenth of the size or more).
const NARROWEST_GLYPH = TITLE_SIZE / 10;

/**
 * The start of a title that holds everything its lines can show in `width`, and more, so that the
 * clamp still ends it with an ellipsis. Laying out a long run without break points costs in
 * proportion to all of it, though only the start is ever seen.
 */
export function drawnTitle(title: string, width: number): string {
  const most = Math.ceil((TITLE_LINES * Math.max(width, 0)) / NARROWEST_GLYPH) + 1;
  if (title.length <= most) return title;
  // Never half a surrogate pair.
  const code = title.charCodeAt(most - 1);
  return title.slice(0, code >= 0xd800 && code <= 0xdbff ? most + 1 : most);
}

interface Props {
  thumbnail: string | null;
  title: string | null;
  /** The play, pause or busy control for the recording's current state. */
  control: ReactNode;
  /** Where the card sits among others: a margin, say. */
  style?: StyleProp<ViewStyle>;
}

/** One recording: its picture, slightly blurred and darkened, its title and its control. */
export function LibraryCard({ thumbnail, title, control, style }: Props) {
  // The card is never wider than the window.
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.card, style]}>
      {/* A blur radius of 1 is the platform's closest to a Gaussian sigma of 0.5. */}
      <NetworkImage
        url={thumbnail}
        style={StyleSheet.absoluteFill}
        resizeMode="cover"
        blurRadius={1}
      />
      <View pointerEvents="none" style={styles.shade} />
      <Text style={[styles.title, boldFace]} numberOfLines={TITLE_LINES}>
        {drawnTitle(title ?? '', width)}
      </Text>
      <View style={styles.controlCircle}>{control}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    height: LIBRARY_CARD_HEIGHT,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: 'transparent',
  },
  shade: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  title: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 14,
    color: white,
    fontSize: TITLE_SIZE,
    fontFamily: fonts.bold,
  },
  controlCircle: {
    position: 'absolute',
    top: 12,
    right: 12,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
