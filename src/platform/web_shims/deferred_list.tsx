import { createElement, forwardRef, useEffect, useState, type ComponentType } from 'react';

type AnyProps = Record<string, unknown>;

/**
 * A component whose code is fetched the first time one is drawn: nothing is drawn until then.
 * react-native-web's Animated carries an animated section list that nothing at start-up draws.
 */
export function deferredComponent(load: () => Promise<{ default: ComponentType<AnyProps> }>) {
  let real: ComponentType<AnyProps> | undefined;
  return forwardRef<unknown, AnyProps>(function Deferred(props, ref) {
    const [Real, setReal] = useState(() => real);
    useEffect(() => {
      if (Real) return undefined;
      let mounted = true;
      load().then(
        (module) => {
          real = module.default;
          if (mounted) setReal(() => real);
        },
        () => undefined,
      );
      return () => {
        mounted = false;
      };
    }, [Real]);
    return Real ? createElement(Real, { ...props, ref }) : null;
  });
}
