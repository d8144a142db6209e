import React, { type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  PageRouteBuilder,
  PlatformPageRoute,
  type PageRoute,
  type RouteSettings,
} from '@/platform/navigation';
import { AppBar, boldFace, Scaffold, writtenIn } from '@/platform/ui';
import { fonts } from '@/utils/colors';
import { LiveScreen } from '@/ui/views/live/live';
import { lIdx, tr } from '@/utils/localization';

import {
  AboutScreen,
  CodeOfConductScreen,
  LibraryScreen,
  LoginScreen,
  ObjectVeltraScreen,
  RegisterScreen,
  SolvaneScreen,
} from './screens';

/** Fades its screen in and out; a screen covered by another route neither moves nor fades. */
export class VeltraFadeRoute extends PageRouteBuilder {
  readonly screen: ReactElement;

  constructor({ screen }: { screen: ReactElement }) {
    super({
      pageBuilder: () => screen,
      transitionsBuilder: (animation) => ({ opacity: animation }),
    });
    this.screen = screen;
  }
}

const table: ReadonlyArray<readonly [string, () => ReactElement]> = [
  ['/liveroute', () => <LiveScreen />],
  ['/libraryroute', () => <LibraryScreen />],
  ['/aboutroute', () => <AboutScreen />],
  ['/solvaneroute', () => <SolvaneScreen />],
  ['/objectroute', () => <ObjectVeltraScreen />],
  ['/joinroute', () => <RegisterScreen />],
  ['/loginroute', () => <LoginScreen />],
  ['/codeofconduct', () => <CodeOfConductScreen />],
];

function NoRouteScreen({ name }: { name: string }) {
  return (
    <Scaffold
      appBar={
        <AppBar
          title="No route found"
          titleLanguage="en"
          backLabel={tr('Back', 'Retour', '返回', lIdx)}
        />
      }
      backgroundColor="#FAFAFA"
    >
      <View style={styles.centre}>
        <Text style={[styles.message, boldFace]} {...writtenIn('en')}>
          {`No route defined for ${name}`}
        </Text>
      </View>
    </Scaffold>
  );
}

export class VeltraRoute {
  static generateRoute(settings: RouteSettings): PageRoute {
    for (const [name, build] of table) {
      if (name === settings.name) return new VeltraFadeRoute({ screen: build() });
    }
    return new PlatformPageRoute(() => <NoRouteScreen name={settings.name} />);
  }
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  // In the app's own bold face, not the system's.
  message: { fontSize: 20, fontFamily: fonts.bold, textAlign: 'center', color: '#000000' },
});
