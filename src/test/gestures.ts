// Tests only: drags and taps on views that follow the responder system (PanResponder and the like),
// with the touch history that React Native's responder keeps for them.
import { act, type fireEvent } from '@testing-library/react-native';

export interface DragOptions {
  /** The horizontal and vertical distance, in points. */
  dx: number;
  dy?: number;
  /** Where the pointer goes down, from the left edge of the view that takes the drag. */
  fromX?: number;
  /** The number of moves between going down and letting go. */
  steps?: number;
  /** How long the whole drag takes, in ms. */
  durationMs?: number;
}

interface TouchTrack {
  touchActive: boolean;
  startPageX: number;
  startPageY: number;
  startTimeStamp: number;
  currentPageX: number;
  currentPageY: number;
  currentTimeStamp: number;
  previousPageX: number;
  previousPageY: number;
  previousTimeStamp: number;
}

/** An element of the rendered tree, as the queries return it. */
type Element = Parameters<typeof fireEvent>[0];

type ResponderEvent =
  | 'onStartShouldSetResponder'
  | 'onMoveShouldSetResponderCapture'
  | 'onMoveShouldSetResponder'
  | 'onResponderGrant'
  | 'onResponderMove'
  | 'onResponderRelease';

/**
 * Calls the responder handler of the nearest view from `element` up that has one, as the responder
 * system would, and answers what it returned. (fireEvent first asks the touch handlers without an
 * event, which responders built on PanResponder cannot answer.)
 */
function call(element: Element, name: ResponderEvent, event: object): unknown {
  for (let at: Element | null = element; at; at = at.parent) {
    const handler: unknown = (at.props as Record<string, unknown> | null)?.[name];
    if (typeof handler === 'function') return (handler as (e: object) => unknown)(event);
  }
  return undefined;
}

function ask(element: Element, name: ResponderEvent, event: object): boolean {
  return call(element, name, event) === true;
}

let clock = 1_000;

/**
 * Drags across `element` (or the nearest view above it that listens): it is offered the move, takes
 * it when it wants it, follows it and is let go. Answers whether the view took the drag.
 */
export function drag(
  element: Element,
  { dx, dy = 0, fromX = 100, steps = 4, durationMs = 400 }: DragOptions,
): boolean {
  clock += 10_000;
  const track: TouchTrack = {
    touchActive: true,
    startPageX: fromX,
    startPageY: 0,
    startTimeStamp: clock,
    currentPageX: fromX,
    currentPageY: 0,
    currentTimeStamp: clock,
    previousPageX: fromX,
    previousPageY: 0,
    previousTimeStamp: clock,
  };
  const touchHistory = {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: clock,
    touchBank: [track],
  };
  const event = () => ({
    touchHistory,
    nativeEvent: {
      locationX: track.currentPageX,
      locationY: track.currentPageY,
      pageX: track.currentPageX,
      pageY: track.currentPageY,
      timestamp: track.currentTimeStamp,
      touches: [],
      changedTouches: [],
      identifier: 0,
    },
    persist() {},
  });
  const moveTo = (k: number) => {
    track.previousPageX = track.currentPageX;
    track.previousPageY = track.currentPageY;
    track.previousTimeStamp = track.currentTimeStamp;
    track.currentPageX = fromX + (dx * k) / steps;
    track.currentPageY = (dy * k) / steps;
    track.currentTimeStamp = clock + (durationMs * k) / steps;
    touchHistory.mostRecentTimeStamp = track.currentTimeStamp;
  };

  let taken = false;
  act(() => {
    // Going down: a view that wants every touch takes it now.
    taken = ask(element, 'onStartShouldSetResponder', event());
    if (taken) call(element, 'onResponderGrant', event());
    for (let k = 1; k <= steps; k++) {
      moveTo(k);
      if (!taken) {
        taken =
          ask(element, 'onMoveShouldSetResponderCapture', event()) ||
          ask(element, 'onMoveShouldSetResponder', event());
        if (taken) call(element, 'onResponderGrant', event());
      }
      if (taken) call(element, 'onResponderMove', event());
    }
    track.touchActive = false;
    touchHistory.numberActiveTouches = 0;
    if (taken) call(element, 'onResponderRelease', event());
  });
  return taken;
}

/** A tap at `x` from the left edge: going down and letting go without moving. */
export function tapAt(element: Element, x: number): boolean {
  return drag(element, { dx: 0, fromX: x, steps: 0 });
}
