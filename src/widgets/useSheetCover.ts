import { useState } from 'react';

import type { Navigator } from '../platform/navigation';

export interface SheetCover {
  /** Whether a page pushed over the sheet is still open: the sheet hides meanwhile. */
  covered: boolean;
  /**
   * Hides the sheet for a page about to be pushed; the answer is that page's `onClosed`, which shows
   * the sheet again once the stack is back to where it was.
   */
  coverUntilClosed(): () => void;
}

/** A bottom sheet's window would cover a page pushed above it; it hides until that page has closed. */
export function useSheetCover(navigator: Navigator): SheetCover {
  const [covered, setCovered] = useState(false);
  const coverUntilClosed = () => {
    const stackedBefore = navigator.getCurrentRoutes().length;
    setCovered(true);
    return () => {
      if (navigator.getCurrentRoutes().length <= stackedBefore) setCovered(false);
    };
  };
  return { covered, coverUntilClosed };
}
