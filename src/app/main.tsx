import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  startEarlyStatus,
  whenEarlyArtworkLoaded,
  whenEarlyStatusShown,
} from '@/core/services/api_service';
import { VeltraStorageService } from '@/core/services/storage';
import {
  afterNextFrame,
  loadFonts,
  loadRemainingFonts,
  runApp,
  setDocumentLanguage,
  whenIdle,
  whenPicturesLoaded,
} from '@/platform/app';
import { AudioService, AudioServiceConnection } from '@/platform/audio_service';
import { ignoreFailure } from '@/platform/failures';
import { NamedNavigator, prefetchNavigator, useIsRouteFocused } from '@/platform/navigation';
import { FutureBuilder, ProgressRing, setDefaultFontFamily } from '@/platform/ui';
import { ViewModelProvider } from '@/platform/view_models';
import { loadTaskCode } from '@/ui/views/live/audio_player_task';
import { LiveScreen } from '@/ui/views/live/live';
import { fonts, veltraBlue, veltraTheme } from '@/utils/colors';
import { languageNames, loadingLabel, setLIdx, tr } from '@/utils/localization';

import { liveTitle, prefetchScreens, VeltraRoute } from './routes';

export const APP_TITLE = 'Veltra';

const fontFiles = {
  'Neo-Sans-Regular': require('../../assets/fonts/NunitoSans_400Regular.ttf') as number,
  'Neo-Sans-Light': require('../../assets/fonts/NunitoSans_300Light.ttf') as number,
  'Neo-Sans-Bold': require('../../assets/fonts/NunitoSans_700Bold.ttf') as number,
};
// The live screen draws with these, its language selector's names too; the bold face is the
// library's.
const firstScreenFonts = [fonts.regular, fonts.light, fonts.languageNames];
const firstScreenText = languageNames.join(' ');

// The first frame waits this long at most for the status answer and the artwork it names: long
// enough for an answer that has come but not yet been read (start-up's own work holds the page's
// tasks up), and for a picture on its way (on the web the page's head asks for both), so that
// the first frame has the picture rather than a ring that gives way to it a frame later; short
// enough that on a slow network the progress ring shows with no wait a person would notice.
const STATUS_WAIT_MS = 100;

// What follows the first screen waits this long at most for its pictures: a stalled picture must
// not keep the rest of the app away.
const PICTURES_WAIT_MS = 5000;

// Resolved once the first screen on top is complete: drawn with its status, and its pictures
// (the track's artwork) come and drawn too, or late (always, outside `main`).
let firstScreenComplete: Promise<void> = Promise.resolve();

function applyLanguage(index: number): void {
  setLIdx(index);
  setDocumentLanguage(tr('en', 'fr', 'zh', index));
}

/**
 * Restores the stored language, then shows the app. `status` is the early status fetch, if the
 * entry has started it already; otherwise it starts here, before anything waits for the fonts.
 */
export async function main(status: Promise<unknown> = startEarlyStatus()): Promise<void> {
  const fontsReady = loadFonts(fontFiles, firstScreenFonts, firstScreenText);
  // The play control waits for the service's first state. Connected now, while the language and
  // fonts are read, the first screen draws it in its first frame; the home entry's wrapper,
  // created with the stack (on the web once the navigation code has come), finds the connection
  // made and keeps it from there.
  void ignoreFailure(AudioService.connect());
  let index = 0;
  try {
    index = await new VeltraStorageService().getLanguage();
  } catch {
    // An unreadable settings store must not keep the app from starting: English.
    index = 0;
  }
  applyLanguage(index);
  setDefaultFontFamily(veltraTheme.fontFamily);
  await fontsReady;
  await settledOrLate(
    status.then(() => whenEarlyArtworkLoaded()),
    STATUS_WAIT_MS,
  );
  let appShown = () => undefined as void;
  const shown = new Promise<void>((resolve) => (appShown = resolve));
  // Until the top screen has drawn the status, the first frames are its own: a live screen on top
  // tells when it has drawn it, any other screen is taken as drawn once the status has answered.
  // A status that never answers leaves the covered home entry to be built when it is uncovered.
  firstScreenComplete = Promise.all([shown, ignoreFailure(status)])
    .then(() => whenEarlyStatusShown())
    .then(afterNextFrame)
    .then(() => whenPicturesLoaded(PICTURES_WAIT_MS))
    .then(afterNextFrame);
  void runApp(MyApp).then(appShown);
  // Then, on the web, the bytes of the navigation stack's code and of the other screens', run only
  // at the first navigation, so that it does not wait for the network while a person who only
  // listens never holds them; the fonts; and the live stream's task code, so that the first tap
  // on play does not wait for it. Not before: they would share the link and the page's thread
  // with the artwork.
  void firstScreenComplete.then(() => {
    prefetchNavigator();
    prefetchScreens();
    loadRemainingFonts();
    loadTaskCode();
  });
}

function settledOrLate(step: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
  return Promise.race([ignoreFailure(step), late]).finally(() => clearTimeout(timer));
}

// The covered home entry waits this long at most for a moment with nothing else to do.
const HOME_IDLE_MS = 1000;

function HomeEntry() {
  // Covered at start: its live screen is built once the one on top is complete and the page has
  // a moment free, rather than in the same frames (on the web those of the first navigation, which
  // brings the stack), or at once when a back step uncovers it first.
  const focused = useIsRouteFocused();
  const [uncovered] = useState(() => {
    let reveal = () => undefined as void;
    const promise = new Promise<void>((resolve) => (reveal = resolve));
    return { promise, reveal };
  });
  useEffect(() => {
    if (focused) uncovered.reveal();
  }, [focused, uncovered]);
  const [language] = useState(() =>
    new VeltraStorageService()
      .getLanguage()
      .then((index) =>
        Promise.race([
          firstScreenComplete.then(() => whenIdle(HOME_IDLE_MS)),
          uncovered.promise,
        ]).then(() => index),
      ),
  );
  return (
    <FutureBuilder
      future={language}
      builder={(snapshot) => {
        if (!snapshot.hasData || snapshot.data === undefined) {
          return (
            <View style={styles.centre}>
              <ProgressRing
                strokeWidth={4}
                color={veltraBlue}
                accessibilityLabel={loadingLabel()}
              />
            </View>
          );
        }
        applyLanguage(snapshot.data);
        return <LiveScreen />;
      }}
    />
  );
}

const home = (
  <AudioServiceConnection>
    <HomeEntry />
  </AudioServiceConnection>
);

export function MyApp() {
  return (
    <ViewModelProvider>
      <NamedNavigator
        home={home}
        initialRoute="/liveroute"
        generateRoute={VeltraRoute.generateRoute}
        title={APP_TITLE}
        homeTitle={liveTitle()}
        backgroundColor={veltraTheme.canvasColor}
      />
    </ViewModelProvider>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
