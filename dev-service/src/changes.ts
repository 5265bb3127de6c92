/**
 * Tells whether the collections changed since the last look, without serialising them: a request
 * that only reads costs no save. And writes them out for a save by serialising again only the
 * records that changed since the save before.
 *
 * Every record, and every object or array inside one, is put behind a proxy whose writes (set,
 * delete, define) mark a change and drop the saved bytes of each record that holds what changed;
 * reads go to the record itself, with no trap on the way. The object of the collections is behind
 * a proxy too, which notes the collections a request reaches. The collection arrays stay plain, so
 * that queries walk them at full speed: a look compares each collection reached since the last
 * look with a copy of its elements from then (a comparison of references, not of contents), which
 * finds records added, removed or replaced, and a collection replaced whole.
 *
 * A value stored by an operation stays as it was given until the request's end (so the operation
 * still finds the very object it stored); the next look puts it behind a proxy too. Only plain
 * objects and arrays are tracked, which is all that the collections (JSON) hold.
 */
import type { Collections } from './state';

type Obj = Record<PropertyKey, unknown>;

function isTrackable(value: unknown): value is Obj {
  if (typeof value !== 'object' || value === null) return false;
  if (Array.isArray(value)) return true;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

const hasOwn = (target: object, key: PropertyKey) => Object.prototype.hasOwnProperty.call(target, key);

function sameItems(array: readonly unknown[], items: readonly unknown[]): boolean {
  if (array.length !== items.length) return false;
  for (let i = 0; i < array.length; i++) if (array[i] !== items[i]) return false;
  return true;
}

/** How far on a look searches the records seen before for the next record, before asking. */
const LOOK_AHEAD = 64;

/** Where `item` is in `items` from `from` on, looking at `count` places at most; -1 if not there. */
function indexWithin(items: readonly unknown[], item: unknown, from: number, count: number): number {
  const end = Math.min(items.length, from + count);
  for (let i = from; i < end; i++) if (items[i] === item) return i;
  return -1;
}

const bytes = (text: string) => Buffer.from(text, 'utf8');
const OPEN = bytes('{\n');
const CLOSE = bytes('\n}\n');
const BETWEEN_COLLECTIONS = bytes(',\n');
const FIRST_RECORD = bytes('[\n    ');
const BETWEEN_RECORDS = bytes(',\n    ');
const LAST_RECORD = bytes('\n  ]');

export class ChangeTracker {
  /** Grows by one at each look that finds the collections changed. */
  version = 0;
  private db: Collections | null = null;
  private collections: Obj = {};
  /** collection name → the array and a copy of its elements at the last look */
  private seen = new Map<string, { array: unknown; items: unknown[] }>();
  /** the collections reached since the last look */
  private reached = new Set<string>();
  /** the collections changed since the last look; `anywhere`: a change whose collection is unknown */
  private changedNow = new Set<string>();
  private anywhere = false;
  /** collection name → the version of its last change; `everywhere`: of a change of them all */
  private changedAt = new Map<string, number>();
  private everywhere = 0;
  /** where writes stored objects, to be put behind proxies at the next look */
  private stored: { target: Obj; key: PropertyKey }[] = [];
  /** object → its proxy; proxy → its object */
  private readonly proxies = new WeakMap<object, Obj>();
  private readonly targets = new WeakMap<object, Obj>();
  /** the proxies of the records of the collections */
  private readonly records = new WeakSet<object>();
  /** record → the collections it is in (usually one) */
  private readonly collectionsOf = new WeakMap<object, string | Set<string>>();
  /** object → the records that hold it: usually one, a set when shared */
  private readonly holders = new WeakMap<object, object | Set<object>>();
  /** record → its JSON text in UTF-8, until a write changes it */
  private readonly texts = new WeakMap<object, Buffer>();

  /** A JSON.stringify replacer that reads records behind their proxies (much faster). */
  readonly unwrap = (_key: string, value: unknown): unknown =>
    typeof value === 'object' && value !== null ? (this.targets.get(value) ?? value) : value;

  private readonly handler: ProxyHandler<Obj> = {
    set: (target, key, value) => {
      if (hasOwn(target, key) && Object.is(target[key], value)) return true;
      if (!Reflect.set(target, key, value)) return false;
      this.changed(target);
      if (isTrackable(value)) this.stored.push({ target, key });
      return true;
    },
    deleteProperty: (target, key) => {
      if (!hasOwn(target, key)) return true;
      this.changed(target);
      return Reflect.deleteProperty(target, key);
    },
    defineProperty: (target, key, descriptor) => {
      this.changed(target);
      if (isTrackable(descriptor.value)) this.stored.push({ target, key });
      return Reflect.defineProperty(target, key, descriptor);
    },
  };

  private readonly collectionsHandler: ProxyHandler<Obj> = {
    get: (target, key) => {
      if (typeof key === 'string') this.reached.add(key);
      return target[key];
    },
    getOwnPropertyDescriptor: (target, key) => {
      if (typeof key === 'string') this.reached.add(key);
      return Reflect.getOwnPropertyDescriptor(target, key);
    },
    set: (target, key, value) => {
      if (hasOwn(target, key) && Object.is(target[key], value)) return true;
      this.collectionChanged(key);
      return Reflect.set(target, key, value);
    },
    deleteProperty: (target, key) => {
      if (!hasOwn(target, key)) return true;
      this.collectionChanged(key);
      return Reflect.deleteProperty(target, key);
    },
    defineProperty: (target, key, descriptor) => {
      this.collectionChanged(key);
      return Reflect.defineProperty(target, key, descriptor);
    },
  };

  /** Whether these are the collections tracked now (and not, say, those of a reset). */
  tracks(db: Collections): boolean {
    return db === this.db;
  }

  /**
   * Tracks these collections from now on; returns what is to stand in their place (the
   * collections behind the proxy that notes what requests reach). `asChange`: they count as a
   * change of every collection (a reset), else as they were.
   */
  attach(db: Collections, asChange: boolean): Collections {
    this.collections = (this.targets.get(db) ?? db) as Obj;
    this.db = new Proxy(this.collections, this.collectionsHandler) as Collections;
    this.targets.set(this.db, this.collections);
    this.seen.clear();
    this.reached.clear();
    this.changedNow.clear();
    this.anywhere = false;
    this.stored = [];
    for (const name of Object.keys(this.collections)) this.look(name, this.collections[name]);
    // What the collections held before says nothing of these.
    this.changedAt.clear();
    this.everywhere = asChange ? ++this.version : 0;
    return this.db;
  }

  /**
   * Looks for changes since the last look (the version grows by one when there were some), and
   * returns the version that holds everything the collections reached since then hold: what a
   * request saw, when each turn of a request that reaches the collections ends with a look.
   */
  settle(): number {
    for (const { target, key } of this.stored) {
      if (!hasOwn(target, key)) continue;
      for (const holder of this.holdersOf(target)) target[key] = this.wrap(target[key], holder);
    }
    this.stored = [];
    const collections = this.collections;
    for (const name of this.reached) {
      const seen = this.seen.get(name);
      if (!hasOwn(collections, name)) {
        if (seen) this.seen.delete(name);
        continue;
      }
      const array = collections[name];
      if (seen && seen.array === array && (!Array.isArray(array) || sameItems(array, seen.items))) continue;
      this.changedNow.add(name);
      this.look(name, array);
    }
    if (this.changedNow.size > 0 || this.anywhere) {
      this.version++;
      for (const name of this.changedNow) this.changedAt.set(name, this.version);
      if (this.anywhere) this.everywhere = this.version;
    }
    let holds = this.changedNow.size > 0 ? this.version : this.everywhere;
    for (const name of this.reached) holds = Math.max(holds, this.changedAt.get(name) ?? 0);
    this.reached.clear();
    this.changedNow.clear();
    this.anywhere = false;
    return holds;
  }

  /**
   * The collections as the text of a seed file in UTF-8, one record a line; a record unchanged
   * since the last time keeps the bytes it had. Call it right after `settle`. The text is written
   * into `into` when it fits (the start of it is returned), else into a new buffer with room to
   * grow, which is never one of Node's shared small buffers.
   */
  serialise(into?: Buffer): Buffer {
    const names = Object.keys(this.collections);
    if (names.length === 0) return bytes('{}\n');
    const parts: Buffer[] = [OPEN];
    for (const name of names) {
      if (parts.length > 1) parts.push(BETWEEN_COLLECTIONS);
      parts.push(bytes(`  ${JSON.stringify(name)}: `));
      const array = this.collections[name];
      if (!Array.isArray(array)) parts.push(bytes(JSON.stringify(array, this.unwrap) ?? 'null'));
      else if (array.length === 0) parts.push(bytes('[]'));
      else {
        for (let i = 0; i < array.length; i++)
          parts.push(i === 0 ? FIRST_RECORD : BETWEEN_RECORDS, this.textOf(array[i]));
        parts.push(LAST_RECORD);
      }
    }
    parts.push(CLOSE);
    let length = 0;
    for (const part of parts) length += part.length;
    const out =
      into && into.length >= length
        ? into.subarray(0, length)
        : Buffer.allocUnsafeSlow(length + (length >> 2)).subarray(0, length);
    let at = 0;
    for (const part of parts) {
      out.set(part, at);
      at += part.length;
    }
    return out;
  }

  private textOf(record: unknown): Buffer {
    const target = typeof record === 'object' && record !== null ? this.targets.get(record) : undefined;
    if (target === undefined) return bytes(JSON.stringify(record, this.unwrap) ?? 'null');
    let text = this.texts.get(target);
    if (text === undefined) {
      text = bytes(JSON.stringify(target, this.unwrap));
      this.texts.set(target, text);
    }
    return text;
  }

  private changed(target: object): void {
    let held = false;
    for (const holder of this.holdersOf(target)) {
      held = true;
      this.texts.delete(holder);
      const names = this.collectionsOf.get(holder);
      if (names === undefined) this.anywhere = true;
      else if (typeof names === 'string') this.changedNow.add(names);
      else for (const name of names) this.changedNow.add(name);
    }
    if (!held) this.anywhere = true;
  }

  private collectionChanged(key: PropertyKey): void {
    if (typeof key === 'string') this.changedNow.add(key);
    else this.anywhere = true;
  }

  private addCollection(record: object, name: string): void {
    const names = this.collectionsOf.get(record);
    if (names === undefined) this.collectionsOf.set(record, name);
    else if (typeof names === 'string') {
      if (names !== name) this.collectionsOf.set(record, new Set([names, name]));
    } else names.add(name);
  }

  private holdersOf(target: object): Iterable<object> {
    const holders = this.holders.get(target);
    if (holders === undefined) return [];
    return holders instanceof Set ? holders : [holders];
  }

  /** Records `holder` as holding `target`; false when it was known already. */
  private addHolder(target: object, holder: object): boolean {
    const holders = this.holders.get(target);
    if (holders === undefined) this.holders.set(target, holder);
    else if (holders instanceof Set) {
      if (holders.has(holder)) return false;
      holders.add(holder);
    } else {
      if (holders === holder) return false;
      this.holders.set(target, new Set([holders, holder]));
    }
    this.texts.delete(holder);
    return true;
  }

  private look(name: string, array: unknown): void {
    if (!Array.isArray(array)) {
      this.seen.set(name, { array, items: [] });
      return;
    }
    // Records seen before are tracked already: they are found in the order they had (a filter
    // drops some, a push adds at the end), and any other record by asking.
    const before = this.seen.get(name)?.items ?? [];
    let next = 0;
    for (let i = 0; i < array.length; i++) {
      const item: unknown = array[i];
      const found = indexWithin(before, item, next, LOOK_AHEAD);
      if (found !== -1) {
        next = found + 1;
        continue;
      }
      const known = typeof item === 'object' && item !== null && this.records.has(item);
      const record = known ? item : this.wrap(item, null);
      if (!known) array[i] = record;
      const target = typeof record === 'object' && record !== null ? this.targets.get(record) : undefined;
      if (target) this.addCollection(target, name);
    }
    this.seen.set(name, { array, items: array.slice() });
  }

  /**
   * The proxy of a value (a record of a collection when `holder` is null, else an object inside
   * the record `holder`), with everything inside it behind proxies too and known to be held by
   * the record. Values that are not trackable are given back as they are.
   */
  private wrap(value: unknown, holder: object | null): unknown {
    if (!isTrackable(value)) return value;
    const target = this.targets.get(value) ?? value;
    let proxy = this.proxies.get(target);
    if (!proxy) {
      proxy = new Proxy(target, this.handler);
      this.proxies.set(target, proxy);
      this.targets.set(proxy, target);
    }
    if (holder === null) this.records.add(proxy);
    const record = holder ?? target;
    if (this.addHolder(target, record)) {
      for (const key of Object.keys(target)) {
        const inner = target[key];
        if (isTrackable(inner)) target[key] = this.wrap(inner, record);
      }
    }
    return proxy;
  }
}
