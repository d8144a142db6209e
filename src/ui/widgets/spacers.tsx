import React from 'react';
import { View } from 'react-native';

/** An empty gap of a given width. */
export function XBox({ width }: { width: number }) {
  return <View style={{ width }} />;
}

/** An empty gap of a given height. */
export function YBox({ height }: { height: number }) {
  return <View style={{ height }} />;
}
