import React from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { Theme } from '../core/Theme';

/** The four colours the mine tab's and the messages page's pull-to-refresh spinner turns through (Android). */
export const MULTICOLOUR_SPINNER = ['red', '#ffd500', '#0080ff', '#99e600'];

export type ScreenRefreshControlProps = Omit<RefreshControlProps, 'title' | 'tintColor' | 'titleColor'>;

/**
 * Pull-to-refresh of a page's scroll area: the spinner titled "加载..." in the theme colour, or on
 * Android in the `colors` a page gives.
 */
export function ScreenRefreshControl({ colors = [Theme.themeColor], ...props }: ScreenRefreshControlProps) {
  return (
    <RefreshControl
      // The scroll view hands its own style (and on Android itself, as the child) to its refresh control.
      {...props}
      title="加载..."
      tintColor={Theme.themeColor}
      titleColor={Theme.themeColor}
      colors={colors}
    />
  );
}
