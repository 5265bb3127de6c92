// The rule of the bar that follows the finger on a list: the finger's vertical position is noted
// when a touch starts on the list; when the touch ends, or the list takes it over to scroll, a
// finger that moved down by more than BAR_SLIDE_DISTANCE brings the bar back and one that moved up
// by more than that sends it away. A tap, or any smaller move, leaves the bar where it is.
//
// The position is read from whichever form the touch report has: the phone reports `pageY` on the
// event itself; the browser's touch events carry it only on their touch points (`changedTouches`
// for the finger that lifted, `touches` for those still down). A report without a usable position
// (a cancel that names no finger) is judged by the last position the touch reported.

/** A finger that moves this far on the list brings the bar back or sends it away. */
export const BAR_SLIDE_DISTANCE = 50;

export type BarMove = 'show' | 'hide' | 'stay';

interface TouchPoint {
  pageY?: number;
}

/** A touch report as the phone or the browser gives it. */
export interface TouchReport {
  pageY?: number;
  changedTouches?: ArrayLike<TouchPoint>;
  touches?: ArrayLike<TouchPoint>;
}

const usable = (y: number | undefined): y is number => typeof y === 'number' && Number.isFinite(y);

/** The report's vertical page position, or null when it names none. */
export function touchPageY(report: TouchReport): number | null {
  if (usable(report.pageY)) return report.pageY;
  const changed = report.changedTouches?.[0]?.pageY;
  if (usable(changed)) return changed;
  const down = report.touches?.[0]?.pageY;
  return usable(down) ? down : null;
}

/** What a finger that went from `startY` to `endY` does to the bar. */
export function barMoveFor(startY: number, endY: number): BarMove {
  const moved = endY - startY;
  if (Math.abs(moved) <= BAR_SLIDE_DISTANCE) return 'stay';
  return moved > 0 ? 'show' : 'hide';
}

/** The touch under way on the list: where it started and where it was last seen. */
export interface ListTouch {
  startY: number;
  lastY: number;
}

export type ListTouchStep =
  | { kind: 'start'; report: TouchReport }
  | { kind: 'move'; report: TouchReport }
  /** The finger lifted. */
  | { kind: 'end'; report: TouchReport }
  /** The list took the touch over to scroll it (or the system cancelled it). */
  | { kind: 'takeOver'; report: TouchReport };

/**
 * One step of a touch on the list: the touch it leaves under way (null once it is over, or when it
 * never had a position) and what the bar does.
 */
export function followTouch(
  touch: ListTouch | null,
  step: ListTouchStep,
): { touch: ListTouch | null; bar: BarMove } {
  const y = touchPageY(step.report);
  switch (step.kind) {
    case 'start':
      return { touch: y === null ? null : { startY: y, lastY: y }, bar: 'stay' };
    case 'move':
      return { touch: touch && y !== null ? { ...touch, lastY: y } : touch, bar: 'stay' };
    case 'end':
    case 'takeOver':
      return { touch: null, bar: touch ? barMoveFor(touch.startY, y ?? touch.lastY) : 'stay' };
  }
}
