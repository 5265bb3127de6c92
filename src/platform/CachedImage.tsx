// An image view that keeps fetched pictures in a cache (memory and disk on the phone, the browser's
// cache on the web). Screens show service pictures through it.
import { Image, type ImageContentFit } from 'expo-image';
import React from 'react';
import type { ImageSourcePropType, StyleProp, ImageStyle } from 'react-native';

export interface CachedImageProps {
  /** A bundled picture or `{ uri }` of a picture on the media host. */
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  contentFit?: ImageContentFit;
  testID?: string;
}

export function CachedImage({ source, style, contentFit = 'cover', testID }: CachedImageProps) {
  return (
    <Image source={source} style={style} contentFit={contentFit} cachePolicy="memory-disk" testID={testID} />
  );
}
