// The main page and its four tabs are not part of the app's first load: the launch page fetches
// them while its picture shows, so that when the launch resets the stack to the main page its code
// is there and the tabs draw at once. The font of the tab glyphs, the video view and the pictures of
// the player's buttons load meanwhile too: the players of downloaded lessons must play, every
// control drawn, also when the network has gone since the start.
import { preparePictures } from '../platform/picturesAhead';
import { preparedComponent } from '../platform/preparedComponent';
import { prepareVideoView } from '../platform/viewsLoadedOnUse';

export const mainPage = preparedComponent(() => import('./MainPage').then((module) => module.MainPage));

/** Starts what the main page needs while the launch picture shows; failures surface when it opens. */
export function prefetchWhileLaunching(): void {
  const main = mainPage.prepare();
  main.catch(() => undefined);
  import('../platform/fonts').then((fonts) => fonts.loadAppFonts()).catch(() => undefined);
  prepareVideoView();
  // The pictures' module is part of the screens' shared code, which the browser build fetches with
  // the main page's: it can be loaded once that has arrived.
  main
    .then(() => import('../lessons/playerPictures'))
    .then((pictures) => preparePictures(pictures.PLAYER_PICTURES))
    .catch(() => undefined);
}
