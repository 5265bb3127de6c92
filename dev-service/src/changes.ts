/**
 * Tells whether the collections changed since the last look, without serialising them: a request
 * that only reads costs no save.
 *
 * Every record, and every object or array inside one, is put behind a proxy whose writes (set,
 * delete, define) mark a change; reads go to the record itself, with no trap on the way. The
 * collection arrays stay plain, so that queries walk them at full speed: each look compares them
 * with a copy of their elements from the last look (a comparison of references, not of contents),
 * which finds records added, removed or replaced, and a collection replaced whole.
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

export class ChangeTracker {
  /** Grows by one at each look that finds the collections changed. */
  version = 0;
  private db: Collections | null = null;
  /** collection name → the array and a copy of its elements at the last look */
  private seen = new Map<string, { array: unknown; items: unknown[] }>();
  /** a write went through a proxy since the last look */
  private written = false;
  /** where writes stored values that are not behind a proxy yet */
  private stored: { target: Obj; key: PropertyKey }[] = [];
  private readonly proxies = new WeakMap<object, Obj>();
  private readonly targets = new WeakMap<object, Obj>();
  private readonly handler: ProxyHandler<Obj> = {
    set: (target, key, value) => {
      if (hasOwn(target, key) && Object.is(target[key], value)) return true;
      if (!Reflect.set(target, key, value)) return false;
      this.written = true;
      if (isTrackable(value) && !this.targets.has(value)) this.stored.push({ target, key });
      return true;
    },
    deleteProperty: (target, key) => {
      if (!hasOwn(target, key)) return true;
      this.written = true;
      return Reflect.deleteProperty(target, key);
    },
    defineProperty: (target, key, descriptor) => {
      this.written = true;
      if (isTrackable(descriptor.value)) this.stored.push({ target, key });
      return Reflect.defineProperty(target, key, descriptor);
    },
  };

  /** Starts over with these collections, taken as they are (no change). */
  track(db: Collections): void {
    this.db = db;
    this.seen.clear();
    this.stored = [];
    this.written = false;
    for (const name of Object.keys(db)) this.look(name, db[name]);
  }

  /**
   * Looks for changes since the last look and returns the version: one more than before when
   * something changed. Collections other than the tracked ones (a reset) are a change.
   */
  settle(db: Collections): number {
    if (db !== this.db) {
      this.track(db);
      return ++this.version;
    }
    let changed = this.written;
    for (const { target, key } of this.stored) if (hasOwn(target, key)) target[key] = this.wrap(target[key]);
    this.stored = [];
    this.written = false;
    const names = Object.keys(db);
    for (const name of names) {
      const array = db[name];
      const seen = this.seen.get(name);
      if (seen && seen.array === array && (!Array.isArray(array) || sameItems(array, seen.items))) continue;
      changed = true;
      this.look(name, array);
    }
    if (names.length !== this.seen.size) {
      changed = true;
      for (const name of [...this.seen.keys()]) if (!hasOwn(db, name)) this.seen.delete(name);
    }
    if (changed) this.version++;
    return this.version;
  }

  /** The collections as the text of a seed file, read from the records themselves. */
  serialise(db: Collections): string {
    return (
      JSON.stringify(
        db,
        (_key, value: unknown) =>
          typeof value === 'object' && value !== null ? (this.targets.get(value) ?? value) : value,
        2,
      ) + '\n'
    );
  }

  private look(name: string, array: unknown): void {
    if (Array.isArray(array)) for (let i = 0; i < array.length; i++) array[i] = this.wrap(array[i]);
    this.seen.set(name, { array, items: Array.isArray(array) ? array.slice() : [] });
  }

  /** The value behind a proxy (with everything inside it), or the value itself when it is not trackable. */
  private wrap(value: unknown): unknown {
    if (!isTrackable(value) || this.targets.has(value)) return value;
    const known = this.proxies.get(value);
    if (known) return known;
    const proxy = new Proxy(value, this.handler);
    this.proxies.set(value, proxy);
    this.targets.set(proxy, value);
    for (const key of Object.keys(value)) {
      const inner = value[key];
      if (isTrackable(inner)) value[key] = this.wrap(inner);
    }
    return proxy;
  }
}
