import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { VeltraStorageService } from '@/core/services/storage';
import { loadFonts, runApp } from '@/platform/app';
import { AudioServiceConnection } from '@/platform/audio_service';
import { NamedNavigator } from '@/platform/navigation';
import { FutureBuilder, ProgressRing } from '@/platform/ui';
import { ViewModelProvider } from '@/platform/view_models';
import { LiveScreen } from '@/ui/views/live/live';
import { veltraBlue, veltraTheme } from '@/utils/colors';
import { setLIdx } from '@/utils/localization';
import { VeltraRoute } from '@/utils/routes';

export const APP_TITLE = 'Veltra';

const fontFiles = {
  'Neo-Sans-Regular': require('../assets/fonts/NunitoSans_400Regular.ttf') as number,
  'Neo-Sans-Light': require('../assets/fonts/NunitoSans_300Light.ttf') as number,
  'Neo-Sans-Bold': require('../assets/fonts/NunitoSans_700Bold.ttf') as number,
};

/** Restores the stored language, then shows the app. */
export async function main(): Promise<void> {
  const fontsReady = loadFonts(fontFiles);
  let index = 0;
  try {
    index = await new VeltraStorageService().getLanguage();
  } catch {
    // An unreadable settings store must not keep the app from starting: English.
    index = 0;
  }
  setLIdx(index);
  await fontsReady;
  runApp(MyApp);
}

function HomeEntry() {
  const [language] = useState(() => new VeltraStorageService().getLanguage());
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
        setLIdx(snapshot.data);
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
