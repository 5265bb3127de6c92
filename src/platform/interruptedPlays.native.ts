// The phone's video view starts its plays natively: no play of it reaches the app as an
// unanswered promise, so there is nothing to settle (see interruptedPlays.web.ts).

/** The video view's ref; nothing to do on the phone. */
export function settleInterruptedPlays(_view: unknown): void {}
