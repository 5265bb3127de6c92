/*
 * Exercises the record store, the download maps built on it and the stored login against the fake
 * platform. Writes are often issued with `void`, because the store's queue puts later reads behind
 * them; such cases check order as well as content. Where broken text or a failing backend is
 * needed, the fake's `data` or `failWith` is set directly, past the store. The download functions
 * report through callbacks, so their answers are collected by `callbackResult`.
 */
import { platform } from '../platform';
import {
  courseDetailListSaveUpdate,
  courseDetailOneGetById,
  courselistGetAll,
  courselistGetAllByCourseId,
  courselistGetCountByCourseId,
  courselistRemoveAllByCourseId,
  courselistSaveUpdate,
  courseDetaillistRemoveAllByCourseDetailId,
} from './downloadStores';
import { clearStoredLogin, loadStoredLogin, loadStoredLoginName, saveStoredLogin } from './loginStore';
import { CorruptRecordError, RecordNotFoundError, RecordStore, storage } from './storage';

/**
 * Resolves whichever callback is called, so a test reads `ok` or `fail` from the outcome and needs
 * no catch. If neither is called the promise stays pending and the test times out.
 */
function callbackResult<T>(run: (ok: (v: T) => void, fail: (e: unknown) => void) => void) {
  return new Promise<{ ok?: T; fail?: unknown; calls: number }>((resolve) => {
    const outcome: { ok?: T; fail?: unknown; calls: number } = { calls: 0 };
    run(
      (value) => {
        outcome.calls += 1;
        outcome.ok = value;
        // The 10 ms leave time for an unwanted second call. It would change the same `outcome`
        // object, so `calls` would read 2 when the test looks.
        setTimeout(() => resolve(outcome), 10);
      },
      (error) => {
        outcome.calls += 1;
        outcome.fail = error;
        setTimeout(() => resolve(outcome), 10);
      },
    );
  });
}

describe('record store ordering', () => {
  it('a load issued right after an unawaited save sees the saved record', async () => {
    void storage.save({ key: 'loginState', data: { username: 'a' } });
    void storage.save({ key: 'loginState', data: { username: 'b' } });
    await expect(storage.load({ key: 'loginState' })).resolves.toEqual({ username: 'b' });
  });

  it('a load issued after an unawaited remove fails, and fails exactly once', async () => {
    void storage.save({ key: 'inblacklist', data: 'true' });
    void storage.remove({ key: 'inblacklist' });
    // With the cache on, the removal leaves null for the key, and the load takes that as absent
    // without asking the backend.
    await expect(storage.load({ key: 'inblacklist' })).rejects.toBeInstanceOf(RecordNotFoundError);
  });

  it('applies operations in issue order even when the backend answers out of order', async () => {
    // A slow first write must not be overtaken by a faster later one.
    const delays = [30, 0];
    const backend = {
      data: new Map<string, string>(),
      async getItem(k: string) {
        return this.data.get(k) ?? null;
      },
      async setItem(k: string, v: string) {
        // The write of 1 takes the 30 ms delay and the write of 2 takes 0 ms. Unqueued, 2 would
        // land first and then be overwritten by 1.
        await new Promise((r) => setTimeout(r, delays.shift() ?? 0));
        this.data.set(k, v);
      },
      async removeItem(k: string) {
        this.data.delete(k);
      },
      async getAllKeys() {
        return [...this.data.keys()];
      },
    };
    // With the cache on, the load could be answered from memory and would not show which write
    // reached the backend last.
    const store = new RecordStore(backend, { enableCache: false });
    void store.save({ key: 'k', data: 1 });
    void store.save({ key: 'k', data: 2 });
    await expect(store.load({ key: 'k' })).resolves.toBe(2);
  });

  it('keeps every record beyond the 1000 the app expects to hold', async () => {
    const store = new RecordStore(platform.keyValueStorage);
    for (let i = 0; i < 1001; i++)
      void store.save({ key: 'courselist', id: String(i), data: { id: String(i) } });
    // Ids are listed from the backend's own keys, not from the cache, so this counts the entries
    // really written: ids 0 to 1000.
    expect(await store.getIdsForKey('courselist')).toHaveLength(1001);
  });

  // Each read is wrapped in a function so that it starts only in the test body, after the broken
  // text is in place.
  it.each([
    ['a single record', () => storage.load({ key: 'systemMessage' })],
    ['a record of a map', () => storage.load({ key: 'courselist', id: '7' })],
    ['a listing of the map', () => storage.getAllDataForKey('courselist')],
  ])('%s whose text is not JSON fails as corrupt, not as missing', async (_case, read) => {
    const data = globalThis.fakePlatform.keyValueStorage.data;
    // Planted under the store's raw key forms, `rs|key` and `rs|key|id`. This has to precede any
    // read of these keys through the store, since a cached value would hide the text.
    data.set('rs|systemMessage', '[{"body":"cut sh');
    data.set('rs|courselist|7', 'not json');
    const failure = await read().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CorruptRecordError);
    // The difference matters to callers: the notification list treats a missing record as empty,
    // but has to keep a corrupt one's text aside.
    expect(failure).not.toBeInstanceOf(RecordNotFoundError);
  });

  it('save and remove report a failing backend without rejecting', async () => {
    globalThis.fakePlatform.keyValueStorage.failWith = new Error('disk full');
    await expect(storage.save({ key: 'x', data: 1 })).resolves.toBe(false);
    await expect(storage.remove({ key: 'x' })).resolves.toBe(false);
    // The failed save and remove dropped `x` from the cache, so this load has to ask the backend.
    // A read rejects with the storage's error, because an unreadable record must not pass for an
    // absent one.
    await expect(storage.load({ key: 'x' })).rejects.toThrow('disk full');
  });
});

describe('keyed maps', () => {
  it('lists records and ids of one key only, also for keys that share a prefix', async () => {
    // Not awaited: the store answers every later read after these saves.
    void courseDetailListSaveUpdate('1', { id: 'a', downloadstatus: 2 });
    void courseDetailListSaveUpdate('12', { id: 'b', downloadstatus: 0 });
    void storage.save({ key: 'courseDetaillist1_x', id: 'c', data: { id: 'c' } });
    // The prefix ends in a separator: `rs|courseDetaillist1|` matches neither
    // `rs|courseDetaillist12|b` nor `rs|courseDetaillist1_x|c`.
    expect(await storage.getAllDataForKey('courseDetaillist1')).toEqual([{ id: 'a', downloadstatus: 2 }]);
    expect(await storage.getIdsForKey('courseDetaillist12')).toEqual(['b']);
  });

  it('ids with separators and non-ascii text survive a round trip', async () => {
    // The id is stored percent-encoded, as `a%7Cb%2Fc%20%E8%AF%BE`, so its own `|` cannot be taken
    // for the separator; listing decodes it again.
    void storage.save({ key: 'iaporderlist', id: 'a|b/c 课', data: { id: 'a|b/c 课' } });
    expect(await storage.getIdsForKey('iaporderlist')).toEqual(['a|b/c 课']);
  });

  it('clearing a map leaves single records and other maps alone', async () => {
    void storage.save({ key: 'courselist', data: 'single' });
    void storage.save({ key: 'courselist', id: '1', data: { id: '1' } });
    void storage.save({ key: 'courselistx', id: '1', data: { id: '1' } });
    await storage.clearMapForKey('courselist');
    expect(await storage.getIdsForKey('courselist')).toEqual([]);
    // The single record sits at `rs|courselist`, without the closing `|` of the map prefix, so
    // clearing the map does not match it.
    expect(await storage.load({ key: 'courselist' })).toBe('single');
    expect(await storage.getIdsForKey('courselistx')).toEqual(['1']);
  });
});

describe('download stores', () => {
  it('a fresh install has no courses and no lessons', async () => {
    expect((await callbackResult<unknown[]>((ok, fail) => courselistGetAll(ok, fail))).ok).toEqual([]);
    // An unknown course is answered with 0 through the success callback, not as a failure.
    expect((await callbackResult<number>((ok, fail) => courselistGetCountByCourseId('9', ok, fail))).ok).toBe(
      0,
    );
  });

  it('removing course "1" removes its entry and lessons and leaves course "12" whole', async () => {
    void courselistSaveUpdate({ id: '1', name: 'one' });
    void courselistSaveUpdate({ id: '12', name: 'twelve' });
    void courseDetailListSaveUpdate('1', { id: 'l1' });
    void courseDetailListSaveUpdate('1', { id: 'l2' });
    void courseDetailListSaveUpdate('12', { id: 'l3' });
    courselistRemoveAllByCourseId('1');

    const courses = await callbackResult<{ id: string }[]>((ok, fail) => courselistGetAll(ok, fail));
    // "12" begins with "1", so a removal that matched ids by prefix would take this course too.
    expect(courses.ok?.map((c) => c.id)).toEqual(['12']);
    // This listing and the count below answer for a course's lessons, not for courses: l1 and l2
    // are gone, l3 remains.
    const gone = await callbackResult<unknown[]>((ok, fail) => courselistGetAllByCourseId('1', ok, fail));
    expect(gone.ok).toEqual([]);
    const kept = await callbackResult<number>((ok, fail) => courselistGetCountByCourseId('12', ok, fail));
    expect(kept.ok).toBe(1);
  });

  it.each([
    ['a stored lesson', true, 'ok'],
    ['a missing lesson', false, 'fail'],
  ])('loading %s calls exactly one callback', async (_label, stored, expected) => {
    if (stored) void courseDetailListSaveUpdate('3', { id: 'l1', downloadstatus: 1 });
    const outcome = await callbackResult((ok, fail) => courseDetailOneGetById('3', 'l1', ok, fail));
    expect(outcome.calls).toBe(1);
    expect(expected === 'ok' ? outcome.ok : outcome.fail).toBeDefined();
  });

  it('a listing on a broken storage reaches the fail callback once', async () => {
    globalThis.fakePlatform.keyValueStorage.failWith = new Error('broken');
    const outcome = await callbackResult((ok, fail) => courselistGetAll(ok, fail));
    expect(outcome).toMatchObject({ calls: 1, fail: expect.any(Error) });
  });

  it('removing a lesson that does not exist changes nothing', async () => {
    void courseDetailListSaveUpdate('3', { id: 'l1' });
    courseDetaillistRemoveAllByCourseDetailId('3', 'nope');
    expect(await storage.getIdsForKey('courseDetaillist3')).toEqual(['l1']);
  });
});

describe('stored login', () => {
  const device = { deviceUniqueID: 'u', deviceName: 'n', deviceId: 'd', deviceBrand: 'b' };

  it('keeps the password in the secure storage, never in the record store', async () => {
    await saveStoredLogin({ username: '138', password: 'secret', device });
    // Joining all stored values finds the password in whichever record it might have slipped into.
    const raw = [...globalThis.fakePlatform.keyValueStorage.data.values()].join('\n');
    expect(raw).not.toContain('secret');
    expect(await loadStoredLoginName()).toEqual({ username: '138', device });
    expect(await loadStoredLogin()).toEqual({ username: '138', password: 'secret', device });
  });

  it('logout leaves a record with a null user name and no password', async () => {
    await saveStoredLogin({ username: '138', password: 'secret', device });
    await clearStoredLogin();
    // Logout overwrites the record instead of removing it, so loading still resolves, unlike the
    // case below where nothing was stored.
    expect(await loadStoredLogin()).toEqual({ username: null, password: null, visitor: null });
    expect(globalThis.fakePlatform.secureStorage.data.size).toBe(0);
  });

  it('fails when nothing was ever stored', async () => {
    await expect(loadStoredLogin()).rejects.toBeInstanceOf(RecordNotFoundError);
  });
});
