// Taps on a playing video's cover: a tap at most 400 ms after the tap that began the last pair is a
// double tap. The kept time is renewed only by a single tap, so a third quick tap is a double tap
// again.

export const DOUBLE_TAP_MS = 400;

export interface CoverTap {
  double: boolean;
  /** The time to keep for the next tap. */
  kept: number;
}

/** Judges a tap at `now` against the kept time (null before the first tap). */
export function judgeCoverTap(kept: number | null, now: number): CoverTap {
  if (kept !== null && now - kept <= DOUBLE_TAP_MS) return { double: true, kept };
  return { double: false, kept: now };
}
