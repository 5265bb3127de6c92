/// <reference types="jest" />
// What the change tracker takes for a change of the collections, what it does not, and that a
// save written from the bytes it kept holds every change.
import { ChangeTracker } from './changes';
import type { Rec } from './queryFilter';
import type { Collections } from './state';

/**
 * These tests change small collections through the proxy that attach returns, then call settle and
 * look at the version it returns or the one the tracker holds. Where the saved text matters,
 * serialise follows settle and its output is parsed and compared with the live data. The
 * collections are built anew on each call, because the tracker replaces records inside the arrays
 * it is given with proxies, which would leak from one test into the next.
 */
function collections(): Collections {
  return {
    users: [
      { id: 'u1', nickname: '小明', devices: [{ deviceUniqueID: 'a' }], profile: { city: '北京' } },
      { id: 'u2', nickname: '小丽', devices: [] },
    ],
    orders: [{ id: 'o1', money: 59 }],
  } as unknown as Collections;
}

/** Collections under a fresh tracker, and the version it reached. */
function tracked(): { tracker: ChangeTracker; db: Collections; version: number } {
  const tracker = new ChangeTracker();
  // Attached as no change, the collections start at version 0 and the first settle returns 0.
  // Tests must write through this returned db: a collection replaced on the original object would
  // pass no trap.
  const db = tracker.attach(collections(), false);
  return { tracker, db, version: tracker.settle() };
}

/**
 * Call settle first, so that values stored since the last look are behind proxies before their
 * bytes are kept.
 */
const saved = (tracker: ChangeTracker) => JSON.parse(tracker.serialise().toString('utf8')) as Collections;

describe('ChangeTracker', () => {
  it.each<[string, (db: Collections) => void]>([
    ['a field set', (db) => (db.users[0].nickname = '大明')],
    ['a field added', (db) => (db.users[1].status = 0)],
    ['a field deleted', (db) => delete db.users[0].profile],
    ['a field of an object inside a record', (db) => ((db.users[0].profile as Rec).city = '上海')],
    [
      'a push to an array inside a record',
      (db) => (db.users[1].devices as Rec[]).push({ deviceUniqueID: 'b' }),
    ],
    ['Object.assign over a record', (db) => Object.assign(db.orders[0], { status: 2 })],
    ['a record pushed', (db) => db.orders.push({ id: 'o2' })],
    ['a record spliced out', (db) => db.users.splice(0, 1)],
    ['a record replaced in place', (db) => (db.orders[0] = { ...db.orders[0], money: 0 })],
    ['a collection replaced', (db) => (db.orders = db.orders.filter((o) => o.id !== 'o1'))],
    ['a collection added', (db) => (db.coinBonuses = [])],
    ['a collection deleted', (db) => delete (db as Record<string, unknown>).orders],
    [
      'the records sorted into another order',
      (db) => db.users.sort((a, b) => (String(a.id) < String(b.id) ? 1 : -1)),
    ],
    ['a field of an object two records share', (db) => ((db.users[1].profile as Rec).city = '上海')],
  ])('counts %s as a change, and saves it', (_name, change) => {
    const { tracker, db } = tracked();
    // The second user and the order share an object; the bytes of a first save are kept.
    db.users[1].profile = db.orders[0].address = { city: '北京' };
    // This look puts the shared object behind a proxy with both records as its holders. Without
    // it, the last row would write to a plain object and go unnoticed.
    tracker.settle();
    const { version } = tracker;
    // Fills the kept bytes of each record. If a change then failed to drop them, the final
    // comparison would show the stale text.
    tracker.serialise();
    change(db);
    // However many writes a change makes, one look adds one version. The second look must find
    // nothing left over and add none.
    expect(tracker.settle()).toBe(version + 1);
    tracker.settle();
    expect(tracker.version).toBe(version + 1);
    expect(saved(tracker)).toEqual(JSON.parse(JSON.stringify(db)));
  });

  // The record traps ignore an equal value and a missing key. A sort writes to the plain array
  // without any trap, and the look then finds the same references in the same order.
  it.each<[string, (db: Collections) => unknown]>([
    [
      'reads and queries',
      (db) => db.users.filter((u) => (u.devices as Rec[]).length > 0).map((u) => ({ ...u })),
    ],
    ['a field set to the value it holds', (db) => (db.orders[0].money = 59)],
    ['a missing field deleted', (db) => delete db.orders[0].status],
    [
      'records sorted into the order they have',
      (db) => db.users.sort((a, b) => (String(a.id) < String(b.id) ? -1 : 1)),
    ],
    ['a copy of a collection changed', (db) => [...db.users].pop()],
    ['a collection set to the array it is', (db) => (db.users = db.users)],
  ])('counts %s as no change', (_name, read) => {
    const { tracker, db, version } = tracked();
    read(db);
    tracker.settle();
    expect(tracker.version).toBe(version);
  });

  it('tells the version that holds what was reached since the last look', () => {
    const { tracker, db } = tracked();
    db.users[1].profile = db.orders[0].address = { city: '北京' };
    // Version 1, noted for both users and orders. The rename below makes version 2, noted for
    // users alone.
    const shared = tracker.settle();
    db.users[0].nickname = '大明';
    const renamed = tracker.settle();
    expect(renamed).toBe(shared + 1);
    // A look that reached only the orders holds the change of the object they share, not the name.
    void db.orders.length;
    expect(tracker.settle()).toBe(shared);
    void db.users.length;
    expect(tracker.settle()).toBe(renamed);
    // Nothing was reached since the last look and no change ever hit the collections as a whole,
    // so the answer is 0 though the version is 2.
    expect(tracker.settle()).toBe(0);
    // Written through the order, but the user holds the same object, so both collections move to
    // version 3. Reaching the absent coinBonuses adds nothing to that.
    (db.orders[0].address as Rec).city = '上海';
    void db.coinBonuses;
    expect(tracker.settle()).toBe(renamed + 1);
    void db.users.length;
    expect(tracker.settle()).toBe(renamed + 1);
  });

  it('keeps a stored record the same object for the request, and tracks it from the next look on', () => {
    const { tracker, db, version } = tracked();
    const order: Rec = { id: 'o2', challenge: { days: 21 } };
    // The array itself is plain, so the push passes no trap and stores the very object given. The
    // look after it notices the longer array and puts a proxy in that place, after which
    // includes(order) would be false.
    db.orders.push(order);
    expect(db.orders.includes(order)).toBe(true);
    expect(tracker.settle()).toBe(version + 1);
    // A later request finds the record through the collection: its writes count.
    (db.orders[1].challenge as Rec).days = 7;
    // This write goes through the proxy, so it counts, and the order's text is made afresh.
    expect(tracker.settle()).toBe(version + 2);
    expect(tracker.version).toBe(version + 2);
    expect(saved(tracker).orders[1]).toEqual({ id: 'o2', challenge: { days: 7 } });
  });

  it('writes the collections as a seed, one record a line', () => {
    const { tracker } = tracked();
    const text = tracker.serialise().toString('utf8');
    expect(JSON.parse(text)).toEqual(collections());
    // A record's line starts with four spaces and a brace, and its nested objects stay on that
    // line: two users and one order give three.
    expect(text.split('\n').filter((line) => line.startsWith('    {'))).toHaveLength(3);
    const empty = new ChangeTracker();
    empty.attach({} as Collections, false);
    expect(empty.serialise().toString('utf8')).toBe('{}\n');
  });
});
