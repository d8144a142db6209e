import { Picker } from '@react-native-picker/picker';
import React, { useReducer } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Platform, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { VeltraStorageService } from '@/core/services/storage';
import { debugLog } from '@/platform/log';
import { MaterialIcons, type ScaffoldKey } from '@/platform/ui';
import { fonts, grey, white } from '@/utils/colors';
import {
  languageNameFor,
  languageNames,
  lIdx,
  setVal,
  tr,
  val,
  VeltraLocalization,
} from '@/utils/localization';
import { ignoreFailure } from '@/platform/failures';

const selectorStyle: TextStyle = { color: grey, fontSize: 12, fontWeight: '500' };

export const LIVE_APP_BAR_HEIGHT = 70;

/** The live screen's app bar: the menu control and the language selector. */
export function LiveScreenVeltraAppBar({ scaffoldKey }: { scaffoldKey: ScaffoldKey }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const insets = useSafeAreaInsets();

  const pick = (name: string) => {
    const index = VeltraLocalization.mapLanguageToIndex(name);
    debugLog(String(index));
    setVal(languageNameFor(index));
    ignoreFailure(new VeltraStorageService().saveLanguageState(index));
    rebuild();
  };

  return (
    <View
      style={[styles.bar, { height: LIVE_APP_BAR_HEIGHT + insets.top, paddingTop: insets.top }]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tr('Open menu', 'Ouvrir le menu', '打开菜单', lIdx)}
        onPress={() => scaffoldKey.currentState?.openDrawer()}
        style={styles.menu}
      >
        <View style={[styles.line, { width: 40 }]} />
        <View style={{ height: 7 }} />
        <View style={[styles.line, { width: 60 }]} />
      </Pressable>
      <Text style={styles.menuLabel}>MENU</Text>
      <View style={styles.flex} />
      <View style={styles.selectorBox}>
        <Picker
          selectedValue={val()}
          onValueChange={(value) => pick(String(value))}
          style={[styles.picker, selectorStyle]}
          itemStyle={selectorStyle}
          dropdownIconColor={white}
          accessibilityLabel={tr('Language', 'Langue', '语言', lIdx)}
          mode="dropdown"
        >
          {languageNames.map((name) => (
            <Picker.Item key={name} label={name} value={name} color={grey} style={selectorStyle} />
          ))}
        </Picker>
        {Platform.OS === 'web' ? (
          <View pointerEvents="none" style={styles.arrow}>
            <MaterialIcons name="keyboard-arrow-down" size={16} color={white} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: LIVE_APP_BAR_HEIGHT,
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  menu: { justifyContent: 'center', paddingVertical: 12, paddingRight: 12 },
  line: { height: 1, backgroundColor: white },
  menuLabel: { color: white, fontSize: 18, fontFamily: fonts.light },
  flex: { flex: 1 },
  selectorBox: {
    borderWidth: 1,
    borderColor: white,
    borderRadius: 6,
    paddingHorizontal: 8,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 32,
  },
  picker: Platform.select({
    web: {
      backgroundColor: 'transparent',
      borderWidth: 0,
      paddingRight: 18,
      height: 30,
      // The drawn arrow replaces the browser's own.
      appearance: 'none',
    } as TextStyle,
    default: { width: 130, color: grey },
  }),
  arrow: { position: 'absolute', right: 6, top: 0, bottom: 0, justifyContent: 'center' },
});
