// Stand-in of the push bridge for the browser build: messages come from the stand-in service's
// simulation stream (/dev/push/events); binding and the badge are recorded there. The account this
// browser bound is kept in its localStorage, as a phone's push registration outlives the app, so
// that an unbinding knows which one to unbind, also after a reload.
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

const BOUND_ACCOUNT_KEY = 'platform.pushAccount';

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function boundAccount(): string | null {
  try {
    return storage()?.getItem(BOUND_ACCOUNT_KEY) ?? null;
  } catch {
    return null;
  }
}

function keepBoundAccount(account: string | null): void {
  try {
    if (account === null) storage()?.removeItem(BOUND_ACCOUNT_KEY);
    else storage()?.setItem(BOUND_ACCOUNT_KEY, account);
  } catch {
    // a storage that refuses: the binding is forgotten with the page
  }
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
      if (listeners.size === 0 && source) {
        source.close();
        source = null;
      }
    };
  },
  bindAccount(account) {
    keepBoundAccount(account);
    return post('/dev/push/bind', { account });
  },
  unbindAccount() {
    const account = boundAccount();
    if (account === null) return Promise.resolve();
    keepBoundAccount(null);
    return post('/dev/push/unbind', { account });
  },
  setBadge,
};
