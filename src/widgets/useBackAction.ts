// The back action of every page: pop the page when more than one route is on the stack.
import { useCallback } from 'react';

import type { Navigator } from '../platform/navigation';

export function popWhenStacked(navigator: Navigator): void {
  if (navigator.getCurrentRoutes().length > 1) navigator.pop();
}

/** The page's `_handleBack`, stable while the navigator is. */
export function useBackAction(navigator: Navigator): () => void {
  return useCallback(() => popWhenStacked(navigator), [navigator]);
}
