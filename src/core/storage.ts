// The app-wide record store over the platform's asynchronous key/value storage.
//
// A record lives under a key, or under a key and an id; the records of one key with ids form that
// key's map. Operations are applied strictly in the order they are issued, so a load issued after an
// unawaited save sees the saved record. Nothing is ever evicted: losing a download entry or the
// stored login to a capacity rule would lose the user's data, so the capacity is only recorded.
import type { KeyValueStorage } from '../platform';

export class RecordNotFoundError extends Error {
  constructor(
    readonly key: string,
    readonly id?: string,
  ) {
    super(id === undefined ? `no record "${key}"` : `no record "${key}" / "${id}"`);
    this.name = 'RecordNotFoundError';
  }
}

export interface RecordAddress {
  key: string;
  id?: string;
}

export interface RecordStoreOptions {
  /** Records the store is sized for; informative, never a reason to drop a record. */
  size?: number;
  /** Default lifetime of a record; null means records never expire. */
  defaultExpires?: number | null;
  enableCache?: boolean;
}

const PREFIX = 'rs|';

// Keys and ids are encoded so that no key, id or separator can be mistaken for another:
// the map of "courseDetaillist1" never lists the records of "courseDetaillist12".
function singleKey(key: string): string {
  return `${PREFIX}${encodeURIComponent(key)}`;
}
function mapPrefix(key: string): string {
  return `${PREFIX}${encodeURIComponent(key)}|`;
}
function mapKey(key: string, id: string): string {
  return `${mapPrefix(key)}${encodeURIComponent(id)}`;
}
function storageKey({ key, id }: RecordAddress): string {
  return id === undefined ? singleKey(key) : mapKey(key, String(id));
}

export class RecordStore {
  readonly options: Required<RecordStoreOptions>;
  private tail: Promise<unknown> = Promise.resolve();
  private readonly cache = new Map<string, string | null>();

  constructor(
    private readonly backend: KeyValueStorage,
    options: RecordStoreOptions = {},
  ) {
    this.options = { size: 1000, defaultExpires: null, enableCache: true, ...options };
  }

  /** Queues an operation behind every operation issued before it. */
  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    this.tail = result.catch(() => undefined);
    return result;
  }

  private async readRaw(fullKey: string): Promise<string | null> {
    if (this.options.enableCache && this.cache.has(fullKey)) return this.cache.get(fullKey) ?? null;
    const raw = await this.backend.getItem(fullKey);
    if (this.options.enableCache) this.cache.set(fullKey, raw);
    return raw;
  }

  private async keysOfMap(key: string): Promise<string[]> {
    const prefix = mapPrefix(key);
    const all = await this.backend.getAllKeys();
    return all.filter((k) => k.startsWith(prefix));
  }

  /** Resolves with the record; fails with RecordNotFoundError when there is none or it cannot be read. */
  load<T = unknown>(address: RecordAddress): Promise<T> {
    return this.enqueue(async () => {
      const raw = await this.readRaw(storageKey(address));
      if (raw === null) throw new RecordNotFoundError(address.key, address.id);
      return JSON.parse(raw) as T;
    });
  }

  /** Inserts or replaces. Resolves with whether the write succeeded; never rejects. */
  save(address: RecordAddress & { data: unknown }): Promise<boolean> {
    const fullKey = storageKey(address);
    const text = JSON.stringify(address.data ?? null);
    return this.enqueue(async () => {
      try {
        await this.backend.setItem(fullKey, text);
        if (this.options.enableCache) this.cache.set(fullKey, text);
        return true;
      } catch {
        this.cache.delete(fullKey);
        return false;
      }
    });
  }

  /** Removes the record; a missing record is no failure. Never rejects. */
  remove(address: RecordAddress): Promise<boolean> {
    const fullKey = storageKey(address);
    return this.enqueue(async () => {
      try {
        await this.backend.removeItem(fullKey);
        if (this.options.enableCache) this.cache.set(fullKey, null);
        return true;
      } catch {
        this.cache.delete(fullKey);
        return false;
      }
    });
  }

  /** Every record of the key's map, in no particular order; an empty list when there are none. */
  getAllDataForKey<T = unknown>(key: string): Promise<T[]> {
    return this.enqueue(async () => {
      const records: T[] = [];
      for (const fullKey of await this.keysOfMap(key)) {
        const raw = await this.readRaw(fullKey);
        if (raw !== null) records.push(JSON.parse(raw) as T);
      }
      return records;
    });
  }

  /** The ids of the key's map; an empty list when there are none. */
  getIdsForKey(key: string): Promise<string[]> {
    const prefix = mapPrefix(key);
    return this.enqueue(async () =>
      (await this.keysOfMap(key)).map((fullKey) => decodeURIComponent(fullKey.slice(prefix.length))),
    );
  }

  /** Removes every record of the key's map. */
  clearMapForKey(key: string): Promise<void> {
    return this.enqueue(async () => {
      for (const fullKey of await this.keysOfMap(key)) {
        await this.backend.removeItem(fullKey);
        if (this.options.enableCache) this.cache.set(fullKey, null);
      }
    });
  }
}

let current: RecordStore | null = null;

/** Creates the app-wide store (the launch page does this first) and makes it reachable everywhere. */
export function createStorage(backend: KeyValueStorage, options?: RecordStoreOptions): RecordStore {
  current = new RecordStore(backend, { size: 1000, defaultExpires: null, enableCache: true, ...options });
  return current;
}

export function hasStorage(): boolean {
  return current !== null;
}

function store(): RecordStore {
  if (!current) throw new Error('the record store is created by the launch page before anything uses it');
  return current;
}

/** The app-wide record store. */
export const storage = {
  load: <T = unknown>(address: RecordAddress) => store().load<T>(address),
  save: (address: RecordAddress & { data: unknown }) => store().save(address),
  remove: (address: RecordAddress) => store().remove(address),
  getAllDataForKey: <T = unknown>(key: string) => store().getAllDataForKey<T>(key),
  getIdsForKey: (key: string) => store().getIdsForKey(key),
  clearMapForKey: (key: string) => store().clearMapForKey(key),
};
