import React, { type ComponentType, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  lazyScreens,
  PageRouteBuilder,
  PlatformPageRoute,
  type PageRoute,
  type RouteSettings,
} from '@/platform/navigation';
import { AppBar, boldFace, Scaffold, writtenIn } from '@/platform/ui';
import { fonts } from '@/utils/colors';
import { LiveScreen } from '@/ui/views/live/live';
import { lIdx, tr } from '@/utils/localization';

// Every screen but the live one comes after the start.
const late = lazyScreens(() => import('./late_screens'));

/** Fetches the screens' code ahead of their first opening. */
export const prefetchScreens = late.prefetch;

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

type LateScreen = keyof typeof import('./late_screens');

// Each late screen by the route that opens it: the type asks for a route for every one.
const lateRoutes: Readonly<Record<LateScreen, string>> = {
  LibraryScreen: '/libraryroute',
  AboutScreen: '/aboutroute',
  SolvaneScreen: '/solvaneroute',
  ObjectVeltraScreen: '/objectroute',
  RegisterScreen: '/joinroute',
  LoginScreen: '/loginroute',
  CodeOfConductScreen: '/codeofconduct',
};

const table: ReadonlyArray<readonly [string, ComponentType]> = [
  ['/liveroute', LiveScreen],
  ...Object.entries(lateRoutes).map(
    ([screen, name]) => [name, late.screen(screen as LateScreen)] as const,
  ),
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
    for (const [name, Screen] of table) {
      if (name === settings.name) return new VeltraFadeRoute({ screen: <Screen /> });
    }
    return new PlatformPageRoute(() => <NoRouteScreen name={settings.name} />);
  }
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  // In the app's own bold face, not the system's.
  message: { fontSize: 20, fontFamily: fonts.bold, textAlign: 'center', color: '#000000' },
});
