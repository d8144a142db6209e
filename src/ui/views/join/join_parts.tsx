import { StatusBar } from 'expo-status-bar';
import React, { type ReactNode } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNavigator, useRouteFocusTarget } from '@/platform/navigation';
import { Link, ProgressRing, Scaffold, writtenIn, type ScaffoldKey } from '@/platform/ui';
import { darkGrey, fonts, veltraBlue, white } from '@/utils/colors';
import { contentColumn } from '@/utils/device_util';
import { loadingLabel } from '@/utils/localization';

const closeBlue = require('../../../../assets/images/close_blue.png') as number;

/** The frame of the two account screens: a white panel as tall as the screen, on the blue. */
export function JoinFrame({
  scaffoldKey,
  closeCaption,
  closeName = closeCaption,
  children,
}: {
  scaffoldKey: ScaffoldKey;
  closeCaption: string;
  /** The close control's name: what its caption says, for those who speak to their phone. */
  closeName?: string;
  children: ReactNode;
}) {
  const navigator = useNavigator();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  return (
    <Scaffold scaffoldKey={scaffoldKey} backgroundColor={veltraBlue}>
      <StatusBar style="light" />
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={[styles.panel, { minHeight: height, paddingTop: insets.top + 16 }]}>
          <View style={contentColumn}>
            <View style={styles.closeRow}>
              <Text style={styles.closeLabel}>{closeCaption}</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={closeName}
                onPress={() => navigator.pop()}
                style={styles.closeTarget}
              >
                <Image
                  source={closeBlue}
                  style={styles.close}
                  resizeMode="contain"
                  accessible={false}
                />
              </Pressable>
            </View>
            {children}
          </View>
        </View>
      </ScrollView>
    </Scaffold>
  );
}

export function JoinTitle({ children, language }: { children: string; language?: string }) {
  const heading = useRouteFocusTarget();
  return (
    <Text
      ref={heading}
      accessibilityRole="header"
      style={styles.title}
      {...(language ? writtenIn(language) : null)}
    >
      {children}
    </Text>
  );
}

/** The panel-wide button: its label, or a white ring while a request is under way. */
export function JoinButton({
  label,
  isLoading,
  onPress,
}: {
  label: string;
  isLoading: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
    >
      {isLoading ? (
        <ProgressRing strokeWidth={4} color={white} size={30} accessibilityLabel={loadingLabel()} />
      ) : (
        <Text style={styles.buttonLabel}>{label}</Text>
      )}
    </Pressable>
  );
}

/** A centred line: a plain text, then a link that replaces this screen by `route`. */
export function JoinLinkLine({
  before,
  beforeLanguage,
  link,
  route,
}: {
  before: string;
  /** The language of `before`, where it is not the app's. */
  beforeLanguage?: string;
  link: string;
  route: string;
}) {
  const navigator = useNavigator();
  return (
    <View style={styles.linkLine}>
      <Text style={styles.before} {...(beforeLanguage ? writtenIn(beforeLanguage) : null)}>
        {before}
      </Text>
      <Link
        label={link}
        address={route}
        onPress={() => {
          void navigator.replace(route);
        }}
        style={[styles.link, styles.linkTarget]}
      />
    </View>
  );
}

export const passwordValidator = (text: string) =>
  text === '' ? 'Password cannot be empty' : null;

const styles = StyleSheet.create({
  panel: { backgroundColor: white, paddingHorizontal: 24, paddingBottom: 32 },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  closeLabel: { color: veltraBlue, fontFamily: fonts.regular, fontSize: 14, marginRight: 8 },
  close: { height: 30, width: 30 },
  // The picture keeps its drawn 30 points; the target around it takes 44, without moving it.
  closeTarget: { padding: 7, margin: -7 },
  title: {
    color: veltraBlue,
    fontSize: 20,
    fontFamily: fonts.regular,
    textAlign: 'center',
    marginTop: 32,
    marginBottom: 24,
  },
  button: {
    height: 50,
    alignSelf: 'stretch',
    backgroundColor: veltraBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  buttonLabel: { color: white, fontSize: 16, fontFamily: fonts.regular },
  linkLine: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'baseline',
    flexWrap: 'wrap',
  },
  before: { color: darkGrey, fontSize: 12, fontFamily: fonts.regular },
  link: { color: veltraBlue, fontSize: 13, fontFamily: fonts.regular },
  // A 44-point target around the drawn word, without moving the line.
  linkTarget: {
    paddingVertical: 14,
    marginVertical: -14,
    paddingHorizontal: 6,
    marginHorizontal: -6,
    minWidth: 44,
    textAlign: 'center',
  },
});
