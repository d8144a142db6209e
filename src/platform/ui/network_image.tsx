import React, { useState } from 'react';
import {
  Image,
  View,
  type ImageResizeMode,
  type StyleProp,
  type ImageStyle,
  type ViewStyle,
} from 'react-native';

import { isWebAddress } from '../http';
import { loadedPicture } from './picture_cache';

export interface LoadingProgress {
  loaded: number;
  /** null when the total size is not announced. */
  total: number | null;
}

interface Props {
  url: string | null | undefined;
  style?: StyleProp<ImageStyle>;
  /** The box of the picture and what is drawn over it; without one, and without a loading
   * builder, the picture is drawn alone. */
  containerStyle?: StyleProp<ViewStyle>;
  resizeMode?: ImageResizeMode;
  blurRadius?: number;
  accessibilityLabel?: string;
  /** Drawn over the picture's place while it loads. */
  loadingBuilder?: (progress: LoadingProgress) => React.ReactNode;
  /** Reports the picture's own size once known. */
  onSize?: (width: number, height: number) => void;
}

/** A picture from the network; a failed or non-web address leaves its place empty. */
export function NetworkImage({
  url,
  style,
  containerStyle,
  resizeMode = 'cover',
  blurRadius,
  accessibilityLabel,
  loadingBuilder,
  onSize,
}: Props) {
  // A picture that a prefetch has ready is drawn at once, with nothing over it.
  const initial = () => (url && loadedPicture(url) ? 'loaded' : 'loading');
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(initial);
  const [progress, setProgress] = useState<LoadingProgress>({ loaded: 0, total: null });
  const [shownUrl, setShownUrl] = useState(url);
  if (shownUrl !== url) {
    setShownUrl(url);
    setState(initial());
    setProgress({ loaded: 0, total: null });
  }
  if (!isWebAddress(url)) return <View style={[containerStyle, style as StyleProp<ViewStyle>]} />;
  const picture = (
    <Image
      source={{ uri: url }}
      style={style}
      resizeMode={resizeMode}
      blurRadius={blurRadius}
      accessibilityLabel={accessibilityLabel}
      accessibilityIgnoresInvertColors
      onLoad={(event) => {
        setState('loaded');
        const source = event.nativeEvent?.source;
        if (source && onSize) onSize(source.width, source.height);
      }}
      onError={() => setState('failed')}
      onProgress={(event) => {
        const { loaded, total } = event.nativeEvent;
        setProgress({ loaded, total: total > 0 ? total : null });
      }}
    />
  );
  // Without a box of its own or anything to draw over it, the picture is drawn alone: a list of
  // pictured cards holds one view fewer per card.
  if (!loadingBuilder && containerStyle === undefined) return picture;
  return (
    <View style={containerStyle}>
      {picture}
      {state === 'loading' && loadingBuilder ? (
        <View
          pointerEvents="none"
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            bottom: 0,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {loadingBuilder(progress)}
        </View>
      ) : null}
    </View>
  );
}
