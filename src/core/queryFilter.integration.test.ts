// A list operation end to end: the client's generic call sends a QueryFilter to a real dev-service,
// which answers the records that the filter selects. The seed is the demo seed plus a few purchases
// (StudentCourse) of the demo student and one of another student.
import { fetchData } from './ApiClient';
import { DEMO_STUDENT as STUDENT, runDevService } from '../test/devServiceHarness';
import { state } from './GlobalState';

/**
 * The "id_" prefix is kept because these values fill and query RecordRef fields; an included
 * course carries its bare id instead.
 */
const OTHER_STUDENT = 'id_5a1f0c3e9b2d4a0017a1c009';
const PHYSICS = 'id_5a2b7d41c9e3f10021b3d111';
const CHEMISTRY = 'id_5a2b7d41c9e3f10021b3d112';
const OLYMPIAD = 'id_5a2b7d41c9e3f10021b3d113';
const ENGLISH = 'id_5a2b7d41c9e3f10021b3d101';

const purchase = (id: string, courseId: string, status: number, title: string, createtime: string) => ({
  id,
  studentId: `id_${STUDENT.id}`,
  courseId,
  status,
  title,
  finishCount: 0,
  createtime,
});

/**
 * Creation times rise from mc1 to mc4, so a descending sort must give the exact reverse of this
 * order. The entry mc9 belongs to the other student but shares its course, status and title with
 * mc1, so it would show up in several results if records of other students got through.
 */
const myCourses = [
  purchase('mc1', PHYSICS, 1, '初中物理实验精讲', '2018-06-01 10:00:00'),
  purchase('mc2', CHEMISTRY, 2, '高中化学必修一', '2018-06-03 10:00:00'),
  purchase('mc3', OLYMPIAD, 0, '小学奥数精讲', '2018-06-05 10:00:00'),
  purchase('mc4', ENGLISH, 1, '每日英语听力', '2018-06-07 10:00:00'),
  { ...purchase('mc9', PHYSICS, 1, '初中物理实验精讲', '2018-06-02 10:00:00'), studentId: OTHER_STUDENT },
];

/**
 * The list replaces whatever the seed holds under `myCourses`, so the expected ids depend on this
 * list alone.
 */
const devService = runDevService({ seed: (seed) => ({ ...seed, myCourses }), session: 'once' });

type Purchase = { id: string; courseInfo?: { id: string; name: string; coursemainimg: string } };

async function myCourseIds(filter: object): Promise<string[]> {
  const { result } = await fetchData<Purchase[]>('getMyCourses', filter);
  if (!result) throw new Error('the reply holds no result');
  return result.map((r) => r.id);
}

describe('Cutils/getMyCourses through fetchData', () => {
  // With "or" beside another member both must hold: status above 0 leaves mc1, mc2 and mc4, the
  // two courses leave mc1 and mc3, so only mc1 remains. Offset counts after sorting: descending
  // order is mc4, mc3, mc2, mc1, and skipping 1 then taking 2 gives mc3 and mc2.
  it.each<[string, object, string[]]>([
    ['no filter', {}, ['mc1', 'mc2', 'mc3', 'mc4']],
    ['equality on a RecordRef', { where: { courseId: CHEMISTRY } }, ['mc2']],
    ['equality on a number sent as text', { where: { status: '1' } }, ['mc1', 'mc4']],
    ['gt', { where: { status: { gt: 0 } } }, ['mc1', 'mc2', 'mc4']],
    ['inq', { where: { courseId: { inq: [PHYSICS, OLYMPIAD] } } }, ['mc1', 'mc3']],
    ['like with "%"', { where: { title: { like: '%精讲' } } }, ['mc1', 'mc3']],
    ['like without "%"', { where: { title: { like: '英语' } } }, ['mc4']],
    ['or', { where: { or: [{ status: 2 }, { title: { like: '英语' } }] } }, ['mc2', 'mc4']],
    [
      'or together with other members',
      { where: { status: { gt: 0 }, or: [{ courseId: PHYSICS }, { courseId: OLYMPIAD }] } },
      ['mc1'],
    ],
    ['order', { order: 'createtime DESC' }, ['mc4', 'mc3', 'mc2', 'mc1']],
    ['limit', { order: 'createtime DESC', limit: 2 }, ['mc4', 'mc3']],
    ['limit and offset', { order: 'createtime DESC', limit: 2, offset: 1 }, ['mc3', 'mc2']],
    ['an offset past the end', { offset: 10 }, []],
    ["another student's records", { where: { studentId: OTHER_STUDENT } }, []],
  ])('%s', async (_case, filter, ids) => {
    // Array equality also checks the order, so cases without `order` expect the order of the seed.
    await expect(myCourseIds(filter)).resolves.toEqual(ids);
  });

  it('includes the course of each purchase, its media addresses on the service', async () => {
    const { result } = await fetchData<Purchase[]>('getMyCourses', {
      where: { studentId: `id_${STUDENT.id}`, courseId: PHYSICS, status: 1 },
      include: 'courseInfo',
    });
    expect(result).toHaveLength(1);
    // `slice(3)` cuts off "id_", since the included record is identified by its bare id.
    expect(result?.[0].courseInfo).toMatchObject({ id: PHYSICS.slice(3), name: '初中物理实验精讲' });
    expect(result?.[0].courseInfo?.coursemainimg).toMatch(new RegExp(`^${devService.url}/media/img/`));
  });

  // Each of these must be refused; a service that ignored the bad part would resolve with a list
  // and fail the case.
  it.each<[string, object]>([
    ['an unknown operator', { where: { status: { lt: 2 } } }],
    ['an unknown relation', { include: 'teacherInfo' }],
    ['a bad order', { order: 'createtime SIDEWAYS' }],
    ['a negative limit', { limit: -1 }],
  ])('fails with HTTP 400 for %s', async (_case, filter) => {
    await expect(fetchData('getMyCourses', filter)).rejects.toMatchObject({ status: 400 });
  });

  it('fails with HTTP 401 for a token the service does not know', async () => {
    // Only the token changes, but in the shared state, and nothing here puts the old one back; a
    // case added after this one has to set its own.
    state.currentUser = { ...state.currentUser, token: 'not-a-token' };
    await expect(fetchData('getMyCourses', {})).rejects.toMatchObject({ status: 401 });
  });
});
