export { APP_BAR_HEIGHT, AppBar } from './app_bar';
export { DropDown } from './drop_down';
export type { DropDownProps } from './drop_down_types';
export {
  FutureBuilder,
  StreamBuilder,
  useFuture,
  useStream,
  useStreamReading,
  type Snapshot,
} from './builders';
export { NetworkImage, type LoadingProgress } from './network_image';
export { loadedPicture, prefetchPicture } from './picture_cache';
export type { LoadedPicture } from './picture_cache_types';
export { MaterialIcons } from './icons';
export { ProgressRing } from './progress_ring';
export { Circle, Path, Svg } from './vector';
export { Scaffold, ScaffoldKey, type MessageBar, type ScaffoldState } from './scaffold';
export { spacePresses } from './keys';
export { defaultFontStyle, setDefaultFontFamily } from './text_theme';
export { Link } from './link';
export { TapButton } from './tap_button';
export type { TapButtonProps } from './tap_button_types';
export { pictureNamed } from './picture';
export { writtenIn } from './language';
export { announce } from './announce';
export { boldFace } from './bold_face';
export { headingLevel } from './heading';
export { prefersReducedMotion, useReducedMotion } from './reduced_motion';
