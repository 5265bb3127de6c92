/*
 * Runs the validity upkeep against the download store and a scripted service, then compares the
 * stored entries with what they should have become. Entries are seeded first, the service's answer
 * is scripted next, and the upkeep is started last. Where timing matters the answer is held back:
 * the test starts the upkeep, lets it reach its request, changes the login or the store, and only
 * then releases the answer.
 */
import { beginLoginGeneration } from '../core/accountServices';
import { courselistSaveUpdate, type StoredEntry } from '../core/downloadStores';
import { state } from '../core/GlobalState';
import { storage } from '../core/storage';
import { settle } from '../test/renderScreen';
import { envelope, networkFailure, scriptService } from '../test/scriptedService';
import { updateLocaldownloadCourseStatus } from './downloadUpkeep';

const MY_COURSES = 'Cutils/getMyCourses';

/**
 * Serves both as seed and as expected value, so a test names only the fields that differ. The
 * defaults describe a valid purchase: status 1, with a validity type but an empty end time.
 */
const stored = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  name: `课程${id}`,
  status: 1,
  validtype: 'validday',
  validtime: '',
  buyername: '13800000001',
  ...fields,
});

/**
 * Keyed by id, so the comparisons do not depend on the order in which the store returns entries,
 * and a removed entry shows up as a missing key.
 */
async function entries(): Promise<Record<string, StoredEntry>> {
  const all = await storage.getAllDataForKey<StoredEntry>('courselist');
  return Object.fromEntries(all.map((entry) => [entry.id, entry]));
}

// Both parts are needed: the upkeep takes the user id as empty unless `isLogin` is set and an id
// is present, and then sends nothing.
beforeEach(() => {
  state.isLogin = true;
  state.currentUser = { id: 'u1', username: '13800000001', token: 't1' };
});

describe('download validity upkeep', () => {
  it('asks once for every downloaded course and copies the purchase that counts', async () => {
    // Not awaited: the store answers every later read after these saves.
    void courselistSaveUpdate(stored('c1'));
    void courselistSaveUpdate(stored('c2'));
    void courselistSaveUpdate(
      stored('c3', { status: 1, validtype: 'fixtime', validtime: '2030-01-01 00:00:00' }),
    );
    // c1 has one ended purchase, c2 an ended one listed before a valid one, and c3 none. For c2
    // the order matters: taking simply the first record would store status 2.
    const service = scriptService().on(
      MY_COURSES,
      envelope([
        { id: 'm1', courseId: 'id_c1', status: 2, validtype: 'fixtime', validtime: '2024-01-31 23:59:59' },
        { id: 'm2', courseId: 'id_c2', status: 2, validtype: 'fixtime', validtime: '2023-01-01 00:00:00' },
        { id: 'm3', courseId: 'id_c2', status: 1, validtype: '', validtime: null },
      ]),
    );

    await updateLocaldownloadCourseStatus();

    // A single request carries the three courses. The bare ids `u1` and `c1` go out as `id_u1` and
    // `id_c1`, and the answer's `id_c1` is matched back to the stored `c1`.
    expect(service.requests.map((r) => [r.path, r.query.access_token, r.body])).toEqual([
      [MY_COURSES, 't1', { where: { studentId: 'id_u1', courseId: { inq: ['id_c1', 'id_c2', 'id_c3'] } } }],
    ]);
    const after = await entries();
    // Ended, with its end date.
    expect(after.c1).toEqual(
      stored('c1', { status: 2, validtype: 'fixtime', validtime: '2024-01-31 23:59:59' }),
    );
    // The valid purchase wins over the ended one; its empty validity leaves the stored one.
    expect(after.c2).toEqual(stored('c2', { status: 1 }));
    // Not returned by the service: as it was.
    expect(after.c3).toEqual(
      stored('c3', { status: 1, validtype: 'fixtime', validtime: '2030-01-01 00:00:00' }),
    );
  });

  // Each row passes a function, not a finished script, so the service is set up inside its own
  // test, after the entry is seeded.
  it.each<[string, () => void]>([
    ['a failed request', () => scriptService().on(MY_COURSES, networkFailure())],
    ['a refusal', () => scriptService().on(MY_COURSES, { body: { replyinfo: { err: 1, tipText: '错误' } } })],
    ['an empty result', () => scriptService().on(MY_COURSES, envelope([]))],
  ])('leaves the entries as they are after %s', async (_case, script) => {
    void courselistSaveUpdate(stored('c1'));
    script();
    await updateLocaldownloadCourseStatus();
    expect(await entries()).toEqual({ c1: stored('c1') });
  });

  // Two separate early exits: the first call has a user but no courses, the second has a course
  // but no user. The request list is checked once at the end and covers both.
  it('sends nothing without downloaded courses or without a user', async () => {
    const service = scriptService().on(MY_COURSES, envelope([]));
    await updateLocaldownloadCourseStatus();
    void courselistSaveUpdate(stored('c1'));
    state.isLogin = false;
    state.currentUser = {};
    await updateLocaldownloadCourseStatus();
    expect(service.requests).toEqual([]);
  });

  // The request must be out before the login changes, hence the `settle` before it. Both the login
  // generation and the user id differ when the answer arrives, so c1 keeps status 1.
  it('drops an answer that comes after a logout and another login', async () => {
    void courselistSaveUpdate(stored('c1'));
    const service = scriptService();
    const held = service.hold(MY_COURSES);
    const running = updateLocaldownloadCourseStatus();
    await settle();
    beginLoginGeneration();
    state.currentUser = { id: 'u2', username: '13800000007', token: 't2' };
    held.release(envelope([{ id: 'm1', courseId: 'id_c1', status: 2 }]));
    await running;
    expect(await entries()).toEqual({ c1: stored('c1') });
  });

  // The upkeep reads the store again after the answer. c1 is gone by then, so its purchase finds
  // no entry to update; c2 is written from the newer entry, which gives status 2 together with the
  // picture saved meanwhile.
  it('keeps a course removed and fields saved while the request was out', async () => {
    void courselistSaveUpdate(stored('c1'));
    void courselistSaveUpdate(stored('c2'));
    const service = scriptService();
    const held = service.hold(MY_COURSES);
    const running = updateLocaldownloadCourseStatus();
    await settle();
    void storage.remove({ key: 'courselist', id: 'c1' });
    void courselistSaveUpdate(stored('c2', { downloadcoursemainimg: 'c2_coursemainimg_a.jpg' }));
    held.release(
      envelope([
        { id: 'm1', courseId: 'id_c1', status: 2 },
        { id: 'm2', courseId: 'id_c2', status: 2 },
      ]),
    );
    await running;
    expect(await entries()).toEqual({
      c2: stored('c2', { status: 2, downloadcoursemainimg: 'c2_coursemainimg_a.jpg' }),
    });
  });

  // The second call comes while the first waits for its answer and gets the same promise, so one
  // request serves both and one release ends both.
  it('joins an upkeep already running for the same user', async () => {
    void courselistSaveUpdate(stored('c1'));
    const service = scriptService();
    const held = service.hold(MY_COURSES);
    const first = updateLocaldownloadCourseStatus();
    await settle();
    const second = updateLocaldownloadCourseStatus();
    held.release(envelope([{ id: 'm1', courseId: 'id_c1', status: 2 }]));
    await Promise.all([first, second]);
    expect(service.to(MY_COURSES)).toHaveLength(1);
    expect((await entries()).c1.status).toBe(2);
  });
});
