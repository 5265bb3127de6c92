// The browser build's splash screen: the page draws it before any code runs (scripts/build-web.mjs
// puts it there, with the picture and colour the phone's splash screen takes from the app's
// configuration); hiding it removes it, as the phone's system takes its own away.
import type { SplashScreen } from './ports';

/** The id the build gives the splash element. */
export const WEB_SPLASH_ID = 'web-splash';

export const webSplashScreen: SplashScreen = {
  hide() {
    if (typeof document === 'undefined') return;
    document.getElementById(WEB_SPLASH_ID)?.remove();
  },
};
