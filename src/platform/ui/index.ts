export { AppBar } from './app_bar';
export { DropDown } from './drop_down';
export type { DropDownProps } from './drop_down_types';
export { FutureBuilder, StreamBuilder, useFuture, useStream, type Snapshot } from './builders';
export {
  Form,
  FormKey,
  TextEditingController,
  TextFormField,
  type Autofill,
  type FieldValidator,
  type FormState,
} from './form';
export { NetworkImage, type LoadingProgress } from './network_image';
export { MaterialIcons } from './icons';
export { ProgressRing } from './progress_ring';
export { Circle, Path, Svg } from './vector';
export { Scaffold, ScaffoldKey, type MessageBar, type ScaffoldState } from './scaffold';
export { spacePresses } from './keys';
export { defaultFontStyle, setDefaultFontFamily } from './text_theme';
export { Link } from './link';
export { pictureNamed } from './picture';
