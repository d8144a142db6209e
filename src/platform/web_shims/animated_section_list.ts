import { deferredComponent } from './deferred_list';

// Stands in for Animated.SectionList on the web (see metro.config.js).
export default deferredComponent(
  () => import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList'),
);
