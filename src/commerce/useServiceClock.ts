// A page's service clock (see ./serviceClock): "同步中" until the service time arrives, then the time
// as the page keeps it, or "同步失败" for good. A ticking clock re-renders its page each time its text
// changes; the buy sheet's fixed clock never advances and is started anew at every opening.
import { useCallback, useEffect, useRef, useState } from 'react';

import { getSystemTime } from '../core/ApiClient';
import type { Screen, ScreenTimer } from '../widgets/useScreen';
import {
  clockFailed,
  clockNextChange,
  clockNow,
  clockSynced,
  clockText,
  startClock,
  type ClockVariant,
  type ServiceClock,
} from './serviceClock';

export interface ServiceClockHandle {
  /** `APIServerdate`: "同步中", "同步失败" or the date-time. */
  text: string;
  /** The time coupons are judged by at this moment, epoch milliseconds. */
  now(): number;
  /**
   * Starts the clock anew ("同步中") and asks for the service time. Settles once the service has
   * answered or failed; never when a newer sync started meanwhile or the page closed.
   */
  sync(): Promise<void>;
}

/** The clock of the page that owns `screen`. */
export function useServiceClock(screen: Screen, variant: ClockVariant): ServiceClockHandle {
  const [clock, setClock] = useState(() => startClock(variant));
  const [text, setText] = useState(() => clockText(clock, 0));
  // Judging reads the clock right after a sync settles, before React has drawn the new state.
  const current = useRef(clock);

  const update = useCallback((next: ServiceClock) => {
    current.current = next;
    setClock(next);
    setText(clockText(next, Date.now()));
  }, []);

  const sync = useCallback(async () => {
    const fresh = startClock(variant);
    update(fresh);
    try {
      const reply = await screen.load('serviceClock', getSystemTime);
      update(clockSynced(fresh, reply.result?.currenttime, Date.now()));
    } catch {
      update(clockFailed(fresh));
    }
  }, [screen, variant, update]);

  // A ticking clock redraws each time its text changes, until the page closes or syncs again.
  useEffect(() => {
    let timer: ScreenTimer | null = null;
    const schedule = () => {
      const wait = clockNextChange(clock, Date.now());
      if (wait === null) return;
      timer = screen.setTimeout(() => {
        setText(clockText(clock, Date.now()));
        schedule();
      }, wait);
    };
    schedule();
    return () => timer?.cancel();
  }, [screen, clock]);

  const now = useCallback(() => clockNow(current.current, Date.now()), []);

  return { text, now, sync };
}
