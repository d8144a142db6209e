import React, { useReducer } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { VeltraStorageService } from '@/core/services/storage';
import { debugLog } from '@/platform/log';
import { DropDown, TapButton, writtenIn, type ScaffoldKey } from '@/platform/ui';
import { fonts, grey, white } from '@/utils/colors';
import {
  languageNameFor,
  languageCodes,
  languageNames,
  lIdx,
  setVal,
  tr,
  val,
  VeltraLocalization,
} from '@/utils/localization';
import { ignoreFailure } from '@/platform/failures';

const selectorStyle: TextStyle = {
  color: grey,
  fontSize: 12,
  fontWeight: '500',
  fontFamily: fonts.regular,
};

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
      <TapButton
        label={tr('Open menu', 'Ouvrir le menu', '打开菜单', lIdx)}
        onPress={() => scaffoldKey.currentState?.openDrawer()}
        style={styles.menu}
      >
        <View style={[styles.line, { width: 40 }]} />
        <View style={{ height: 7 }} />
        <View style={[styles.line, { width: 60 }]} />
      </TapButton>
      <Text style={styles.menuLabel} {...writtenIn('en')}>
        MENU
      </Text>
      <View style={styles.flex} />
      <View style={styles.selectorBox}>
        <DropDown
          items={languageNames}
          itemLanguages={languageCodes}
          value={val()}
          onSelect={pick}
          accessibilityLabel={tr('Language', 'Langue', '语言', lIdx)}
          textStyle={selectorStyle}
          glyphFallbackFamily={fonts.languageNames}
          iconColor={white}
          iconSize={16}
        />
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
  // Two bars, 8 points together, in a 44-point target.
  menu: { justifyContent: 'center', paddingVertical: 18, paddingRight: 12 },
  // Drawn as borders: a high-contrast mode drops backgrounds, and keeps borders in its text colour.
  line: { height: 0, borderTopWidth: 1, borderColor: white },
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
});
