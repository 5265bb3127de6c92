// The app-wide event bus: named events with a text payload. Listeners are added when a screen opens
// and removed when it closes.

export type AppEventName =
  | 'NotificationRefresh'
  | 'refreshsystemsetting'
  | 'refreshallvideocourse'
  | 'checkInblacklist'
  | 'loginSuccess'
  | 'logoutSuccess'
  | 'buyCourseSuccess';

export type AppEventListener = (payload: string) => void;

export interface EventSubscription {
  remove(): void;
}

const listeners = new Map<AppEventName, Set<AppEventListener>>();

export const events = {
  addListener(name: AppEventName, listener: AppEventListener): EventSubscription {
    const set = listeners.get(name) ?? new Set<AppEventListener>();
    // Wrap so that the same function added twice is two subscriptions, each removable once.
    const entry: AppEventListener = (payload) => listener(payload);
    set.add(entry);
    listeners.set(name, set);
    return { remove: () => void set.delete(entry) };
  },

  emit(name: AppEventName, payload = ''): void {
    const set = listeners.get(name);
    if (!set) return;
    // A listener may remove itself (or others) while the event is delivered.
    for (const listener of [...set]) {
      if (set.has(listener)) listener(payload);
    }
  },

  listenerCount(name: AppEventName): number {
    return listeners.get(name)?.size ?? 0;
  },

  /** Drops every listener (tests only). */
  removeAll(): void {
    listeners.clear();
  },
};
