import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { NetworkImage } from '@/platform/ui';
import { fonts, white } from '@/utils/colors';

export const LIBRARY_CARD_HEIGHT = 180;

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
      <Text style={styles.title} numberOfLines={2}>
        {title ?? ''}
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
    fontSize: 20,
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
