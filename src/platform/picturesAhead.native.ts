// On the phone the app's pictures come with it: none needs fetching ahead (see picturesAhead.web.ts).
import type { ImageSourcePropType } from 'react-native';

export function preparePictures(_sources: readonly ImageSourcePropType[]): void {}
