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
