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

type Handler = (event: object) => unknown;

/** The host views from the root down to `element` (itself included when it is one). */
function hostPath(element: Element): Element[] {
  const path: Element[] = [];
  for (let at: Element | null = element; at; at = at.parent) {
    if (typeof at.type === 'string') path.unshift(at);
  }
  return path;
}

function handlerOf(element: Element, name: string): Handler | undefined {
  const handler: unknown = (element.props as Record<string, unknown> | null)?.[name];
  return typeof handler === 'function' ? (handler as Handler) : undefined;
}

/**
 * Asks the views of `path` whether they want to become the responder, as the responder system does:
 * the capture handler from the root down, then the bubbling one from the deepest view up. Answers the
 * first view that said yes.
 */
function negotiate(path: Element[], phase: 'Start' | 'Move', event: object): Element | null {
  for (const at of path) {
    if (handlerOf(at, `on${phase}ShouldSetResponderCapture`)?.(event) === true) return at;
  }
  for (const at of [...path].reverse()) {
    if (handlerOf(at, `on${phase}ShouldSetResponder`)?.(event) === true) return at;
  }
  return null;
}

let clock = 1_000;

/**
 * Drags across `element`: the views from it up to the root are offered the touch as the responder
 * system offers it (on going down and at every move, where a view above the holder may take it
 * over); the holder follows the moves and is let go. Answers whether a view held the touch at the end.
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

  // The view that holds the touch, as the responder system decides it.
  let responder: Element | null = null;
  const grant = (to: Element) => {
    responder = to;
    handlerOf(to, 'onResponderGrant')?.(event());
  };
  act(() => {
    // Going down: a view that wants every touch takes it now.
    const first = negotiate(hostPath(element), 'Start', event());
    if (first) grant(first);
    for (let k = 1; k <= steps; k++) {
      moveTo(k);
      // A view above the one holding the touch may take it over (a swipe row from a pressable
      // child); the holder lets go unless it refuses.
      const holder: Element | null = responder;
      const candidates = holder ? hostPath(holder).slice(0, -1) : hostPath(element);
      const wanting = negotiate(candidates, 'Move', event());
      if (wanting) {
        const request = holder ? handlerOf(holder, 'onResponderTerminationRequest') : undefined;
        if (!holder || !request || request(event())) {
          if (holder) handlerOf(holder, 'onResponderTerminate')?.(event());
          grant(wanting);
        } else {
          handlerOf(wanting, 'onResponderReject')?.(event());
        }
      }
      if (responder) handlerOf(responder, 'onResponderMove')?.(event());
    }
    track.touchActive = false;
    touchHistory.numberActiveTouches = 0;
    if (responder) handlerOf(responder, 'onResponderRelease')?.(event());
  });
  const taken = responder !== null;
  return taken;
}

/** A tap at `x` from the left edge: going down and letting go without moving. */
export function tapAt(element: Element, x: number): boolean {
  return drag(element, { dx: 0, fromX: x, steps: 0 });
}
