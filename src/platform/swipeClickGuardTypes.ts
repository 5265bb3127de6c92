/** A swipe row's claim on its gesture, so that a swipe never presses what lies under it. */
export interface SwipeClickGuard {
  /** The current gesture is the row's: whatever it ends in presses nothing inside the row. */
  claim(): void;
  /** Listens on the row's outermost view (its host node); returns the end of listening. */
  attach(node: unknown): () => void;
}
