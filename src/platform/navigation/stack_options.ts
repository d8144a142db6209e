import type { StackNavigationOptions } from '@react-navigation/stack';
import { StyleSheet } from 'react-native';

import { prefersReducedMotion } from '../ui/reduced_motion';
import type { PageRoute } from './routes';

// With less motion asked for, a screen is simply there or gone.
const NO_MOVE = { animation: 'timing', config: { duration: 0 } } as const;

export function optionsFor(route: PageRoute | undefined): StackNavigationOptions {
  const transitions = route?.transitionsBuilder;
  const base: StackNavigationOptions = {
    headerShown: false,
    cardOverlayEnabled: false,
    title: route?.title,
  };
  if (!transitions) return base;
  return {
    ...base,
    // The web stack animates only with an explicit animation and interpolator.
    animation: 'default',
    gestureEnabled: false,
    cardStyleInterpolator: ({ current, next }) => ({
      cardStyle: transitions(current.progress, next?.progress),
    }),
    ...(prefersReducedMotion() ? { transitionSpec: { open: NO_MOVE, close: NO_MOVE } } : null),
  };
}

/** The options every card shares. */
export function screenOptions(backgroundColor: string | undefined): StackNavigationOptions {
  return {
    headerShown: false,
    // On the web the focused card would otherwise grow with its content for the document to
    // scroll, but the document never scrolls: screens scroll themselves.
    cardStyle: [styles.card, backgroundColor ? { backgroundColor } : null],
  };
}

const styles = StyleSheet.create({ card: { flex: 1, overflow: 'hidden' } });
