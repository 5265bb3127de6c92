// The arithmetic of the video players: time texts, the played fraction, the seek along the bar and
// the point a resume starts from.

/** A resume starts this many seconds before the paused position. */
export const RESUME_BACK_SECONDS = 2;

/** The seek bar's usable length until its first layout report. */
export const DEFAULT_SEEKER_LENGTH = 200;

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** Whole minutes (not capped at 59) and seconds: 187.9 → "03:07", 4500 → "75:00"; nothing → "00:00". */
export function formatPlayTime(seconds: number | null | undefined): string {
  const whole = seconds && Number.isFinite(seconds) && seconds > 0 ? Math.trunc(seconds) : 0;
  return `${twoDigits(Math.trunc(whole / 60))}:${twoDigits(whole % 60)}`;
}

/** The control bar's time text, e.g. "03:07/12:45". */
export function playTimeText(currentTime: number, duration: number): string {
  return `${formatPlayTime(currentTime)}/${formatPlayTime(duration)}`;
}

export function clampFraction(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/**
 * The played fraction in [0, 1], or null while the duration is not known (0, or not a number):
 * before the load a division would give Infinity or NaN.
 */
export function playedFraction(currentTime: number, duration: number): number | null {
  if (!Number.isFinite(duration) || duration <= 0) return null;
  return clampFraction(currentTime / duration);
}

/** The progress after moving the knob `moved` units along a bar of `usableLength`, held in [0, 1]. */
export function seekProgress(startProgress: number, moved: number, usableLength: number): number {
  if (!(usableLength > 0)) return clampFraction(startProgress);
  return clampFraction(startProgress + moved / usableLength);
}

/** Where a resume starts: the played position less two seconds, and 0 within the first two. */
export function resumePoint(progress: number, duration: number): number {
  const point = progress * duration - RESUME_BACK_SECONDS;
  return point > 0 ? point : 0;
}

export interface SeekBarPadding {
  paddingHorizontal?: unknown;
  paddingLeft?: unknown;
  paddingRight?: unknown;
}

const units = (value: unknown): number => (typeof value === 'number' ? value : 0);

/**
 * The length the knob can travel: the bar's laid-out width less its side padding — the drawn 10 at
 * each side, or what an override of the bar's style gives instead.
 */
export function seekBarUsableLength(width: number, override?: SeekBarPadding | null): number {
  if (!override) return width - 20;
  if (override.paddingHorizontal !== undefined) return width - 2 * units(override.paddingHorizontal);
  return width - units(override.paddingLeft) - units(override.paddingRight);
}
