// On the web the screens other than the live one are loaded apart from the start, so the first
// screen waits for less code; prefetchScreens fetches them once the start is drawn, so a first
// opening does not wait for the network either.
import { createElement, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

type LateCode = typeof import('./late_code.web');
type ScreenName = keyof typeof import('./screen_modules');

// One chunk for all of them, and for the navigation's stack (late_code.web.ts).
let screens: LateCode | undefined;
let loading: Promise<LateCode> | undefined;
function load(): Promise<LateCode> {
  loading ??= import('./late_code.web').then(
    (module) => (screens = module),
    (error: unknown) => {
      // A failed fetch is tried again at the next opening.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

function lazyScreen(name: ScreenName): ComponentType {
  // Not React.lazy: a screen that suspends is shown at the earliest 300 ms later, even when its
  // code is already here. A fetched screen is built at once; one still on its way shows blank.
  const Screen = () => {
    const [Loaded, setLoaded] = useState<ComponentType | undefined>(() => screens?.[name]);
    useEffect(() => {
      if (Loaded) return undefined;
      let mounted = true;
      load().then(
        (module) => mounted && setLoaded(() => module[name]),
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

export const AboutScreen = lazyScreen('AboutScreen');
export const CodeOfConductScreen = lazyScreen('CodeOfConductScreen');
export const LoginScreen = lazyScreen('LoginScreen');
export const RegisterScreen = lazyScreen('RegisterScreen');
export const LibraryScreen = lazyScreen('LibraryScreen');
export const ObjectVeltraScreen = lazyScreen('ObjectVeltraScreen');
export const SolvaneScreen = lazyScreen('SolvaneScreen');

/** The navigation's stack, which comes with the screens. */
export function loadNavigatorCode(): Promise<LateCode> {
  return load();
}

/** Fetches the screens' code; a failed fetch is tried again when a screen is opened. */
export function prefetchScreens(): void {
  load().catch(() => undefined);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
