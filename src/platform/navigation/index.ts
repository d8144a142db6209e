export { lazyScreens, type LazyScreens } from './lazy_screens';
export { NamedNavigator, prefetchNavigator } from './navigator';
export {
  useHasRouteBelow,
  useIsRouteFocused,
  useNavigator,
  useRouteFocusTarget,
  useRouteRemoved,
  type Navigator,
} from './route_context';
export {
  PageRoute,
  PageRouteBuilder,
  PlatformPageRoute,
  type RouteAnimation,
  type RouteGenerator,
  type RouteSettings,
  type TransitionsBuilder,
} from './routes';
