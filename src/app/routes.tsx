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
import { requestCatalogueForPush } from '@/core/services/api_service';

// Every screen but the live one comes after the start.
const late = lazyScreens(() => import('./late_screens'));

/** Fetches the screens' code ahead of their first opening. */
export const prefetchScreens = late.prefetch;

/** Fades its screen in and out; a screen covered by another route neither moves nor fades. */
export class VeltraFadeRoute extends PageRouteBuilder {
  readonly screen: ReactElement;

  constructor({ screen, title }: { screen: ReactElement; title?: string }) {
    super({
      pageBuilder: () => screen,
      transitionsBuilder: (animation) => ({ opacity: animation }),
      title,
    });
    this.screen = screen;
  }
}

type LateScreen = keyof typeof import('./late_screens');
/** A route's name, and what its page is called in the window's title. */
type Row = readonly [name: string, title: () => string];

/** What the live screen, and with it the home entry, is called. */
export const liveTitle = () => tr('Live', 'En directe', '实况', lIdx);

// Each late screen by its route: the type asks for a route for every one.
const lateRoutes: Readonly<Record<LateScreen, Row>> = {
  LibraryScreen: ['/libraryroute', () => tr('Library', 'Bibliothèque', '资料库', lIdx)],
  AboutScreen: ['/aboutroute', () => tr('About Veltra', 'A propos du veltra', '关于Veltra', lIdx)],
  SolvaneScreen: ['/solvaneroute', () => tr('Solvane Test', 'Test à Solvane', 'Solvane测试', lIdx)],
  ObjectVeltraScreen: [
    '/objectroute',
    () => tr('Meeting Statements', 'Déclarations de réunion', '会议声明', lIdx),
  ],
  RegisterScreen: ['/joinroute', () => tr('Join Us', 'Rejoignez-nous', '加入我们', lIdx)],
  LoginScreen: ['/loginroute', () => tr('Login', 'Connexion', '登录', lIdx)],
  CodeOfConductScreen: [
    '/codeofconduct',
    () => tr('Code of Conduct', 'Code de conduite', '行为准则', lIdx),
  ],
};

const table: ReadonlyArray<readonly [string, () => string, ComponentType]> = [
  ['/liveroute', liveTitle, LiveScreen],
  ...Object.entries(lateRoutes).map(
    ([screen, [name, title]]) => [name, title, late.screen(screen as LateScreen)] as const,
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

// What a route's screen asks of the network when it is created, sent as its route is made:
// before the screen's code has run, which may still be on its way.
const opening: ReadonlyMap<string, () => void> = new Map([
  ['/libraryroute', requestCatalogueForPush],
]);

export class VeltraRoute {
  static generateRoute(settings: RouteSettings): PageRoute {
    opening.get(settings.name)?.();
    for (const [name, title, Screen] of table) {
      if (name === settings.name)
        return new VeltraFadeRoute({ screen: <Screen />, title: title() });
    }
    return new PlatformPageRoute(() => <NoRouteScreen name={settings.name} />, 'No route found');
  }
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  // In the app's own bold face, not the system's.
  message: { fontSize: 20, fontFamily: fonts.bold, textAlign: 'center', color: '#000000' },
});
