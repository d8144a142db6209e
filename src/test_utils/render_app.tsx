import { render, type RenderResult } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NamedNavigator, type RouteGenerator } from '@/platform/navigation';
import {
  MapPreferencesBackend,
  resetPreferences,
  type PreferencesBackend,
} from '@/platform/preferences';
import { ViewModelProvider, ViewModelRegistry } from '@/platform/view_models';
import { resetVal, setLIdx } from '@/utils/localization';
import { VeltraRoute } from '@/app/routes';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface AppOptions {
  /** The route on top of the home entry; "/liveroute" by default. */
  initialRoute?: string;
  /** What lies at "/": a plain placeholder by default. */
  home?: ReactElement;
  /** The language index of this run. */
  language?: number;
  /** Raw stored preferences (JSON texts by key), as a fresh start finds them. */
  stored?: Record<string, string>;
  /** What the preferences are read from and written to instead of the map of `stored`. */
  backend?: PreferencesBackend;
  registry?: ViewModelRegistry;
  generateRoute?: RouteGenerator;
}

export interface RenderedApp extends RenderResult {
  preferences: MapPreferencesBackend;
  registry: ViewModelRegistry;
}

/** Renders the app's navigation with the real route table, over in-memory preferences. */
export function renderApp({
  initialRoute = '/liveroute',
  home = <></>,
  language = 0,
  stored = {},
  backend,
  registry = new ViewModelRegistry(),
  generateRoute = VeltraRoute.generateRoute,
}: AppOptions = {}): RenderedApp {
  const preferences = new MapPreferencesBackend(new Map(Object.entries(stored)));
  resetPreferences(() => backend ?? preferences);
  setLIdx(language);
  resetVal();
  const result = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ViewModelProvider registry={registry}>
        <NamedNavigator
          home={home}
          initialRoute={initialRoute}
          generateRoute={generateRoute}
          title="Veltra"
        />
      </ViewModelProvider>
    </SafeAreaProvider>,
  );
  return Object.assign(result, { preferences, registry });
}
