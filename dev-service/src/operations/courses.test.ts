/// <reference types="jest" />
import { startTestService, type Json, type TestService } from './testService';

const XIAOMING = { id: '5a1f0c3e9b2d4a0017a1c001', username: '13800000001' };
const XIAOHUA = { id: '5a1f0c3e9b2d4a0017a1c002', username: '13800000002' };

/** The my-courses tab's request. */
const held = (userId: string) => ({
  where: { studentId: `id_${userId}`, status: { gt: 0 } },
  include: 'courseInfo',
});

let svc: TestService;
beforeAll(async () => {
  // Adds one purchase of status 0 and one of status 2 to the student's seeded ones. The request
  // asks for `status > 0`, so the first must drop out and the second must stay. `finishCount: 1`
  // comes after the `...mine` spread, so it replaces the 0.
  svc = await startTestService((seed) => {
    const mine = { studentId: `id_${XIAOMING.id}`, title: '', finishCount: 0 };
    seed.myCourses.push(
      { ...mine, id: 'mc-withdrawn', courseId: 'id_5a2b7d41c9e3f10021b3d112', status: 0 },
      { ...mine, id: 'mc-ended', courseId: 'id_5a2b7d41c9e3f10021b3d113', status: 2, finishCount: 1 },
    );
  });
});
afterAll(() => svc.close());

describe('Cutils/getMyCourses', () => {
  it("answers the acting student's valid and ended purchases with their courses, in the stored order", async () => {
    const token = await svc.login(XIAOMING.username);
    const courses = await svc.result('Cutils/getMyCourses', held(XIAOMING.id), token);
    // A course that was not joined shows up as undefined in its row, through `courseInfo?.`,
    // instead of throwing.
    expect(
      courses.map((c: Json) => [c.id, c.status, c.finishCount, c.courseInfo?.type, c.courseInfo?.name]),
    ).toEqual([
      ['5a5e0a74fcbd240054e6a201', 1, 3, 'dalimo', '每日英语听力'],
      ['5a5e0a74fcbd240054e6a202', 1, 0, 'dalimo', '趣味数学思维'],
      ['5a5e0a74fcbd240054e6a203', 1, 2, 'course', '初中电学：电路与欧姆定律'],
      ['5a5e0a74fcbd240054e6a204', 1, 0, 'course', '有机化学基础'],
      ['mc-ended', 2, 1, 'course', '小学奥数精讲'],
    ]);
    expect(courses[2].courseInfo.coursemainimg).toBe(`${svc.url}/media/img/course-circuit.jpg`);
  });

  it("never answers another student's purchases, whatever the filter names", async () => {
    const token = await svc.login(XIAOHUA.username);
    // `ownedBy` narrows the purchases to the acting student before the filter runs, so a filter
    // naming somebody else has nothing left to match. The second call shows that she holds no
    // purchases herself.
    await expect(svc.result('Cutils/getMyCourses', held(XIAOMING.id), token)).resolves.toEqual([]);
    await expect(svc.result('Cutils/getMyCourses', held(XIAOHUA.id), token)).resolves.toEqual([]);
  });

  it('needs an access token', async () => {
    // Uses `post` because the HTTP status itself is checked.
    expect((await svc.post('Cutils/getMyCourses', held(XIAOMING.id))).status).toBe(401);
  });
});
