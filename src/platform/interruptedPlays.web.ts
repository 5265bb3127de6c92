// The browser's video element answers each play() with a promise, which it rejects with an
// AbortError when the play is interrupted before it began: the element was taken out of the page
// (its player closed), its source was replaced (another lesson chosen) or it was paused first. The
// video library starts plays without looking at their promises, so each such interruption would
// reach the page as an uncaught error. An interrupted play is no failure: the element's plays are
// settled here; any other rejection (a play the browser refuses, a source it cannot play) stays as
// it was, and the element's own error event still tells a failed load.

/** What the view's ref hands over: the library's handle, holding its video element. */
interface VideoViewHandle {
  nativeRef?: { current?: unknown };
}

interface Playable {
  play(): Promise<void>;
}

const settled = new WeakSet<object>();

function isPlayable(element: unknown): element is Playable {
  return typeof element === 'object' && element !== null && typeof (element as Playable).play === 'function';
}

/** Whether a play() rejection only tells that the play was interrupted before it began. */
export function isInterruptedPlay(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/** Has the element's plays settle when they are interrupted; an element is wrapped once. */
export function settleElementPlays(element: Playable): void {
  if (settled.has(element)) return;
  settled.add(element);
  const play = element.play.bind(element);
  element.play = () =>
    play().catch((error: unknown) => {
      if (!isInterruptedPlay(error)) throw error;
    });
}

/** The video view's ref: settles the plays of the element the view draws. */
export function settleInterruptedPlays(view: unknown): void {
  const element = (view as VideoViewHandle | null)?.nativeRef?.current;
  if (isPlayable(element)) settleElementPlays(element);
}
