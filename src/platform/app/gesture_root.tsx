// On the web no gesture needs the handler's root: the drawer opens from its menu control and the
// stack has no swipe back. A plain view keeps the gesture handler, and Reanimated that it pulls
// in, out of the web bundle (about 180 KiB gzipped).
export { View as GestureRoot } from 'react-native';
