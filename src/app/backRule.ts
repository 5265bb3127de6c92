// The Android back rule of the root: pop while more than one route is stacked; on the last route a
// second press within 2000 ms of the noted one closes the app, any other press is consumed and noted.

export const BACK_EXIT_WINDOW_MS = 2000;

export type BackDecision =
  | { action: 'pop'; consumed: true }
  | { action: 'exit'; consumed: false }
  | { action: 'note'; consumed: true; lastBackPressed: number };

export function decideBackPress(
  routeCount: number,
  lastBackPressed: number | undefined,
  now: number,
): BackDecision {
  if (routeCount > 1) return { action: 'pop', consumed: true };
  if (lastBackPressed !== undefined && lastBackPressed + BACK_EXIT_WINDOW_MS >= now) {
    return { action: 'exit', consumed: false };
  }
  return { action: 'note', consumed: true, lastBackPressed: now };
}
