import { createElement, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { whenIdle } from '@/platform/app/frames';

import { prefetchChunk } from './chunk_prefetch';
import { whenNavigating } from './navigator';

// Run once the app is navigated, at the next moment this long at most with nothing else to do.
const NAVIGATING_IDLE_MS = 2000;

type Screens = Record<string, ComponentType>;

export interface LazyScreens<M extends Screens> {
  /** The screen `name` of the module: drawn once its code is here, blank until then. */
  screen(name: keyof M & string): ComponentType;
  /**
   * Fetches the module's code ahead of a first opening, without running it; it runs once the
   * app is first navigated, or at a first opening before that (which fetches it again if this
   * fetch was lost). A page that only plays the radio never runs it.
   */
  prefetch(): void;
}

/** Screens whose code `load` brings in when one is first wanted, not with the start. */
export function lazyScreens<M extends Screens>(load: () => Promise<M>): LazyScreens<M> {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  let wanted = false;
  const fetchModule = () => {
    wanted = true;
    return (loading ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  };
  const made = new Map<string, ComponentType>();

  const screen = (name: keyof M & string): ComponentType => {
    const known = made.get(name);
    if (known) return known;
    // Not React.lazy: a screen that suspends is shown 300 ms later at the earliest, even when its
    // code is already here. A fetched screen is built at once; one on its way shows blank.
    const Screen = () => {
      const [Loaded, setLoaded] = useState<ComponentType | undefined>(() => loaded?.[name]);
      useEffect(() => {
        if (Loaded) return undefined;
        let mounted = true;
        fetchModule().then(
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
    made.set(name, Screen);
    return Screen;
  };

  return {
    screen,
    prefetch: () => {
      if (!wanted) prefetchChunk(load);
      // Once a person navigates, a screen's first opening should only have to build it.
      void whenNavigating()
        .then(() => whenIdle(NAVIGATING_IDLE_MS))
        .then(fetchModule)
        .catch(() => undefined);
    },
  };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
