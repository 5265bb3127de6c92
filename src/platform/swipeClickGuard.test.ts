// The browser's guard, over Node's own event target: a click that ends a claimed gesture is
// stopped; the click of a later, unclaimed gesture goes through.
import { createSwipeClickGuard } from './swipeClickGuard.web';

function clickOn(node: EventTarget): Event {
  const event = new Event('click', { cancelable: true });
  node.dispatchEvent(event);
  return event;
}

describe('the swipe click guard of the browser build', () => {
  it.each([
    ['a click ending a claimed gesture', true, true],
    ['a click of a gesture the row did not claim', false, false],
  ])('%s is stopped: %p', (_case, claim, stopped) => {
    const node = new EventTarget();
    const guard = createSwipeClickGuard();
    guard.attach(node);
    node.dispatchEvent(new Event('pointerdown'));
    if (claim) guard.claim();
    expect(clickOn(node).defaultPrevented).toBe(stopped);
  });

  it('forgets a claim when the next pointer goes down, and listens no more once detached', () => {
    const node = new EventTarget();
    const guard = createSwipeClickGuard();
    const detach = guard.attach(node);
    // A touch swipe ends in no click at all: its claim must not stop the next tap.
    guard.claim();
    node.dispatchEvent(new Event('pointerdown'));
    expect(clickOn(node).defaultPrevented).toBe(false);

    guard.claim();
    detach();
    expect(clickOn(node).defaultPrevented).toBe(false);
  });
});
