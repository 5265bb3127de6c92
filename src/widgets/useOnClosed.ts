import { useEffect, useRef } from 'react';

/** Calls the latest `onClosed` once, when the page closes, however it was closed (the opener's hand-back). */
export function useOnClosed(onClosed: (() => void) | undefined): void {
  const latest = useRef(onClosed);
  useEffect(() => {
    latest.current = onClosed;
  }, [onClosed]);
  useEffect(() => () => latest.current?.(), []);
}
