/// <reference types="jest" />
// The messages of a user against an instance of the demo seed with messages of the test's own:
// what each user reads, marks read and deletes, and the simulation's broadcast notification.
import { startTestService, type Json, type TestService } from './testService';

const XIAOMING = { id: '5a1f0c3e9b2d4a0017a1c001', username: '13800000001' };
const XIAOHUA = { id: '5a1f0c3e9b2d4a0017a1c002', username: '13800000002' };
const TEACHER = 'id_5a1f0c3e9b2d4a0017a1c020';

/**
 * The given fields are spread last and override the defaults: n-old and m-gone turn their status
 * to 0, and n-1 replaces the teacher as sender with system.
 */
const message = (id: string, fields: Json): Json => ({
  id,
  status: 1,
  sender: TEACHER,
  content: `消息 ${id}`,
  ...fields,
});

/**
 * Each record stands for one case: a live and a withdrawn notification, then an unread, a read and
 * a deleted personal message of the first user, and one unread message of the second. The array is
 * deliberately not in date order, so a sorted reply differs from the stored order.
 */
const MESSAGES = [
  message('n-1', { type: 'notification', createtime: '2018-06-01 09:00:00', sender: 'system' }),
  message('n-old', { type: 'notification', status: 0, createtime: '2018-05-01 09:00:00' }),
  message('m-coupon', {
    type: 'remind',
    target: `id_${XIAOMING.id}`,
    isRead: false,
    action: 'sendDiscount',
    createtime: '2018-06-03 09:00:00',
  }),
  message('m-read', {
    type: 'remind',
    target: `id_${XIAOMING.id}`,
    isRead: true,
    createtime: '2018-06-02 09:00:00',
  }),
  message('m-gone', {
    type: 'remind',
    target: `id_${XIAOMING.id}`,
    status: 0,
    createtime: '2018-06-04 09:00:00',
  }),
  message('h-1', {
    type: 'remind',
    target: `id_${XIAOHUA.id}`,
    isRead: false,
    createtime: '2018-06-05 09:00:00',
  }),
];

/** The messages page's request. */
const pageFilter = (userId: string, limit = 40) => ({
  where: {
    or: [
      { type: 'notification', status: 1 },
      { target: `id_${userId}`, status: 1 },
    ],
  },
  limit,
  order: 'createtime DESC',
});

let svc: TestService;
let xiaoming: string;
let xiaohua: string;

// Each test gets its own instance, because marking and deleting change the stored records.
beforeEach(async () => {
  svc = await startTestService((seed) => {
    // The seed's own messages are replaced altogether. Each one is copied because the handlers
    // write isRead and status straight into the stored records, which must not be the objects in
    // MESSAGES that the next test starts from.
    seed.messages = MESSAGES.map((m) => ({ ...m }));
  });
  xiaoming = await svc.login(XIAOMING.username);
  xiaohua = await svc.login(XIAOHUA.username);
});
afterEach(() => svc.close());

const ids = (list: Json[]) => list.map((m) => m.id);
/**
 * Token and user id are passed separately so that a test can ask with one user's token for another
 * user's messages.
 */
const listOf = async (token: string, userId: string) =>
  ids(await svc.result('Cutils/getMessage', pageFilter(userId), token));
const refusal = async (opPath: string, body: unknown, token: string) =>
  (await svc.post(opPath, body, token)).json.replyinfo;

describe('reading', () => {
  it('lists the live notifications and the live personal messages of the user, newest first', async () => {
    // Sorted by createtime: 3 June, 2 June, 1 June. m-gone would come first with 4 June, but its
    // status 0 fails the filter, as does that of n-old.
    expect(await listOf(xiaoming, XIAOMING.id)).toEqual(['m-coupon', 'm-read', 'n-1']);
    expect(await listOf(xiaohua, XIAOHUA.id)).toEqual(['h-1', 'n-1']);
  });

  it("shows nobody another user's personal messages, whatever the filter names", async () => {
    // Only the notification branch of the filter can match here, since the personal messages it
    // names are removed before the filter runs.
    expect(await listOf(xiaohua, XIAOMING.id)).toEqual(['n-1']);
    // Without a filter the reply keeps the stored order and includes the withdrawn n-old:
    // visibility depends on type and target, and leaving out status 0 is up to the request's
    // filter.
    expect(ids(await svc.result('Cutils/getMessage', {}, xiaohua))).toEqual(['n-1', 'n-old', 'h-1']);
  });

  it('keeps to the limit', async () => {
    // The limit applies after sorting, so of the three matches the oldest, n-1, is the one cut
    // off.
    expect(ids(await svc.result('Cutils/getMessage', pageFilter(XIAOMING.id, 2), xiaoming))).toEqual([
      'm-coupon',
      'm-read',
    ]);
  });
});

describe('marking read', () => {
  const markAll = (target: string) => ({
    filter: { target, status: 1, isRead: false },
    content: { isRead: true },
  });
  const unread = async (token: string, userId: string) =>
    ids(
      (await svc.result('Cutils/getMessage', pageFilter(userId), token)).filter(
        (m: Json) => m.isRead === false,
      ),
    );

  it("marks the user's own unread messages read, and nobody else's", async () => {
    // The count is 1 although three messages are addressed to this user: m-read fails isRead false
    // and m-gone fails status 1, which leaves m-coupon.
    await expect(
      svc.result('Cutils/updateAllMessage', markAll(`id_${XIAOMING.id}`), xiaoming),
    ).resolves.toEqual({
      count: 1,
    });
    expect(await unread(xiaoming, XIAOMING.id)).toEqual([]);

    // A filter naming another user's target is no error. It is matched against the acting user's
    // own messages only, so it selects none and the count is 0.
    await expect(
      svc.result('Cutils/updateAllMessage', markAll(`id_${XIAOHUA.id}`), xiaoming),
    ).resolves.toEqual({
      count: 0,
    });
    expect(await unread(xiaohua, XIAOHUA.id)).toEqual(['h-1']);
  });

  // The content must set isRead to true and nothing else. The empty object has its own case
  // because a check over each field would pass with no fields, so the handler also asks for at
  // least one.
  it.each([
    ['another field', { status: 0 }],
    ['a read mark taken back', { isRead: false }],
    ['a second field beside it', { isRead: true, content: 'x' }],
    ['nothing', {}],
  ])('refuses %s', async (_case, content) => {
    // The filter does select m-coupon, so a refusal can only come from the content.
    const body = { filter: { target: `id_${XIAOMING.id}` }, content };
    await expect(refusal('Cutils/updateAllMessage', body, xiaoming)).resolves.toMatchObject({
      err: 1,
      tipText: '只能把消息标为已读',
    });
    expect(await unread(xiaoming, XIAOMING.id)).toEqual(['m-coupon']);
  });
});

describe('deleting', () => {
  const deleting = (id: string) => ({ filter: { id }, content: { status: 0 } });

  it('deletes a personal message of its receiver once', async () => {
    await expect(svc.result('Cutils/updateMessage', deleting('m-coupon'), xiaoming)).resolves.toMatchObject({
      id: 'm-coupon',
      status: 0,
    });
    expect(await listOf(xiaoming, XIAOMING.id)).toEqual(['m-read', 'n-1']);
    // The deleted record stays in the collection with status 0, but the handler finds only
    // messages with status 1, so a second delete gets the same answer as an unknown id.
    await expect(refusal('Cutils/updateMessage', deleting('m-coupon'), xiaoming)).resolves.toMatchObject({
      err: 1,
      tipText: '消息不存在',
    });
  });

  // All three get the same answer, so a caller cannot tell another user's message from one that
  // does not exist.
  it.each([
    ["another user's message", 'h-1'],
    ['a notification, which belongs to everybody', 'n-1'],
    ['an unknown message', 'nothing'],
  ])('refuses %s and changes nothing', async (_case, id) => {
    await expect(refusal('Cutils/updateMessage', deleting(id), xiaoming)).resolves.toMatchObject({
      err: 1,
      tipText: '消息不存在',
    });
    expect(await listOf(xiaohua, XIAOHUA.id)).toEqual(['h-1', 'n-1']);
  });

  it('changes no other field of a message', async () => {
    // Status 0 alone would be accepted. The extra target makes the handler refuse the whole
    // content instead of applying the allowed part, which matters because accepted content is
    // copied onto the record as it is.
    const body = { filter: { id: 'm-coupon' }, content: { status: 0, target: `id_${XIAOHUA.id}` } };
    await expect(refusal('Cutils/updateMessage', body, xiaoming)).resolves.toMatchObject({
      err: 1,
      tipText: '只能删除消息或标为已读',
    });
    expect(await listOf(xiaohua, XIAOHUA.id)).toEqual(['h-1', 'n-1']);
  });
});

describe('the broadcast notification of the simulation', () => {
  it('files a live notification that every user lists, newest first', async () => {
    const res = await fetch(`${svc.url}/dev/notify`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ content: '新课程上线啦' }),
    });
    const filed = (await res.json()) as Json;
    // The notification is filed and gets its 24-digit hex id even though the delivered count is 0.
    expect(filed).toEqual({ id: expect.stringMatching(/^[0-9a-f]{24}$/), delivered: 0 });
    // The new record takes its createtime from the instance clock, later than the 2018 dates of
    // the test messages, so it heads the list for both users.
    const [newest] = await svc.result('Cutils/getMessage', pageFilter(XIAOHUA.id), xiaohua);
    expect(newest).toMatchObject({ id: filed.id, type: 'notification', status: 1, content: '新课程上线啦' });
    expect((await listOf(xiaoming, XIAOMING.id))[0]).toBe(filed.id);
  });
});

it.each(['Cutils/getMessage', 'Cutils/updateAllMessage', 'Cutils/updateMessage'])(
  '%s needs an access token',
  async (opPath) => {
    // The body is empty as well, so the 401 shows that the token is checked before the handler
    // could refuse the content.
    expect((await svc.post(opPath, {})).status).toBe(401);
  },
);
