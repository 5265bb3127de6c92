/// <reference types="jest" />
// What the change tracker takes for a change of the collections, and what it does not.
import { ChangeTracker } from './changes';
import type { Rec } from './queryFilter';
import type { Collections } from './state';

function collections(): Collections {
  return {
    users: [
      { id: 'u1', nickname: '小明', devices: [{ deviceUniqueID: 'a' }], profile: { city: '北京' } },
      { id: 'u2', nickname: '小丽', devices: [] },
    ],
    orders: [{ id: 'o1', money: 59 }],
  } as unknown as Collections;
}

/** The collections after one look of a fresh tracker, and the version it reached. */
function tracked(): { tracker: ChangeTracker; db: Collections; version: number } {
  const tracker = new ChangeTracker();
  const db = collections();
  tracker.track(db);
  return { tracker, db, version: tracker.settle(db) };
}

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
    [
      'the records sorted into another order',
      (db) => db.users.sort((a, b) => (String(a.id) < String(b.id) ? 1 : -1)),
    ],
  ])('counts %s as a change', (_name, change) => {
    const { tracker, db, version } = tracked();
    change(db);
    expect(tracker.settle(db)).toBe(version + 1);
    expect(tracker.settle(db)).toBe(version + 1);
  });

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
  ])('counts %s as no change', (_name, read) => {
    const { tracker, db, version } = tracked();
    read(db);
    expect(tracker.settle(db)).toBe(version);
  });

  it('keeps a stored record the same object for the request, and tracks it from the next look on', () => {
    const { tracker, db, version } = tracked();
    const order: Rec = { id: 'o2', challenge: { days: 21 } };
    db.orders.push(order);
    expect(db.orders.includes(order)).toBe(true);
    expect(tracker.settle(db)).toBe(version + 1);
    // A later request finds the record through the collection: its writes count.
    (db.orders[1].challenge as Rec).days = 7;
    expect(tracker.settle(db)).toBe(version + 2);
    expect(JSON.parse(tracker.serialise(db)).orders[1]).toEqual({ id: 'o2', challenge: { days: 7 } });
  });

  it('takes other collections (a reset) as a change, and serialises them as a seed', () => {
    const { tracker, db, version } = tracked();
    const fresh = collections();
    expect(tracker.settle(fresh)).toBe(version + 1);
    expect(tracker.serialise(db)).toBe(JSON.stringify(collections(), null, 2) + '\n');
  });
});
