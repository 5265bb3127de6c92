// Stand-in of the push bridge for the browser build: messages come from the stand-in service's
// simulation stream (/dev/push/events); binding and the badge are recorded there.
import type { PushBridge, PushBridgeMessage } from './ports';
import { badgeOf, toPushMessage } from './pushExtras';
import { simulationAddress } from './simulation';

/**
 * A set holds the same function once, so a listener added twice is called once per message and its
 * first unsubscribe removes it.
 */
const listeners = new Set<(message: PushBridgeMessage) => void>();
let source: EventSource | null = null;

/**
 * Both outcomes end in undefined: a failed request or an error status still resolves, so binding
 * does not reject over them.
 */
function post(path: string, body: unknown): Promise<void> {
  return fetch(simulationAddress(path), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  }).then(
    () => undefined,
    () => undefined,
  );
}

function setBadge(count: number): void {
  void post('/dev/push/badge', { badge: count });
}

function connect(): void {
  // Later listeners share the open stream; where EventSource does not exist, listeners are kept
  // but hear nothing.
  if (source || typeof EventSource === 'undefined') return;
  source = new EventSource(simulationAddress('/dev/push/events'));
  source.onmessage = (event) => {
    let raw: unknown;
    try {
      raw = JSON.parse(String(event.data));
    } catch {
      return;
    }
    if (!raw || typeof raw !== 'object') return;
    const message = toPushMessage(raw as Record<string, unknown>);
    const badge = badgeOf(message);
    // Compared with null because 0 is a badge too: extras of {"badge":"0"} give 0, which is posted
    // before the listeners run.
    if (badge !== null) setBadge(badge);
    listeners.forEach((listener) => listener(message));
  };
}

export const push: PushBridge = {
  addMessageListener(listener) {
    listeners.add(listener);
    connect();
    return () => {
      listeners.delete(listener);
      // The last listener to leave closes the stream; clearing the variable lets the next
      // connect() open a new one.
      if (listeners.size === 0 && source) {
        source.close();
        source = null;
      }
    };
  },
  bindAccount: (account) => post('/dev/push/bind', { account }),
  unbindAccount: (account) => post('/dev/push/unbind', { account }),
  setBadge,
};
