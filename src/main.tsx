import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { startEarlyStatus } from '@/core/services/api_service';
import { VeltraStorageService } from '@/core/services/storage';
import { loadFonts, runApp, setDocumentLanguage } from '@/platform/app';
import { AudioServiceConnection } from '@/platform/audio_service';
import { NamedNavigator } from '@/platform/navigation';
import { FutureBuilder, ProgressRing, setDefaultFontFamily } from '@/platform/ui';
import { ViewModelProvider } from '@/platform/view_models';
import { LiveScreen } from '@/ui/views/live/live';
import { veltraBlue, veltraTheme } from '@/utils/colors';
import { setLIdx, tr } from '@/utils/localization';
import { VeltraRoute } from '@/utils/routes';
import { prefetchScreens } from '@/utils/screens';

export const APP_TITLE = 'Veltra';

const fontFiles = {
  'Neo-Sans-Regular': require('../assets/fonts/NunitoSans_400Regular.ttf') as number,
  'Neo-Sans-Light': require('../assets/fonts/NunitoSans_300Light.ttf') as number,
  'Neo-Sans-Bold': require('../assets/fonts/NunitoSans_700Bold.ttf') as number,
};

// Resolved once the first screen on top has been drawn with its status (always, outside `main`).
let firstScreenDrawn: Promise<void> = Promise.resolve();

function applyLanguage(index: number): void {
  setLIdx(index);
  setDocumentLanguage(tr('en', 'fr', 'zh', index));
}

/** Restores the stored language, then shows the app. */
export async function main(): Promise<void> {
  // The first screen shows the station's status: its fetch need not wait for the fonts.
  const status = startEarlyStatus();
  const fontsReady = loadFonts(fontFiles);
  let index = 0;
  try {
    index = await new VeltraStorageService().getLanguage();
  } catch {
    // An unreadable settings store must not keep the app from starting: English.
    index = 0;
  }
  applyLanguage(index);
  setDefaultFontFamily(veltraTheme.fontFamily);
  const drawn = status.then(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
  // A status that never answers must not keep the home entry from its live screen.
  firstScreenDrawn = Promise.race([
    drawn,
    new Promise<void>((resolve) => setTimeout(resolve, 2000)),
  ]);
  await fontsReady;
  runApp(MyApp);
  // Then the other screens' code is fetched, so their first opening does not wait for it.
  void firstScreenDrawn.then(prefetchScreens);
}

function HomeEntry() {
  // Covered at start: its live screen is built once the one on top has been drawn, rather than
  // in the same frames, and still long before a back action can uncover it.
  const [language] = useState(() =>
    new VeltraStorageService().getLanguage().then((index) => firstScreenDrawn.then(() => index)),
  );
  return (
    <FutureBuilder
      future={language}
      builder={(snapshot) => {
        if (!snapshot.hasData || snapshot.data === undefined) {
          return (
            <View style={styles.centre}>
              <ProgressRing strokeWidth={4} color={veltraBlue} />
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
        backgroundColor={veltraTheme.canvasColor}
      />
    </ViewModelProvider>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
