// The browser draws the app inside its page, which no system bar covers: the frame adds nothing.
import React from 'react';

import type { SystemBarInsets, SystemBarsFrameProps } from './systemBarsTypes';

export type { SystemBarInsets, SystemBarsFrameProps } from './systemBarsTypes';

const NO_INSETS: SystemBarInsets = { top: 0, right: 0, bottom: 0, left: 0 };

export function SystemBarsFrame({ children }: SystemBarsFrameProps) {
  return <>{children}</>;
}

export function useSystemBarInsets(): SystemBarInsets {
  return NO_INSETS;
}
