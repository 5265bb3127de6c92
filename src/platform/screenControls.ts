// The screen-awake switch and the status bar, for the phone and the browser alike (the browser
// keeps the screen on through its wake lock where it has one; it has no status bar).
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { setStatusBarHidden } from 'expo-status-bar';

import type { KeepAwake, StatusBarControl } from './ports';
import { trackedStatusBar } from './statusBarState';

// One tag for the whole app, so that any caller's `deactivate` ends what another one activated.
const KEEP_AWAKE_TAG = 'app';

export const expoKeepAwake: KeepAwake = {
  activate: () => void activateKeepAwakeAsync(KEEP_AWAKE_TAG).catch(() => undefined),
  deactivate: () => void deactivateKeepAwake(KEEP_AWAKE_TAG).catch(() => undefined),
};

export const expoStatusBar: StatusBarControl = trackedStatusBar((hidden) =>
  setStatusBarHidden(hidden, 'none'),
);
