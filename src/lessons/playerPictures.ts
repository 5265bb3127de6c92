// The pictures the landscape player draws: the red and the white picture of each resize mode, for
// the buttons of its top bar. They are a module of their own so that the launch can fetch them
// ahead without the player's code (see src/app/preparedMainPage.ts).
import type { ImageSourcePropType } from 'react-native';

export type PlayerResizeMode = 'contain' | 'stretch';

export const modePictures: Record<
  PlayerResizeMode,
  { red: ImageSourcePropType; white: ImageSourcePropType }
> = {
  contain: {
    red: require('../../res/images/videomode/contain-red.png'),
    white: require('../../res/images/videomode/contain-white.png'),
  },
  stretch: {
    red: require('../../res/images/videomode/stretch-red.png'),
    white: require('../../res/images/videomode/stretch-white.png'),
  },
};

/** Every picture the player draws. */
export const PLAYER_PICTURES: readonly ImageSourcePropType[] = Object.values(modePictures).flatMap(
  ({ red, white }) => [red, white],
);
