import React, { useRef, useState } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutRectangle,
} from 'react-native';

import type { DropDownComponent, DropDownProps } from './drop_down_types';
import { MaterialIcons } from './icons';
import { prefersReducedMotion } from './reduced_motion';

// The platform pickers do not fit a bar (iOS draws a 216-point wheel), so the list opens in a
// modal layer just below the control, like a menu. Back, Escape and the screen reader's escape
// gesture close it without picking.
// React Native gives combobox, menu and menuitem no iOS trait, so VoiceOver would say nothing of
// what they are; there they are buttons, the item shown marked selected.
const roles = () =>
  Platform.OS === 'ios'
    ? ({ control: 'button', item: 'button' } as const)
    : ({ control: 'combobox', item: 'menuitem' } as const);

function NativeDropDown({
  items,
  itemLanguages,
  value,
  onSelect,
  accessibilityLabel,
  textStyle,
  iconColor,
  iconSize,
}: DropDownProps) {
  const role = roles();
  const [open, setOpen] = useState(false);
  const [anchor, setAnchor] = useState<LayoutRectangle | null>(null);
  const control = useRef<View>(null);
  const window = useWindowDimensions();

  const show = () => {
    setOpen(true);
    control.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  };
  const close = () => setOpen(false);
  const pick = (item: string) => {
    setOpen(false);
    onSelect(item);
  };

  const place = anchor
    ? {
        top: anchor.y + anchor.height + 4,
        right: Math.max(8, window.width - anchor.x - anchor.width),
        minWidth: anchor.width,
      }
    : styles.unplaced;

  return (
    <>
      <Pressable
        ref={control}
        accessibilityRole={role.control}
        accessibilityLabel={accessibilityLabel}
        accessibilityValue={{ text: value }}
        accessibilityState={{ expanded: open }}
        onPress={show}
        hitSlop={8}
        style={styles.control}
      >
        <Text style={textStyle} numberOfLines={1}>
          {value}
        </Text>
        <MaterialIcons name="keyboard-arrow-down" size={iconSize} color={iconColor} />
      </Pressable>
      <Modal
        visible={open}
        transparent
        animationType={prefersReducedMotion() ? 'none' : 'fade'}
        statusBarTranslucent
        navigationBarTranslucent
        supportedOrientations={['portrait']}
        onRequestClose={close}
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={close}
          accessible={false}
          importantForAccessibility="no"
        />
        <View
          accessibilityRole="menu"
          accessibilityLabel={accessibilityLabel}
          accessibilityViewIsModal
          onAccessibilityEscape={close}
          style={[styles.menu, place]}
        >
          {items.map((item, index) => {
            const current = item === value;
            const code = itemLanguages?.[index];
            return (
              <Pressable
                key={item}
                accessibilityRole={role.item}
                accessibilityLanguage={code}
                accessibilityState={{ selected: current }}
                onPress={() => pick(item)}
                style={({ pressed }) => [
                  styles.item,
                  current ? styles.current : null,
                  pressed ? styles.pressed : null,
                ]}
              >
                <Text style={textStyle}>{item}</Text>
              </Pressable>
            );
          })}
        </View>
      </Modal>
    </>
  );
}

export const DropDown = NativeDropDown satisfies DropDownComponent;

const styles = StyleSheet.create({
  control: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 30 },
  unplaced: { top: 72, right: 16 },
  menu: {
    position: 'absolute',
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: '#FFFFFF',
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 8,
  },
  item: { minHeight: 48, paddingHorizontal: 16, justifyContent: 'center' },
  current: { backgroundColor: '#EEEEEE' },
  pressed: { backgroundColor: '#E0E0E0' },
});
