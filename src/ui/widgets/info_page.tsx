import { StatusBar } from 'expo-status-bar';
import React, { type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { useNavigator } from '@/platform/navigation';
import { pictureNamed, Scaffold } from '@/platform/ui';
import { fonts, veltraBlue, white } from '@/utils/colors';
import { contentColumn, DeviceUtil, useMediaQuery } from '@/utils/device_util';
import { closeLabel } from '@/utils/localization';

const closePicture = require('../../../assets/images/close_blue.png') as number;
const emblemPicture = require('../../../assets/images/veltra.png') as number;

export const bodyStyle: TextStyle = {
  color: veltraBlue,
  fontSize: 16,
  fontWeight: 'normal',
  fontFamily: fonts.light,
};

export const headingStyle: TextStyle = {
  color: veltraBlue,
  fontSize: 16,
  fontWeight: 'bold',
  fontFamily: fonts.light,
};

/**
 * How the white panel is sized:
 * - `fill`: it fills the room below the top of the page and its content scrolls inside it;
 * - `screen`: it is as tall as the screen and scrolls with the page;
 * - `content`: it is as tall as its content and scrolls with the page.
 */
export type InfoPanelHeight = 'fill' | 'screen' | 'content';

const PAGE_MARGIN = 16;

function CloseRow() {
  const navigator = useNavigator();
  const label = closeLabel();
  return (
    <View style={styles.closeRow}>
      {/* The label is only a caption: the picture beside it is the control. */}
      <Text style={styles.closeLabel}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => navigator.pop()}
        style={styles.closeTarget}
      >
        <Image source={closePicture} style={styles.closePicture} accessible={false} />
      </Pressable>
    </View>
  );
}

/** The organization's emblem, centred. */
export function Emblem() {
  return <Image source={emblemPicture} style={styles.emblem} {...pictureNamed('Veltra')} />;
}

/** The frame of the information pages: the blue page, the white panel and the close row. */
export function InfoPage({ height, children }: { height: InfoPanelHeight; children: ReactNode }) {
  const media = useMediaQuery();
  const device = new DeviceUtil(media);
  const page = {
    paddingTop: media.padding.top + PAGE_MARGIN,
    paddingBottom: media.padding.bottom + PAGE_MARGIN,
  };
  const column = (
    <>
      <CloseRow />
      {children}
    </>
  );

  let body: ReactNode;
  if (height === 'fill') {
    body = (
      <View style={[styles.page, styles.fill, page]}>
        <View style={[styles.panel, styles.fill]}>
          <ScrollView contentContainerStyle={styles.column}>{column}</ScrollView>
        </View>
      </View>
    );
  } else {
    // A screen-tall panel still grows when its content is taller, so nothing is cut off.
    const panelHeight = height === 'screen' ? { minHeight: device.screenHeight() } : null;
    body = (
      <ScrollView contentContainerStyle={[styles.page, page]}>
        <View style={[styles.panel, panelHeight]}>
          <View style={styles.column}>{column}</View>
        </View>
      </ScrollView>
    );
  }

  return (
    <Scaffold backgroundColor={veltraBlue}>
      <StatusBar style="light" />
      {body}
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { paddingHorizontal: PAGE_MARGIN },
  panel: { ...contentColumn, backgroundColor: white, borderRadius: 8, overflow: 'hidden' },
  column: { alignItems: 'flex-start', padding: 20 },
  closeRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  closeLabel: { color: veltraBlue, fontFamily: fonts.regular, fontSize: 16, marginRight: 8 },
  closePicture: { width: 32, height: 32 },
  // The picture keeps its drawn 32 points; the target around it takes 44, without moving it.
  closeTarget: { padding: 6, margin: -6 },
  emblem: { width: 160, height: 160, alignSelf: 'center' },
});
