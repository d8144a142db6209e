import type { ReactElement } from 'react';
import type { Animated, StyleProp, ViewStyle } from 'react-native';

export interface RouteSettings {
  readonly name: string;
}

export type RouteAnimation = Animated.AnimatedInterpolation<number>;

/** Wraps a page for its transition: `animation` runs 0 to 1 on the way in, 1 to 0 on the way out. */
export type TransitionsBuilder = (
  animation: RouteAnimation,
  secondaryAnimation: RouteAnimation | undefined,
) => StyleProp<ViewStyle>;

/** A page on the navigation stack. Every route keeps its screen mounted while it is covered. */
export abstract class PageRoute {
  /** What the page is called, in the window's title where the platform has one. */
  title: string | undefined;
  abstract buildPage(): ReactElement;
  /** The page's own transition; null takes the platform's usual page transition. */
  get transitionsBuilder(): TransitionsBuilder | null {
    return null;
  }
}

/** A page route made from a page builder and a transitions builder, opaque and without barrier. */
export class PageRouteBuilder extends PageRoute {
  private readonly pageBuilder: () => ReactElement;
  private readonly transitions: TransitionsBuilder;

  constructor(options: {
    pageBuilder: () => ReactElement;
    transitionsBuilder: TransitionsBuilder;
    title?: string;
  }) {
    super();
    this.pageBuilder = options.pageBuilder;
    this.transitions = options.transitionsBuilder;
    this.title = options.title;
  }

  buildPage(): ReactElement {
    return this.pageBuilder();
  }

  override get transitionsBuilder(): TransitionsBuilder {
    return this.transitions;
  }
}

/** A page route with the platform's usual transition. */
export class PlatformPageRoute extends PageRoute {
  constructor(
    private readonly builder: () => ReactElement,
    title?: string,
  ) {
    super();
    this.title = title;
  }

  buildPage(): ReactElement {
    return this.builder();
  }
}

export type RouteGenerator = (settings: RouteSettings) => PageRoute;
