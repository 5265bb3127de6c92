/*
 * Checks how a touch on the list turns into a move of the bar: `followTouch` is fed one step at a
 * time, `touchPageY` finds the position in a report. The report builders imitate the shapes that
 * phone and browser deliver, the step builders wrap them, and `barMoves` plays a whole sequence
 * and collects the bar's answer to each step.
 */
import { followTouch, touchPageY, type BarMove, type ListTouchStep, type TouchReport } from './barSlide';

/** The phone's report: the position on the event itself. */
const phone = (pageY: number): TouchReport => ({ pageY, changedTouches: [{ pageY }], touches: [{ pageY }] });
/** The browser's touchstart and touchmove: the finger among those down, nothing on the event. */
const browserDown = (pageY: number): TouchReport => ({ changedTouches: [{ pageY }], touches: [{ pageY }] });
/** The browser's touchend: the lifted finger only in `changedTouches`, none left down. */
const browserUp = (pageY: number): TouchReport => ({ changedTouches: [{ pageY }], touches: [] });
/** A cancel that names no finger. */
const noPosition: TouchReport = { changedTouches: [], touches: [] };

const start = (report: TouchReport): ListTouchStep => ({ kind: 'start', report });
const move = (report: TouchReport): ListTouchStep => ({ kind: 'move', report });
const end = (report: TouchReport): ListTouchStep => ({ kind: 'end', report });
const takeOver = (report: TouchReport): ListTouchStep => ({ kind: 'takeOver', report });

/** What the bar does at each step of a run of touches, from no touch under way. */
function barMoves(steps: ListTouchStep[]): BarMove[] {
  // `followTouch` gets its memory from the caller: the touch returned by one step has to go into
  // the next, and null means that none is under way.
  let touch = null;
  const moves: BarMove[] = [];
  for (const step of steps) {
    const next = followTouch(touch, step);
    touch = next.touch;
    moves.push(next.bar);
  }
  return moves;
}

describe('the bar on a touch of the list', () => {
  // The distance runs from the start to the last known position and must exceed 50: from 400 to
  // 350 the bar stays, to 349 it hides. A takeover without a position falls back on the last move,
  // so 500 to 400 counts as 100 up.
  it.each<[string, ListTouchStep[], BarMove]>([
    ['a browser tap', [start(browserDown(400)), end(browserUp(400))], 'stay'],
    [
      'a browser tap that trembles',
      [start(browserDown(400)), move(browserDown(404)), end(browserUp(403))],
      'stay',
    ],
    ['a phone tap', [start(phone(400)), end(phone(400))], 'stay'],
    [
      'a browser swipe up of 100',
      [start(browserDown(500)), move(browserDown(450)), end(browserUp(400))],
      'hide',
    ],
    [
      'a browser swipe down of 100',
      [start(browserDown(400)), move(browserDown(450)), end(browserUp(500))],
      'show',
    ],
    ['a phone swipe up of 60', [start(phone(400)), end(phone(340))], 'hide'],
    ['a move up of exactly 50', [start(phone(400)), end(phone(350))], 'stay'],
    ['a move down of exactly 50', [start(phone(400)), end(phone(450))], 'stay'],
    ['a move up of 51', [start(browserDown(400)), end(browserUp(349))], 'hide'],
    ['taken over by the list after a move up of 80', [start(phone(400)), takeOver(phone(320))], 'hide'],
    ['taken over by the list after a move down of 80', [start(phone(400)), takeOver(phone(480))], 'show'],
    [
      'taken over without a position, after moves up of 100',
      [start(browserDown(500)), move(browserDown(440)), move(browserDown(400)), takeOver(noPosition)],
      'hide',
    ],
    [
      'taken over without a position before any move',
      [start(browserDown(500)), takeOver(noPosition)],
      'stay',
    ],
    ['an end without a start on the list', [end(browserUp(100))], 'stay'],
    ['a start that names no position', [start(noPosition), end(browserUp(100))], 'stay'],
  ])('%s', (_name, steps, last) => {
    const moves = barMoves(steps);
    expect(moves.at(-1)).toBe(last);
    // Only the step that finishes a touch moves the bar.
    expect(moves.slice(0, -1).every((m) => m === 'stay')).toBe(true);
  });

  it('judges each touch from its own start, and a second end of a finished touch moves nothing', () => {
    // The first touch goes up by 100 and hides the bar. The extra end at 100 finds no touch and
    // does nothing, although it lies far from the old start. The next touches go down by 120,
    // which shows the bar, and by 10, which is too little.
    expect(
      barMoves([
        start(browserDown(500)),
        end(browserUp(400)),
        end(browserUp(100)),
        start(browserDown(300)),
        end(browserUp(420)),
        start(browserDown(300)),
        end(browserUp(310)),
      ]),
    ).toEqual(['stay', 'hide', 'stay', 'stay', 'show', 'stay', 'stay']);
  });
});

describe('touchPageY', () => {
  // The order of preference is the event, then the changed finger, then one still down: 12 wins
  // over 99 in the first case. `NaN` does not count as a position, and with no other number to be
  // found the result is null.
  it.each<[string, TouchReport, number | null]>([
    ['the phone: the event itself', { pageY: 12, changedTouches: [{ pageY: 99 }] }, 12],
    ['the browser: the finger that changed', { changedTouches: [{ pageY: 34 }], touches: [] }, 34],
    ['the browser: a finger still down', { changedTouches: [], touches: [{ pageY: 56 }] }, 56],
    ['no position at all', { changedTouches: [], touches: [] }, null],
    ['a position that is no number', { pageY: Number.NaN, changedTouches: [{}] }, null],
  ])('%s', (_name, report, y) => expect(touchPageY(report)).toBe(y));
});
