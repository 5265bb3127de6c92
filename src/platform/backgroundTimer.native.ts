// The phone's background timer. React Native's own timers stop while an Android app is paused, so
// the ticks come from a native handler instead, and a partial wake lock keeps the processor awake
// from start to stop: the downloads the timer watches go on with the screen off.
import BackgroundTimerModule from '@boterop/react-native-background-timer';

import type { BackgroundTimer } from './ports';

export function createBackgroundTimer(): BackgroundTimer {
  let interval: number | null = null;
  const stop = () => {
    if (interval === null) return;
    BackgroundTimerModule.clearInterval(interval);
    BackgroundTimerModule.stop(); // releases the wake lock
    interval = null;
  };
  return {
    start(periodMs, tick) {
      stop();
      BackgroundTimerModule.start(0); // takes the wake lock
      interval = BackgroundTimerModule.setInterval(tick, periodMs);
    },
    stop,
  };
}
