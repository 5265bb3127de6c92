// The service clock of one page: the service's time as the phone keeps it, the text a page shows for
// it (`APIServerdate`) and the time coupons are judged by.
//
// The clock is kept as the service time plus the device time that has passed since it arrived, so a
// busy or paused JS thread cannot make it fall behind; a screen re-reads it when `clockNextChange`
// says the text changes. Each page owns its clock from opening to closing:
// - "同步中" until the service time arrives; the phone's clock counts meanwhile;
// - "同步失败" for good when the request fails (or its time cannot be read); the phone's clock counts;
// - otherwise the service time, shown as received and then, second by second, "YYYY-MM-DD HH:mm:ss".
//
// Variants: the buy sheet's clock is 'fixed' (a fresh time at every opening, kept as the service time
// plus one second and never advanced); every other page's clock is 'ticking'.

export const CLOCK_SYNCING = '同步中';
export const CLOCK_FAILED = '同步失败';

export type ClockVariant = 'ticking' | 'fixed';

export type ServiceClock =
  | { readonly state: 'syncing'; readonly variant: ClockVariant }
  | { readonly state: 'failed'; readonly variant: ClockVariant }
  | {
      readonly state: 'synced';
      readonly variant: ClockVariant;
      /** The text shown until the first second has passed. */
      readonly received: string;
      /** The service time that `received` stands for, epoch milliseconds. */
      readonly serviceTime: number;
      /** The device time when it arrived, epoch milliseconds. */
      readonly syncedAt: number;
    };

const SECOND = 1000;

/** `ms` with its milliseconds dropped. */
export function wholeSecond(ms: number): number {
  return Math.floor(ms / SECOND) * SECOND;
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local date-time "YYYY-MM-DD HH:mm:ss"; coupon items write their dates with "." instead of "-". */
export function formatLocalDateTime(ms: number, dateSeparator: '-' | '.' = '-'): string {
  const d = new Date(ms);
  const date = [String(d.getFullYear()), twoDigits(d.getMonth() + 1), twoDigits(d.getDate())];
  const time = [d.getHours(), d.getMinutes(), d.getSeconds()].map(twoDigits);
  return `${date.join(dateSeparator)} ${time.join(':')}`;
}

const LOCAL_DATE_TIME =
  /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?)?$/;
const WITH_ZONE = /(?:Z|[+-]\d{2}:?\d{2})$/i;

/**
 * A date-time text as epoch milliseconds, or null when it is none. "YYYY-MM-DD HH:mm:ss" (also with
 * "/" or "." in the date, "T" before the time, milliseconds, or no time) is local time; a text that
 * ends in a zone ("Z", "+08:00") is read in that zone.
 */
export function parseLocalDateTime(text: string): number | null {
  const trimmed = text.trim();
  const match = LOCAL_DATE_TIME.exec(trimmed);
  if (match) {
    const [year, month, day, hours, minutes, seconds] = match.slice(1, 7).map((group) => Number(group ?? 0));
    const millis = Number((match[7] ?? '').padEnd(3, '0'));
    const d = new Date(year, month - 1, day, hours, minutes, seconds, millis);
    // Date rolls 2026-02-30 over into March; such a text is no date.
    const exact =
      d.getFullYear() === year &&
      d.getMonth() === month - 1 &&
      d.getDate() === day &&
      d.getHours() === hours &&
      d.getMinutes() === minutes &&
      d.getSeconds() === seconds;
    return exact ? d.getTime() : null;
  }
  if (WITH_ZONE.test(trimmed) && /^\d{4}-\d{2}-\d{2}T/.test(trimmed)) {
    const ms = Date.parse(trimmed);
    return Number.isNaN(ms) ? null : ms;
  }
  return null;
}

/** The clock of a page that has just opened: "同步中". */
export function startClock(variant: ClockVariant): ServiceClock {
  return { state: 'syncing', variant };
}

/** The clock once the time request failed: "同步失败". */
export function clockFailed(clock: ServiceClock): ServiceClock {
  return { state: 'failed', variant: clock.variant };
}

/**
 * The clock once the service answered with `currenttime` at device time `deviceNow`. A time that
 * cannot be read counts as a failed request: judging by an unreadable text would judge every coupon
 * unusable.
 */
export function clockSynced(clock: ServiceClock, currenttime: unknown, deviceNow: number): ServiceClock {
  const parsed = typeof currenttime === 'string' ? parseLocalDateTime(currenttime) : null;
  if (typeof currenttime !== 'string' || parsed === null) return clockFailed(clock);
  if (clock.variant === 'fixed') {
    const serviceTime = wholeSecond(parsed + SECOND);
    return {
      state: 'synced',
      variant: 'fixed',
      received: formatLocalDateTime(serviceTime),
      serviceTime,
      syncedAt: deviceNow,
    };
  }
  return {
    state: 'synced',
    variant: 'ticking',
    received: currenttime,
    serviceTime: parsed,
    syncedAt: deviceNow,
  };
}

/** Whole seconds the clock has advanced by `deviceNow`; a device clock set back never goes below 0. */
function secondsPassed(clock: ServiceClock & { state: 'synced' }, deviceNow: number): number {
  if (clock.variant === 'fixed') return 0;
  return Math.max(0, Math.floor((deviceNow - clock.syncedAt) / SECOND));
}

/** The clock's text (`APIServerdate`) at device time `deviceNow`. */
export function clockText(clock: ServiceClock, deviceNow: number): string {
  switch (clock.state) {
    case 'syncing':
      return CLOCK_SYNCING;
    case 'failed':
      return CLOCK_FAILED;
    case 'synced': {
      const seconds = secondsPassed(clock, deviceNow);
      return seconds === 0 ? clock.received : formatLocalDateTime(clock.serviceTime + seconds * SECOND);
    }
  }
}

/**
 * The time coupons are judged by at device time `deviceNow`, epoch milliseconds: the clock's text read
 * as a local date-time, or the phone's clock to the whole second while the clock has no service time.
 */
export function clockNow(clock: ServiceClock, deviceNow: number): number {
  if (clock.state !== 'synced') return wholeSecond(deviceNow);
  const seconds = secondsPassed(clock, deviceNow);
  return seconds === 0 ? clock.serviceTime : wholeSecond(clock.serviceTime + seconds * SECOND);
}

/**
 * Milliseconds from `deviceNow` until the clock's text next changes by itself, or null when it will
 * not (waiting for the service, failed, or the buy sheet's fixed clock). A screen redraws then.
 */
export function clockNextChange(clock: ServiceClock, deviceNow: number): number | null {
  if (clock.state !== 'synced' || clock.variant === 'fixed') return null;
  const next = clock.syncedAt + (secondsPassed(clock, deviceNow) + 1) * SECOND;
  return next - deviceNow;
}
