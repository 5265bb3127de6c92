/**
 * @jest-environment node
 */
// The browser's credential storage on Node's Web Crypto, with just enough of IndexedDB and
// localStorage for it: one object store whose requests answer on a later turn, as a browser's do.

import { webSecureStorage as storage } from './webSecureStorage';

type Handler = (() => void) | null;

/**
 * Returns the request before it settles, so the caller has time to attach `onsuccess`. `produce`
 * runs on the later turn, not at the call, and `onerror` is never fired.
 */
function laterRequest<T>(produce: () => T) {
  const req: { result?: T; error: unknown; onsuccess: Handler; onerror: Handler } = {
    error: null,
    onsuccess: null,
    onerror: null,
  };
  setTimeout(() => {
    req.result = produce();
    req.onsuccess?.();
  }, 0);
  return req;
}

/**
 * Each call makes new, empty stores. The module under test holds on to its key once loaded,
 * though, so later tests go on using that key without opening this database again.
 */
function installBrowserStores(): { local: Map<string, string> } {
  const keys = new Map<string, unknown>();
  const local = new Map<string, string>();
  const store = {
    get: (id: string) => laterRequest(() => keys.get(id)),
    put: (value: unknown, id: string) => laterRequest(() => void keys.set(id, value)),
  };
  const db = { transaction: () => ({ objectStore: () => store }) };
  const indexedDB = {
    open: () => {
      const req = laterRequest(() => db) as ReturnType<typeof laterRequest> & {
        onupgradeneeded: Handler;
      };
      // The storage sets this handler when it opens the database, but nothing here fires it: the
      // object store already exists.
      req.onupgradeneeded = null;
      return req;
    },
  };
  const localStorage = {
    getItem: (k: string) => local.get(k) ?? null,
    setItem: (k: string, v: string) => void local.set(k, v),
    removeItem: (k: string) => void local.delete(k),
  };
  Object.assign(globalThis, { indexedDB, localStorage });
  return { local };
}

describe('web secure storage', () => {
  let local: Map<string, string>;

  beforeEach(() => {
    ({ local } = installBrowserStores());
  });

  afterEach(() => {
    delete (globalThis as Partial<Record<'indexedDB' | 'localStorage', unknown>>).indexedDB;
    delete (globalThis as Partial<Record<'indexedDB' | 'localStorage', unknown>>).localStorage;
  });

  it('keeps only ciphertext in localStorage and reads the secret back', async () => {
    await storage.setItem('password', 'geheim-123');
    const kept = [...local.values()].join('');
    expect(kept).not.toContain('geheim-123');
    expect(await storage.getItem('password')).toBe('geheim-123');
  });

  // Operations are written as text: `set:a` saves what follows the fourth character, here "a".
  it.each([
    ['a removal issued during a save', ['set:a', 'remove'], null],
    ['a later save during an earlier one', ['set:a', 'set:b'], 'b'],
    ['a save after a removal', ['remove', 'set:c'], 'c'],
  ])('applies operations in the order issued: %s', async (_case, ops, expected) => {
    // Nothing is awaited between the calls, so they overlap. Without the storage's queue, the
    // first case could end with "a" kept, because the removal would finish while the save was
    // still encrypting.
    const pending = ops.map((op) =>
      op === 'remove' ? storage.removeItem('password') : storage.setItem('password', op.slice(4)),
    );
    // Also issued before the others have settled, so it must wait its turn behind them. The second
    // read below shows that nothing landed late.
    const read = storage.getItem('password');
    await Promise.all(pending);
    expect(await read).toBe(expected);
    expect(await storage.getItem('password')).toBe(expected);
  });

  it('answers null for a stored value it cannot open', async () => {
    // Written past `setItem`, under the prefixed name the storage uses. The text has no ".", so it
    // cannot be split into the two parts needed and gives null before any decryption.
    local.set('secure.password', 'not-a-sealed-value');
    expect(await storage.getItem('password')).toBeNull();
  });
});
