import { Picker } from '@react-native-picker/picker';
import React from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';

import type { DropDownComponent, DropDownProps } from './drop_down_types';
import { MaterialIcons } from './icons';

// The browser's own <select>: the keyboard, screen readers and the phone browsers' pickers come
// with it. A select fires no change for the item already shown.
function WebDropDown({
  items,
  value,
  onSelect,
  accessibilityLabel,
  textStyle,
  glyphFallbackFamily,
  iconColor,
  iconSize,
}: DropDownProps) {
  const itemStyle =
    glyphFallbackFamily && textStyle.fontFamily
      ? { ...textStyle, fontFamily: `${textStyle.fontFamily}, ${glyphFallbackFamily}` }
      : textStyle;
  return (
    <View style={styles.row}>
      <Picker
        selectedValue={value}
        onValueChange={(item) => onSelect(String(item))}
        style={[styles.select, itemStyle]}
        itemStyle={itemStyle}
        accessibilityLabel={accessibilityLabel}
        mode="dropdown"
      >
        {items.map((item) => (
          <Picker.Item
            key={item}
            label={item}
            value={item}
            color={itemStyle.color as string}
            style={itemStyle}
          />
        ))}
      </Picker>
      <View pointerEvents="none" style={styles.arrow}>
        <MaterialIcons name="keyboard-arrow-down" size={iconSize} color={iconColor} />
      </View>
    </View>
  );
}

export const DropDown = WebDropDown satisfies DropDownComponent;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  select: {
    backgroundColor: 'transparent',
    borderWidth: 0,
    paddingRight: 18,
    // A 44-point target over the 30 points it takes in its row.
    height: 44,
    marginVertical: -7,
    // The drawn arrow replaces the browser's own.
    appearance: 'none',
  } as TextStyle,
  arrow: { position: 'absolute', right: -2, top: 0, bottom: 0, justifyContent: 'center' },
});
