import React, { type ReactNode } from 'react';

import { BackButton } from './BackButton';
import { NavigationBar } from './NavigationBar';

export interface BackNavigationBarProps {
  title: string;
  onBack: () => void;
  /** A control on the right of the bar (e.g. a text button). */
  rightButton?: ReactNode;
}

/** The navigation bar of a pushed page: its title and the back arrow running the page's back action. */
export function BackNavigationBar({ title, onBack, rightButton }: BackNavigationBarProps) {
  return (
    <NavigationBar title={title} leftButton={<BackButton viewOnPress={onBack} />} rightButton={rightButton} />
  );
}
