import type { ReactNode } from 'react';

import type { StatusBarControl } from './ports';

export interface SystemBarsFrameProps {
  /** Whether the app has the status bar hidden decides whether the frame keeps clear of the bars. */
  statusBar: StatusBarControl;
  children: ReactNode;
}

/** The room the system bars take at each edge of the window, in layout units. */
export interface SystemBarInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}
