import React from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { Theme } from '../core/Theme';

export type ScreenRefreshControlProps = Omit<
  RefreshControlProps,
  'title' | 'tintColor' | 'titleColor' | 'colors'
>;

/** Pull-to-refresh of a page's scroll area: the spinner titled "加载..." in the theme colour. */
export function ScreenRefreshControl(props: ScreenRefreshControlProps) {
  return (
    <RefreshControl
      // The scroll view hands its own style (and on Android itself, as the child) to its refresh control.
      {...props}
      title="加载..."
      tintColor={Theme.themeColor}
      titleColor={Theme.themeColor}
      colors={[Theme.themeColor]}
    />
  );
}
