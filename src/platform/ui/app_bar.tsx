import { MaterialIcons } from './icons';
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useHasRouteBelow, useNavigator, useRouteFocusTarget } from '../navigation/route_context';
import { writtenIn } from './language';
import { defaultFontStyle } from './text_theme';

interface Props {
  title?: ReactNode;
  /** Replaces the automatic back control. */
  leading?: ReactNode;
  actions?: ReactNode;
  centerTitle?: boolean;
  backgroundColor?: ColorValue;
  foregroundColor?: ColorValue;
  /** 0 draws a flat bar without shadow. */
  elevation?: number;
  backLabel?: string;
  /** The language of a text `title`, where it is not the app's. */
  titleLanguage?: string;
}

/** A standard app bar; with no `leading`, it shows a back control when a route lies beneath. */
/** The bar's own height, below any inset it is padded by. */
export const APP_BAR_HEIGHT = 56;

export function AppBar({
  title,
  leading,
  actions,
  centerTitle = false,
  backgroundColor = '#0050A2',
  foregroundColor = '#FFFFFF',
  elevation = 4,
  backLabel = 'Back',
  titleLanguage,
}: Props) {
  const navigator = useNavigator();
  const heading = useRouteFocusTarget();
  const hasRouteBelow = useHasRouteBelow();
  const insets = useSafeAreaInsets();
  const automatic =
    leading === undefined && hasRouteBelow ? (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={backLabel}
        onPress={() => navigator.pop()}
        style={styles.leading}
      >
        <MaterialIcons name="arrow-back" size={24} color={foregroundColor as string} />
      </Pressable>
    ) : null;
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor, paddingTop: insets.top },
        elevation > 0 ? styles.shadow : null,
      ]}
    >
      <View style={styles.row}>
        {leading ?? automatic}
        <View style={[styles.title, centerTitle ? styles.centered : null]}>
          {typeof title === 'string' ? (
            <Text
              ref={heading}
              accessibilityRole="header"
              style={[styles.titleText, defaultFontStyle(), { color: foregroundColor }]}
              numberOfLines={1}
              {...(titleLanguage ? writtenIn(titleLanguage) : null)}
            >
              {title}
            </Text>
          ) : (
            title
          )}
        </View>
        {actions ? <View style={styles.actions}>{actions}</View> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { zIndex: 1 },
  shadow: {
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  row: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  leading: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, paddingHorizontal: 12 },
  centered: { alignItems: 'center' },
  titleText: { fontSize: 20, fontWeight: '500' },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
