import React from 'react';

import { BackButton } from './BackButton';
import { NavigationBar } from './NavigationBar';

/** The navigation bar of a pushed page: its title and the back arrow running the page's back action. */
export function BackNavigationBar({ title, onBack }: { title: string; onBack: () => void }) {
  return <NavigationBar title={title} leftButton={<BackButton viewOnPress={onBack} />} />;
}
