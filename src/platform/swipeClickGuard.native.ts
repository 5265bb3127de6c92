// On the phone the responder system alone decides presses: a row that takes a gesture over has
// already cancelled the press of the pressable under it, and there is no click to stop.
import type { SwipeClickGuard } from './swipeClickGuardTypes';

export type { SwipeClickGuard } from './swipeClickGuardTypes';

export function createSwipeClickGuard(): SwipeClickGuard {
  return { claim: () => undefined, attach: () => () => undefined };
}
