import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';

export interface MediaQueryData {
  readonly size: { readonly width: number; readonly height: number };
  readonly padding: EdgeInsets;
}

/** The media data of the screen a component is drawn on. */
export function useMediaQuery(): MediaQueryData {
  const { width, height } = useWindowDimensions();
  const padding = useSafeAreaInsets();
  return { size: { width, height }, padding };
}

/** Screen sizes over a component's media data. */
export class DeviceUtil {
  constructor(readonly context: MediaQueryData) {}

  get mediaQuery(): MediaQueryData {
    return this.context;
  }

  screenWidth({ extent = 1 }: { extent?: number } = {}): number {
    return this.context.size.width * extent;
  }

  screenHeight({ extent = 1 }: { extent?: number } = {}): number {
    return this.context.size.height * extent;
  }
}

/**
 * The widest the content of a page, a form or the library grows in a wide window, so that lines
 * of text stay readable (under 80 characters) and the 320-pixel thumbnails are not blown up.
 */
export const CONTENT_MAX_WIDTH = 540;

/** A column of at most `CONTENT_MAX_WIDTH`, centred in a wider room. */
export const contentColumn = {
  width: '100%',
  maxWidth: CONTENT_MAX_WIDTH,
  alignSelf: 'center',
} as const;
