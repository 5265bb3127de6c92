// Credential storage for the browser build. A secret is encrypted (AES-GCM) with a key that the
// browser generated as non-extractable and keeps in IndexedDB: the page can use the key but no
// script, and no one reading the browser's files, can read it out. Only the ciphertext is kept in
// localStorage, so the stored login survives a reload without the password lying there in clear.
// Where the browser offers no Web Crypto or IndexedDB, secrets live in memory for the page's life.
import { loadOnce } from './loadOnce';
import type { SecureStorage } from './ports';

const DATABASE_NAME = 'app-secure-storage';
const STORE = 'keys';
const KEY_ID = 'credentials';
const PREFIX = 'secure.';

const memory = new Map<string, string>();

function available(): boolean {
  return (
    typeof indexedDB !== 'undefined' &&
    typeof localStorage !== 'undefined' &&
    typeof crypto !== 'undefined' &&
    crypto.subtle !== undefined
  );
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function openDatabase(): Promise<IDBDatabase> {
  const open = indexedDB.open(DATABASE_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  return request(open);
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const database = await openDatabase();
  const existing = await request(database.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID));
  if (existing) return existing as CryptoKey;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await request(database.transaction(STORE, 'readwrite').objectStore(STORE).put(key, KEY_ID));
  return key;
}

const theKey = loadOnce(loadOrCreateKey);
const key = () => theKey.load();

function toBase64(bytes: Uint8Array): string {
  let text = '';
  bytes.forEach((b) => (text += String.fromCharCode(b)));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

async function encrypt(value: string): Promise<string> {
  const nonce = crypto.getRandomValues(new Uint8Array(12));
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv: nonce },
    await key(),
    new TextEncoder().encode(value),
  );
  return `${toBase64(nonce)}.${toBase64(new Uint8Array(sealed))}`;
}

async function decrypt(stored: string): Promise<string | null> {
  const [nonce, sealed] = stored.split('.');
  if (!nonce || !sealed) return null;
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(nonce) },
      await key(),
      fromBase64(sealed),
    );
    return new TextDecoder().decode(plain);
  } catch {
    return null; // sealed with a key that no longer exists: as good as no secret
  }
}

// Every operation waits for the one issued before it: a save is slow (it encrypts first), and a
// removal issued while it runs must not be undone by the save landing afterwards.
let last: Promise<unknown> = Promise.resolve();

function inOrder<T>(operation: () => Promise<T>): Promise<T> {
  const run = last.then(operation, operation);
  last = run.catch(() => undefined);
  return run;
}

export const webSecureStorage: SecureStorage = {
  getItem(name) {
    return inOrder(async () => {
      if (!available()) return memory.get(name) ?? null;
      const stored = localStorage.getItem(PREFIX + name);
      return stored === null ? null : decrypt(stored);
    });
  },
  setItem(name, value) {
    return inOrder(async () => {
      if (!available()) {
        memory.set(name, value);
        return;
      }
      localStorage.setItem(PREFIX + name, await encrypt(value));
    });
  },
  removeItem(name) {
    return inOrder(async () => {
      memory.delete(name);
      if (available()) localStorage.removeItem(PREFIX + name);
    });
  },
};
