// The app-wide record store over the platform's asynchronous key/value storage.
//
// A record lives under a key, or under a key and an id; the records of one key with ids form that
// key's map. Operations are applied strictly in the order they are issued, so a load issued after an
// unawaited save sees the saved record. Records never expire and nothing is ever evicted: losing a
// download entry or the stored login to a capacity rule would lose the user's data.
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

/** A stored record whose text is not JSON (written by something else, or cut short). */
export class CorruptRecordError extends Error {
  constructor(
    readonly key: string,
    readonly id: string | undefined,
    readonly cause: unknown,
    /** the stored text, as it is */
    readonly text: string,
  ) {
    super(id === undefined ? `record "${key}" is not JSON` : `record "${key}" / "${id}" is not JSON`);
    this.name = 'CorruptRecordError';
  }
}

export interface RecordAddress {
  key: string;
  id?: string;
}

export interface RecordStoreOptions {
  /** Keeps what was read or written in memory (default true); the store is the storage's only writer. */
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

function parseRecord<T>(raw: string, key: string, id: string | undefined): T {
  try {
    return JSON.parse(raw) as T;
  } catch (error) {
    throw new CorruptRecordError(key, id, error, raw);
  }
}

export class RecordStore {
  readonly options: Required<RecordStoreOptions>;
  private tail: Promise<unknown> = Promise.resolve();
  private readonly cache = new Map<string, string | null>();

  constructor(
    private readonly backend: KeyValueStorage,
    options: RecordStoreOptions = {},
  ) {
    this.options = { enableCache: true, ...options };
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

  /**
   * Resolves with the record. Fails with RecordNotFoundError when there is none, with
   * CorruptRecordError when its stored text is not JSON, and with the storage's own error when the
   * storage cannot be read. Only the first means that the record is absent.
   */
  load<T = unknown>(address: RecordAddress): Promise<T> {
    return this.enqueue(async () => {
      const raw = await this.readRaw(storageKey(address));
      if (raw === null) throw new RecordNotFoundError(address.key, address.id);
      return parseRecord<T>(raw, address.key, address.id);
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

  /**
   * Every record of the key's map, in no particular order; an empty list when there are none. Fails
   * as `load` does when one of them cannot be read.
   */
  getAllDataForKey<T = unknown>(key: string): Promise<T[]> {
    const prefix = mapPrefix(key);
    return this.enqueue(async () => {
      const records: T[] = [];
      for (const fullKey of await this.keysOfMap(key)) {
        const raw = await this.readRaw(fullKey);
        if (raw !== null)
          records.push(parseRecord<T>(raw, key, decodeURIComponent(fullKey.slice(prefix.length))));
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
  current = new RecordStore(backend, { enableCache: true, ...options });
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
