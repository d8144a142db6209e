import { Picker } from '@react-native-picker/picker';
import React, { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';

import type { DropDownComponent, DropDownProps } from './drop_down_types';
import { MaterialIcons } from './icons';

// The browser's own <select>: the keyboard, screen readers and the phone browsers' pickers come
// with it. A select fires no change for the item already shown; where the browser puts the
// options in the page (a customizable select, see index.html), picking that item is heard from
// the option itself.
function WebDropDown({
  items,
  itemLanguages,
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
  // The picker's items take no `lang` of their own, so their elements are given it here.
  const row = useRef<View>(null);
  useLayoutEffect(() => {
    const element = row.current as unknown as HTMLElement | null;
    if (!element || !itemLanguages) return;
    element.querySelectorAll('option').forEach((option, index) => {
      const code = itemLanguages[index];
      if (code) option.lang = code;
    });
  });
  const latestSelect = useRef(onSelect);
  latestSelect.current = onSelect;
  useEffect(() => {
    const select = row.current
      ? (row.current as unknown as HTMLElement).querySelector('select')
      : null;
    if (!select) return undefined;
    let changes = 0;
    let pressedAt: number | null = null;
    const picked = (option: HTMLOptionElement, changesBefore: number) => {
      // A pick that changed the value has been told by the change already.
      if (changes === changesBefore && option.value === select.value) {
        latestSelect.current(option.value);
      }
    };
    const optionOf = (event: Event) =>
      event.target instanceof HTMLOptionElement ? event.target : null;
    const onChange = () => void (changes += 1);
    // The mouse: the value changes between the press and the click.
    const onMouseDown = (event: Event) => {
      pressedAt = optionOf(event) ? changes : null;
    };
    const onClick = (event: Event) => {
      const option = optionOf(event);
      if (option && pressedAt !== null) picked(option, pressedAt);
      pressedAt = null;
    };
    // The keyboard: the value changes in the key's own default action.
    const onKeyDown = (event: KeyboardEvent) => {
      const option = optionOf(event);
      if (!option || (event.key !== 'Enter' && event.key !== ' ')) return;
      const before = changes;
      setTimeout(() => picked(option, before), 0);
    };
    select.addEventListener('change', onChange, true);
    select.addEventListener('mousedown', onMouseDown, true);
    select.addEventListener('click', onClick, true);
    select.addEventListener('keydown', onKeyDown, true);
    return () => {
      select.removeEventListener('change', onChange, true);
      select.removeEventListener('mousedown', onMouseDown, true);
      select.removeEventListener('click', onClick, true);
      select.removeEventListener('keydown', onKeyDown, true);
    };
  }, []);
  return (
    <View ref={row} style={styles.row}>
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
