import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type PointerEvent,
  type TextStyle,
} from 'react-native';

import { VeltraStorageService } from '@/core/services/storage';
import { useIsRouteFocused, useNavigator } from '@/platform/navigation';
import { MaterialIcons, useFuture, writtenIn } from '@/platform/ui';
import { fonts, veltraBlue, white } from '@/utils/colors';
import { DeviceUtil, useMediaQuery } from '@/utils/device_util';
import { closeLabel, lIdx, tr } from '@/utils/localization';
import { YBox } from '@/ui/widgets/spacers';
import { ignoreFailure } from '@/platform/failures';
import { holdReadingThread } from '@/platform/http';
import { CATALOGUE_READER } from '@/models/catalogue_reader';
import { requestCatalogueForPress } from '@/core/services/api_service';

// Entries that push their screen over the live screen, in menu order.
const pushedEntries: ReadonlyArray<readonly [string, string, string, string]> = [
  ['On Demand', 'En demande', '按需', '/libraryroute'],
  ['About Veltra', 'A propos du veltra', '关于Veltra', '/aboutroute'],
  ['Meeting Statements', 'Déclarations de réunion', '会议声明', '/objectroute'],
  ['Solvane Test', 'Test à Solvane', 'Solvane测试', '/solvaneroute'],
  ['Code of Conduct', 'Code de conduite', '行为准则', '/codeofconduct'],
];

// What a route's screen asks of the network, sent as a press on its entry begins.
const pressBegins: ReadonlyMap<string, () => void> = new Map([
  ['/libraryroute', requestCatalogueForPress],
]);

const entryStyle: TextStyle = { color: white, fontSize: 35, fontFamily: fonts.regular };

function Entry({
  label,
  language,
  onPress,
  onPressBegins,
}: {
  label: string;
  /** The language of `label`, where it is not the app's. */
  language?: string;
  onPress: () => void;
  /** As a mouse or pen goes down on it, before the press is a press: for work that may start early. */
  onPressBegins?: () => void;
}) {
  const written = language ? writtenIn(language) : null;
  // A finger that goes down may be starting the swipe that closes the drawer, not a press.
  const begins =
    onPressBegins &&
    ((event: PointerEvent) => {
      if (event.nativeEvent.pointerType !== 'touch') onPressBegins();
    });
  return (
    <Pressable
      {...written}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      onPointerDown={begins}
      android_ripple={{ color: 'rgba(255,255,255,0.25)' }}
      style={({ pressed }) => [styles.entry, pressed ? styles.pressed : null]}
    >
      <Text style={entryStyle} {...written}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The main menu: the side drawer of the live screen. */
export function VeltraDrawerMenu() {
  const navigator = useNavigator();
  const storage = useRef(new VeltraStorageService()).current;
  const media = useMediaQuery();
  const device = new DeviceUtil(media);

  // Every rebuild of the drawer reads the logged-in flag afresh.
  const [loggedIn, setLoggedIn] = useState(() => storage.isLoggedIn());
  const rebuild = useCallback(() => setLoggedIn(storage.isLoggedIn()), [storage]);
  const firstSize = useRef(true);
  const { width, height } = media.size;
  useEffect(() => {
    if (firstSize.current) {
      firstSize.current = false;
      return;
    }
    rebuild();
  }, [width, height, rebuild]);
  // The login and registration screens replace each other any number of times, so the drawer
  // reads the flag again when it is back in front, not when the route it pushed is done.
  const inFront = useIsRouteFocused();
  const wasInFront = useRef(inFront);
  useEffect(() => {
    if (inFront && !wasInFront.current) rebuild();
    wasInFront.current = inFront;
  }, [inFront, rebuild]);
  const account = useFuture(loggedIn);
  // The library reads its long catalogue on a thread of its own, which is started while the
  // menu that opens it is shown: starting it at the tap would delay the request.
  useEffect(() => holdReadingThread(CATALOGUE_READER), []);

  const push = (name: string) => () => {
    void navigator.push(name);
  };

  let accountEntry: React.ReactNode = <View style={styles.none} />;
  if (account.hasData && !account.hasError) {
    accountEntry = account.data ? (
      <Entry
        label="Logout"
        language="en"
        onPress={() => {
          ignoreFailure(new VeltraStorageService().logout());
          rebuild();
        }}
      />
    ) : (
      <Entry
        label={tr('Join Us', 'Rejoignez-nous', '加入我们', lIdx)}
        onPress={() => {
          void navigator.push('/joinroute');
        }}
      />
    );
  }

  return (
    <View style={[styles.panel, { width: device.screenWidth(), height: device.screenHeight() }]}>
      <ScrollView contentContainerStyle={[styles.column, { paddingTop: media.padding.top + 24 }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={closeLabel()}
          onPress={() => navigator.back()}
          style={styles.close}
        >
          <MaterialIcons name="close" size={24} color={white} />
          <Text style={styles.closeLabel}>{closeLabel()}</Text>
        </Pressable>
        <YBox height={24} />
        <Entry
          label={tr('Live', 'En directe', '实况', lIdx)}
          onPress={() => {
            void navigator.replace('/liveroute');
          }}
        />
        {pushedEntries.map(([english, french, chinese, route]) => (
          <Entry
            key={route}
            label={tr(english, french, chinese, lIdx)}
            onPress={push(route)}
            onPressBegins={pressBegins.get(route)}
          />
        ))}
        {accountEntry}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: veltraBlue },
  column: { alignItems: 'flex-start', paddingHorizontal: 24, paddingBottom: 32 },
  // The 24-point icon in a 44-point target.
  close: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  closeLabel: { color: white, fontFamily: fonts.light, fontSize: 16, marginLeft: 8 },
  entry: { paddingVertical: 6 },
  pressed: { opacity: 0.6 },
  none: { width: 0, height: 0 },
});
