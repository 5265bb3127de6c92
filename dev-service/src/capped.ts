/** Containers that keep at most a given number of entries and bytes, dropping the oldest first. */
import type { Cap } from './limits';

export class CappedMap<V> {
  private readonly entries = new Map<string, { value: V; bytes: number }>();
  private total = 0;

  constructor(private readonly cap: Cap) {}

  get size(): number {
    return this.entries.size;
  }

  /** Bytes held by the kept entries, as their writers reported them. */
  get bytes(): number {
    return this.total;
  }

  get(key: string): V | undefined {
    return this.entries.get(key)?.value;
  }

  /**
   * Keeps the value as the newest entry (replacing one of the same key), then drops the oldest
   * entries until the cap holds. A value larger than the whole byte cap is not kept: false.
   */
  set(key: string, value: V, bytes: number): boolean {
    if (bytes > this.cap.bytes || this.cap.items < 1) return false;
    this.delete(key);
    this.entries.set(key, { value, bytes });
    this.total += bytes;
    for (const [oldest, entry] of this.entries) {
      if (this.entries.size <= this.cap.items && this.total <= this.cap.bytes) break;
      this.entries.delete(oldest);
      this.total -= entry.bytes;
    }
    return true;
  }

  delete(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.total -= entry.bytes;
  }

  values(): V[] {
    return [...this.entries.values()].map((e) => e.value);
  }

  clear(): void {
    this.entries.clear();
    this.total = 0;
  }
}

/** A list of JSON values, oldest first, capped like CappedMap; sizes are the values' JSON length. */
export class CappedList<V> {
  private readonly map: CappedMap<V>;
  private next = 0;

  constructor(cap: Cap) {
    this.map = new CappedMap<V>(cap);
  }

  get length(): number {
    return this.map.size;
  }

  push(value: V): boolean {
    return this.map.set(String(this.next++), value, Buffer.byteLength(JSON.stringify(value) ?? ''));
  }

  toArray(): V[] {
    return this.map.values();
  }

  /** The values, oldest first, leaving the list empty. */
  takeAll(): V[] {
    const all = this.map.values();
    this.map.clear();
    return all;
  }

  clear(): void {
    this.map.clear();
  }
}
