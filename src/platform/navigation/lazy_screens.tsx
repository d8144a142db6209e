import { createElement, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

type Screens = Record<string, ComponentType>;

export interface LazyScreens<M extends Screens> {
  /** The screen `name` of the module: drawn once its code is here, blank until then. */
  screen(name: keyof M & string): ComponentType;
  /** Fetches the module ahead of a first opening; a failed fetch is tried again at the next. */
  prefetch(): void;
}

/** Screens whose code `load` brings in when one is first wanted, not with the start. */
export function lazyScreens<M extends Screens>(load: () => Promise<M>): LazyScreens<M> {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  const fetchModule = () =>
    (loading ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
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
    prefetch: () => void fetchModule().catch(() => undefined),
  };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
