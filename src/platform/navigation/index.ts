export { addBackInterceptor, interceptBack } from './back_handling';
export {
  loadNavigator,
  NamedNavigator,
  useHasRouteBelow,
  useIsRouteFocused,
  useNavigator,
  useRouteRemoved,
  type Navigator,
} from './navigator';
export {
  PageRoute,
  PageRouteBuilder,
  PlatformPageRoute,
  type RouteAnimation,
  type RouteGenerator,
  type RouteSettings,
  type TransitionsBuilder,
} from './routes';
