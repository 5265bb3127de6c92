/**
 * The list query engine of dev-service: `where` / `include` / `order` / `limit` / `offset`
 * over in-memory records, `FilteredUpdate`, and the "id_" record references.
 *
 * Pure: no I/O, no clock. The caller hands in the records and, for `include`, a lookup of the
 * other collections.
 *
 * Equality is loose in one way only, because the service's records mix numbers and texts for
 * the same fields (`status` 1 and "1", `disabled` 0 and "0", phone numbers typed either way):
 *   - two values are equal when they are strictly equal, or
 *   - one is a number and the other a text that reads as that same number ("1" = 1, " 1" = 1,
 *     "1.0" = 1; "" and "abc" equal no number);
 *   - `null` in a condition matches a missing field and a null one.
 * Nothing else is coerced: "id_5a1f" and "5a1f" are different values, true and "true" too.
 */

export type Rec = Record<string, unknown>;

/** Conditions of a `where`: field → value (equality) or operator record; `or` → list of conditions. */
export type Where = Record<string, unknown>;

export interface QueryFilter {
  where?: Where;
  include?: string | string[];
  order?: string | string[];
  limit?: number | string;
  offset?: number | string;
}

export interface FilteredUpdate {
  /** a where record itself, or an object holding `where` */
  filter: Where | { where: Where };
  content: Rec;
}

/** A relation that `include` can name: the record of `collection` whose `id` is held in `localField`. */
export interface Relation {
  collection: string;
  localField: string;
}

/** Relations known to `include`. The local field holds a RecordRef ("id_" + id) or a bare id. */
export const relations: Record<string, Relation> = {
  courseInfo: { collection: 'courses', localField: 'courseId' },
  discount: { collection: 'discounts', localField: 'discountId' },
  formUserInfo: { collection: 'users', localField: 'fromUid' },
  resourceInfo: { collection: 'resources', localField: 'targetId' },
};

/** A request the engine cannot answer (unknown operator or relation, bad limit). */
export class QueryFilterError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'QueryFilterError';
  }
}

const REF_PREFIX = 'id_';

/** The RecordRef of a bare id: "id_" + id. An id that already is a reference is kept. */
export function toRef(id: unknown): string {
  const text = String(id);
  return text.startsWith(REF_PREFIX) ? text : REF_PREFIX + text;
}

/** The bare id of a RecordRef or of a bare id (a leading "id_" removed). */
export function bareId(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  return text.startsWith(REF_PREFIX) ? text.slice(REF_PREFIX.length) : text;
}

function isPlainObject(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A finite number read from a number or from a text that holds one; null otherwise. */
function asNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Loose equality of the service's field values (see the rule at the top of this file). */
export function looseEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || a === undefined) return b === null || b === undefined;
  if (b === null || b === undefined) return false;
  if (typeof a === 'number' && typeof b === 'string') return asNumber(b) === a;
  if (typeof a === 'string' && typeof b === 'number') return asNumber(a) === b;
  return false;
}

/** Order of two field values: numbers (or numeric texts on both sides) as numbers, else as texts. */
function compareValues(a: unknown, b: unknown): number {
  const aMissing = a === null || a === undefined;
  const bMissing = b === null || b === undefined;
  if (aMissing || bMissing) return aMissing && bMissing ? 0 : aMissing ? -1 : 1;
  const na = asNumber(a);
  const nb = asNumber(b);
  if (na !== null && nb !== null) return na === nb ? 0 : na < nb ? -1 : 1;
  const sa = String(a);
  const sb = String(b);
  return sa === sb ? 0 : sa < sb ? -1 : 1;
}

/** One token of a `like` pattern: a wildcard, or a character that stands for itself. */
type LikeToken = { any: 'run' | 'one' } | { literal: string };

/** The tokens of a pattern, character by character ("\\" takes the next character literally). */
function likeTokens(pattern: string): LikeToken[] {
  const chars = [...pattern];
  const tokens: LikeToken[] = [];
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i];
    if (c === '\\' && i + 1 < chars.length) tokens.push({ literal: chars[++i] });
    else if (c === '%') tokens.push({ any: 'run' });
    else if (c === '_') tokens.push({ any: 'one' });
    else tokens.push({ literal: c });
  }
  return tokens;
}

/** One character of a segment between "%" wildcards: itself, or "_" (null), any one character. */
type SegmentChar = string | null;

/** Whether `segment` matches `chars` from `at` on. */
function segmentAt(chars: readonly string[], at: number, segment: readonly SegmentChar[]): boolean {
  if (at + segment.length > chars.length) return false;
  for (let k = 0; k < segment.length; k++) {
    const c = segment[k];
    if (c !== null && c !== chars[at + k]) return false;
  }
  return true;
}

/** The first place from `from` on where `segment` matches, or -1. */
function findSegment(chars: readonly string[], from: number, last: number, segment: readonly SegmentChar[]) {
  for (let at = from; at + segment.length <= last; at++) {
    if (segmentAt(chars, at, segment)) return at;
  }
  return -1;
}

/**
 * `like` pattern: "%" is any run of characters and "_" any one character; "\\" makes the character
 * after it stand for itself ("\\%", "\\_", "\\\\"), and every other character stands for itself. A
 * pattern with a "%" wildcard must match the whole text; one without is found anywhere in it.
 * Letters match in either case.
 *
 * Matched without backtracking: the pattern is cut at its "%"s into segments; the first must
 * match at the start, the last at the end, and each one between at the first place after the one
 * before it (taking the earliest place never loses a match). The work grows with the text's length
 * times the pattern's, and patterns are at most `MAX_LIKE_PATTERN` characters long.
 */
function likeMatches(value: unknown, pattern: unknown): boolean {
  if (value === null || value === undefined || typeof value === 'object') return false;
  const segments: SegmentChar[][] = [[]];
  for (const token of likeTokens(String(pattern))) {
    if ('literal' in token) segments[segments.length - 1].push(...token.literal.toLowerCase());
    else if (token.any === 'one') segments[segments.length - 1].push(null);
    else segments.push([]);
  }
  const chars = [...String(value).toLowerCase()];
  if (segments.length === 1) return findSegment(chars, 0, chars.length, segments[0]) >= 0;

  const first = segments[0];
  const last = segments[segments.length - 1];
  const end = chars.length - last.length;
  if (end < first.length || !segmentAt(chars, 0, first) || !segmentAt(chars, end, last)) return false;
  let at = first.length;
  for (const middle of segments.slice(1, -1)) {
    const found = findSegment(chars, at, end, middle);
    if (found < 0) return false;
    at = found + middle.length;
  }
  return true;
}

/** The text a `like` pattern without wildcards stands for; null for a pattern with one. */
export function likeLiteral(pattern: unknown): string | null {
  if (typeof pattern !== 'string') return null;
  const tokens = likeTokens(pattern);
  return tokens.every((p) => 'literal' in p)
    ? tokens.map((p) => ('literal' in p ? p.literal : '')).join('')
    : null;
}

const OPERATORS = new Set(['gt', 'inq', 'like']);

function fieldMatches(value: unknown, condition: unknown): boolean {
  if (!isPlainObject(condition)) return looseEqual(condition, value);
  const keys = Object.keys(condition);
  if (keys.length === 0) throw new QueryFilterError('empty condition object');
  for (const op of keys) {
    if (!OPERATORS.has(op)) throw new QueryFilterError(`unknown operator "${op}"`);
    const arg = condition[op];
    if (op === 'gt') {
      if (value === null || value === undefined) return false;
      if (compareValues(value, arg) <= 0) return false;
      // a number is never "greater" than a text or the other way round
      if ((asNumber(value) === null) !== (asNumber(arg) === null)) return false;
    } else if (op === 'inq') {
      if (!Array.isArray(arg)) throw new QueryFilterError('inq needs a list');
      if (!arg.some((item) => looseEqual(item, value))) return false;
    } else if (!likeMatches(value, arg)) {
      return false;
    }
  }
  return true;
}

/** Longest `like` pattern, in characters. */
export const MAX_LIKE_PATTERN = 200;
/** Most terms one `where` may ask for: the alternatives of its `or`s and the items of its `inq`s. */
export const MAX_WHERE_TERMS = 1000;

/** Adds up the terms of a where and checks its patterns; throws past a cap. */
function countTerms(where: unknown, total: number): number {
  if (!isPlainObject(where)) return total;
  for (const [key, condition] of Object.entries(where)) {
    if (key === 'or' && Array.isArray(condition)) {
      total += condition.length;
      if (total > MAX_WHERE_TERMS) break;
      for (const alt of condition) total = countTerms(alt, total);
    } else if (isPlainObject(condition)) {
      if (Array.isArray(condition.inq)) total += condition.inq.length;
      if ('like' in condition && [...String(condition.like)].length > MAX_LIKE_PATTERN) {
        throw new QueryFilterError(`a like pattern may hold at most ${MAX_LIKE_PATTERN} characters`);
      }
    }
    if (total > MAX_WHERE_TERMS) break;
  }
  if (total > MAX_WHERE_TERMS) {
    throw new QueryFilterError(`a where may ask for at most ${MAX_WHERE_TERMS} or/inq terms in all`);
  }
  return total;
}

const checkedWheres = new WeakSet<object>();

/**
 * Refuses a where that asks for too much (see the caps above) before any record is looked at.
 * A where is checked once, however many records it is matched against.
 */
export function checkWhere(where: unknown): void {
  if (!isPlainObject(where) || checkedWheres.has(where)) return;
  countTerms(where, 0);
  checkedWheres.add(where);
}

/** Whether one record meets every member of a `where` (an absent where meets all). */
export function matchWhere(record: Rec, where: Where | undefined | null): boolean {
  checkWhere(where);
  return meetsWhere(record, where);
}

function meetsWhere(record: Rec, where: Where | undefined | null): boolean {
  if (where === undefined || where === null) return true;
  if (!isPlainObject(where)) throw new QueryFilterError('where must be an object');
  for (const [key, condition] of Object.entries(where)) {
    if (key === 'or') {
      if (!Array.isArray(condition)) throw new QueryFilterError('or needs a list');
      if (!condition.some((alt) => meetsWhere(record, alt as Where))) return false;
    } else if (!fieldMatches(record[key], condition)) {
      return false;
    }
  }
  return true;
}

function readCount(v: unknown, name: string): number | undefined {
  if (v === undefined || v === null || v === '') return undefined;
  const n = asNumber(v);
  if (n === null || n < 0 || !Number.isInteger(n))
    throw new QueryFilterError(`${name} must be a whole number`);
  return n;
}

function parseOrder(order: unknown): { field: string; desc: boolean }[] {
  if (order === undefined || order === null || order === '') return [];
  const items = Array.isArray(order) ? order : [order];
  return items.map((item) => {
    const [field, dir = 'ASC', ...rest] = String(item).trim().split(/\s+/);
    const upper = dir.toUpperCase();
    if (!field || rest.length > 0 || (upper !== 'ASC' && upper !== 'DESC')) {
      throw new QueryFilterError(`bad order "${String(item)}"`);
    }
    return { field, desc: upper === 'DESC' };
  });
}

function includeNames(include: unknown): string[] {
  if (include === undefined || include === null || include === '') return [];
  const names = Array.isArray(include) ? include : [include];
  return names.map((name) => {
    if (typeof name !== 'string' || !(name in relations)) {
      throw new QueryFilterError(`unknown relation "${String(name)}"`);
    }
    return name;
  });
}

/** Gives the records of another collection, for `include`. */
export type CollectionLookup = (collection: string) => readonly Rec[];

/**
 * The records that a QueryFilter selects, in its order, paged, with its relations included.
 * Results are shallow copies: the caller's records are not changed. A related record that is
 * not found leaves its name out of the result record.
 */
export function applyFilter(
  records: readonly Rec[],
  filter: QueryFilter | undefined | null,
  lookup?: CollectionLookup,
): Rec[] {
  const f: QueryFilter = filter ?? {};
  const order = parseOrder(f.order);
  const limit = readCount(f.limit, 'limit');
  const offset = readCount(f.offset, 'offset') ?? 0;
  const names = includeNames(f.include);
  checkWhere(f.where);

  let selected = records.filter((r) => matchWhere(r, f.where));
  if (order.length > 0) {
    selected = [...selected].sort((a, b) => {
      for (const { field, desc } of order) {
        const c = compareValues(a[field], b[field]);
        if (c !== 0) return desc ? -c : c;
      }
      return 0;
    });
  }
  selected = selected.slice(offset, limit === undefined ? undefined : offset + limit);

  return selected.map((record) => {
    const copy: Rec = { ...record };
    for (const name of names) {
      const rel = relations[name];
      const target = bareId(record[rel.localField]);
      const found =
        target === '' || !lookup ? undefined : lookup(rel.collection).find((r) => bareId(r.id) === target);
      if (found) copy[name] = { ...found };
    }
    return copy;
  });
}

/** The where of a FilteredUpdate's filter (a where itself, or an object holding `where`). */
export function filterWhere(filter: unknown): Where {
  if (!isPlainObject(filter)) throw new QueryFilterError('filter must be an object');
  const where = 'where' in filter && isPlainObject(filter.where) ? filter.where : filter;
  checkWhere(where);
  return where;
}

/**
 * Applies a FilteredUpdate in place: every record that its filter selects gets the content's
 * fields (a record's own `id` never changes). Returns the changed records.
 */
export function applyFilteredUpdate(records: Rec[], update: FilteredUpdate): Rec[] {
  if (!isPlainObject(update)) throw new QueryFilterError('update must be an object');
  const where = filterWhere(update.filter);
  if (!isPlainObject(update.content)) throw new QueryFilterError('content must be an object');
  const content: Rec = { ...update.content };
  delete content.id;
  const changed = records.filter((r) => matchWhere(r, where));
  for (const r of changed) Object.assign(r, content);
  return changed;
}
