// The browser's half of a swipe row's claim on its gesture. A mouse drag that goes down and up on the
// same element ends in a click, and the browser build presses a pressable on that click whatever the
// responder system decided; so a click that ends a gesture the row claimed is stopped before it
// reaches anything inside the row. A new pointer going down starts a new gesture, unclaimed.
import type { SwipeClickGuard } from './swipeClickGuardTypes';

export type { SwipeClickGuard } from './swipeClickGuardTypes';

interface Listening {
  addEventListener(type: string, listener: (event: Event) => void, options: { capture: boolean }): void;
  removeEventListener(type: string, listener: (event: Event) => void, options: { capture: boolean }): void;
}

function canListen(node: unknown): node is Listening {
  return typeof (node as Partial<Listening> | null)?.addEventListener === 'function';
}

export function createSwipeClickGuard(): SwipeClickGuard {
  let claimed = false;
  return {
    claim() {
      claimed = true;
    },
    attach(node) {
      if (!canListen(node)) return () => undefined;
      const down = () => {
        claimed = false;
      };
      const click = (event: Event) => {
        if (!claimed) return;
        claimed = false;
        event.stopPropagation();
        event.preventDefault();
      };
      // Capturing: the row hears both before anything inside it does.
      const capture = { capture: true };
      node.addEventListener('pointerdown', down, capture);
      node.addEventListener('click', click, capture);
      return () => {
        node.removeEventListener('pointerdown', down, capture);
        node.removeEventListener('click', click, capture);
      };
    },
  };
}
