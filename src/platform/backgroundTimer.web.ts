// The browser's background timer: a plain interval. A browser slows the timers of a hidden tab but
// keeps them running.
import type { BackgroundTimer } from './ports';

export function createBackgroundTimer(): BackgroundTimer {
  let handle: ReturnType<typeof setInterval> | null = null;
  return {
    start(periodMs, tick) {
      if (handle !== null) clearInterval(handle);
      handle = setInterval(tick, periodMs);
    },
    stop() {
      if (handle !== null) clearInterval(handle);
      handle = null;
    },
  };
}
