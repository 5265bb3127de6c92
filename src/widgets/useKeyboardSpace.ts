import { useEffect, useState } from 'react';

import { platform } from '../platform';

/** The height of the on-screen keyboard while it shows, 0 otherwise; listens while the page lives. */
export function useKeyboardSpace(): number {
  const [keyboardSpace, setKeyboardSpace] = useState(0);
  useEffect(() => {
    const offShow = platform.keyboard.addListener('keyboardDidShow', (height) => setKeyboardSpace(height));
    const offHide = platform.keyboard.addListener('keyboardDidHide', () => setKeyboardSpace(0));
    return () => {
      offShow();
      offHide();
    };
  }, []);
  return keyboardSpace;
}
