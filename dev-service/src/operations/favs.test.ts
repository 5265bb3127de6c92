/// <reference types="jest" />
import { startTestService, type Json, type TestService } from './testService';

const XIAOMING = { id: '5a1f0c3e9b2d4a0017a1c001', username: '13800000001' };
const XIAOLI = { id: '5a1f0c3e9b2d4a0017a1c007', username: '13800000007' };
const MATH_FAVOURITE = '5a8b3da7cfe0570087b9d101';
const LESSON_FAVOURITE = '5a8b3da7cfe0570087b9d102';
const CALLIGRAPHY_FAVOURITE = '5a8b3da7cfe0570087b9d103';
const OPTICS_LESSON_FAVOURITE = '5a8b3da7cfe0570087b9d104';

/**
 * One instance serves both listing and cancelling, and the cancellation is never undone, so the
 * listing test, which expects all four favourites, has to come before it.
 */
let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.close());

/** The favourites page's request. */
const live = (userId: string) => ({
  where: { from: `id_${userId}`, status: 1 },
  include: ['courseInfo', 'resourceInfo'],
});

describe('favourites', () => {
  it("lists the acting user's favourites with their course and lesson, and no one else's", async () => {
    const token = await svc.login(XIAOMING.username);
    const favs = await svc.result('Cutils/getMyFavs', live(XIAOMING.id), token);
    expect(
      favs.map((f: Json) => [f.id, f.type, f.courseInfo?.name, f.courseInfo?.category, f.resourceInfo?.name]),
    ).toEqual([
      [MATH_FAVOURITE, 'dalimo', '趣味数学思维', 'dalimo-math', undefined],
      [LESSON_FAVOURITE, 'course', '初中物理实验精讲', '1/11', '摩擦力的秘密'],
      [CALLIGRAPHY_FAVOURITE, 'dalimo', '少儿书法入门', 'dalimo-calligraphy', undefined],
      [OPTICS_LESSON_FAVOURITE, 'course', '初中光学入门', '1/11', '凸透镜成像规律'],
    ]);
    // The course lesson sits at index 1 of the reply, and its resourceInfo must be the whole
    // lesson record, not just a name.
    expect(favs[1].resourceInfo).toMatchObject({ id: '5a4d9f63ebac130043d5f312' });

    // The filter still names the first user, but the handler narrows the records to the token's
    // user before applying it, so nothing is left to match.
    const other = await svc.login(XIAOLI.username);
    await expect(svc.result('Cutils/getMyFavs', live(XIAOMING.id), other)).resolves.toEqual([]);
    // An empty filter selects all that the acting user owns, so this shows that the second user
    // has no favourites at all.
    await expect(svc.result('Cutils/getMyFavs', {}, other)).resolves.toEqual([]);
  });

  it('cancels a favourite of its owner only, once', async () => {
    const owner = await svc.login(XIAOMING.username);
    const other = await svc.login(XIAOLI.username);
    // Hands back the raw replyinfo, because the refusals checked below carry err and tipText
    // instead of a result.
    const cancel = async (token: string) =>
      (await svc.post('Cutils/cancelMyFav', { id: MATH_FAVOURITE }, token)).json.replyinfo;

    await expect(cancel(other)).resolves.toMatchObject({ err: 1, tipText: '收藏不存在' });
    // The live list still holds four entries, so the refused call left the record's status alone.
    expect(await svc.result('Cutils/getMyFavs', live(XIAOMING.id), owner)).toHaveLength(4);

    await expect(cancel(owner)).resolves.toMatchObject({ err: 0, result: { id: MATH_FAVOURITE, status: 0 } });
    const left = await svc.result('Cutils/getMyFavs', live(XIAOMING.id), owner);
    expect(left.map((f: Json) => f.id)).toEqual([
      LESSON_FAVOURITE,
      CALLIGRAPHY_FAVOURITE,
      OPTICS_LESSON_FAVOURITE,
    ]);
    // The record still exists with status 0, but the handler looks only for a status above 0, so a
    // repeated cancel reads as not found.
    await expect(cancel(owner)).resolves.toMatchObject({ err: 1, tipText: '收藏不存在' });
  });

  it.each(['Cutils/getMyFavs', 'Cutils/cancelMyFav'])('%s needs an access token', async (opPath) => {
    expect((await svc.post(opPath, {})).status).toBe(401);
  });
});
