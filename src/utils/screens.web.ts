// On the web the screens other than the live one are loaded apart from the start, so the first
// screen waits for less code; prefetchScreens fetches them once the start is drawn, so a first
// opening does not wait for the network either.
import { createElement, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

const loaders: (() => Promise<unknown>)[] = [];

function lazyScreen<K extends string>(
  load: () => Promise<Record<K, ComponentType>>,
  name: K,
): ComponentType {
  let loaded: ComponentType | undefined;
  const fetch = () =>
    load().then((module) => {
      loaded = module[name];
      return loaded;
    });
  loaders.push(fetch);
  // Not React.lazy: a screen that suspends is shown at the earliest 300 ms later, even when its
  // code is already here. A fetched screen is built at once; one still on its way shows blank.
  const Screen = () => {
    const [Loaded, setLoaded] = useState(() => loaded);
    useEffect(() => {
      if (Loaded) return undefined;
      let mounted = true;
      fetch().then(
        (component) => mounted && setLoaded(() => component),
        () => undefined,
      );
      return () => {
        mounted = false;
      };
    }, [Loaded]);
    return Loaded ? createElement(Loaded) : createElement(View, { style: styles.fill });
  };
  Screen.displayName = name;
  return Screen;
}

export const AboutScreen = lazyScreen(() => import('@/ui/views/about/about'), 'AboutScreen');
export const CodeOfConductScreen = lazyScreen(
  () => import('@/ui/views/code_of_conduct/code_of_conduct'),
  'CodeOfConductScreen',
);
export const LoginScreen = lazyScreen(() => import('@/ui/views/join/login'), 'LoginScreen');
export const RegisterScreen = lazyScreen(
  () => import('@/ui/views/join/register'),
  'RegisterScreen',
);
export const LibraryScreen = lazyScreen(
  () => import('@/ui/views/library/library'),
  'LibraryScreen',
);
export const ObjectVeltraScreen = lazyScreen(
  () => import('@/ui/views/object/object'),
  'ObjectVeltraScreen',
);
export const SolvaneScreen = lazyScreen(
  () => import('@/ui/views/solvane/solvane'),
  'SolvaneScreen',
);

/** Fetches every screen's code; a failed fetch is tried again when the screen is opened. */
export function prefetchScreens(): void {
  for (const load of loaders) load().catch(() => undefined);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
