// The status bar port over the call that shows or hides the bar: it keeps whether the app has the bar
// hidden and tells its listeners of each change (the root draws over the whole window meanwhile).
import type { StatusBarControl } from './ports';

export function trackedStatusBar(apply: (hidden: boolean) => void): StatusBarControl {
  let hidden = false;
  const listeners = new Set<() => void>();
  return {
    setHidden(next) {
      apply(next);
      if (next === hidden) return;
      hidden = next;
      for (const listener of [...listeners]) listener();
    },
    isHidden: () => hidden,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
