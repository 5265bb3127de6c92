/// <reference types="jest" />
/// <reference types="node" />
// What the operations refuse before they act: the token of a black-listed account, values that
// cannot be read as the text or number a field holds, times no date can hold and texts past their
// length. Each answers 400 (403 for the token) naming what was wrong, and nothing is stored.
import { operations } from './operations';
import { startTestService, type Json, type TestService } from './operations/testService';

const XIAOHONG = '5a1f0c3e9b2d4a0017a1c009'; // black-listed (status "0"), a student of 王老师
const XIAOMING = '5a1f0c3e9b2d4a0017a1c001';
const OLYMPIAD = '5a2b7d41c9e3f10021b3d113'; // a video course of 59 yuan
const PHYSICS = '5a2b7d41c9e3f10021b3d111'; // 王老师's
/**
 * The month argument counts from 0, so 4 is May: 1 May 2026, 09:00 local time, the same moment
 * that the black-listing test writes as text.
 */
const START = new Date(2026, 4, 1, 9, 0, 0).getTime();
/**
 * In milliseconds, like `START`, so `START + 30 * DAY` adds 2,592,000,000.
 */
const DAY = 24 * 3600 * 1000;
/** The farthest time a JS Date holds. */
const LAST_DATE = 8_640_000_000_000_000;

/**
 * Assigned only once `beforeAll` has run. The `it.each` tables are built earlier, while the tests
 * are being collected, so their rows may use constants and `coupon` but not `svc`.
 */
let svc: TestService;
beforeAll(async () => {
  // The clock given to the service always returns `START`, so no time passes between requests
  // however long a test takes.
  svc = await startTestService(() => {}, { now: () => START });
});
afterAll(() => svc.close());
// One service is shared by the whole run, and tests change an account's status, a password and the
// coupons. The reset keeps each test independent of the order in which they run.
beforeEach(async () => {
  await svc.dev('/dev/reset', {});
});

/**
 * The token joins an existing query with "&" and otherwise starts one with "?":
 * `Messages/count?where=%7B%7D` gets "&access_token=", `Cutils/getQiniuUploadToken` gets
 * "?access_token=". Only the status is returned, and the body is left unread.
 */
async function get(opPath: string, token: string): Promise<number> {
  return (await fetch(`${svc.url}/api/${opPath}${opPath.includes('?') ? '&' : '?'}access_token=${token}`))
    .status;
}

describe('the token of a black-listed account', () => {
  it('reads the account, as the login exchange does, and nothing else', async () => {
    const token = await svc.login('13800000009');
    const own = await svc.post('Cutils/getUserInfo', { userId: XIAOHONG }, token);
    expect(own.json.replyinfo.result).toMatchObject({ id: XIAOHONG, status: '0' });
    expect(own.json.replyinfo.result).toHaveProperty('devices');

    // The purchase that this token made before.
    const bought = await svc.post(
      'Cutils/buyCourseWithMoney',
      { studentId: XIAOHONG, courseId: OLYMPIAD, payMethod: 'wechatPay', coinUsed: 0 },
      token,
    );
    // `toEqual` compares the whole reply, so a `replyinfo` envelope beside the error would fail
    // here, as would a changed message or code.
    expect(bought).toEqual({
      status: 403,
      json: { error: { statusCode: 403, message: 'account is black-listed', code: 'BLACK_LISTED' } },
    });
    for (const [opPath, body] of [
      ['Cutils/getMyCourses', {}],
      ['Cutils/getUserMoney', { status: 1, userId: `id_${XIAOHONG}` }],
      ['Comments/createComment', { topicId: OLYMPIAD, contentText: '好', starNum: 5 }],
      ['Cutils/updateUserBaseInfo', { filter: { id: XIAOHONG }, content: { nickname: 'x' } }],
    ] as const) {
      // The path stands on both sides of the comparison only so that a failure shows which
      // operation gave the wrong status.
      expect([opPath, (await svc.post(opPath, body, token)).status]).toEqual([opPath, 403]);
    }
    expect(await get('Cutils/getQiniuUploadToken', token)).toBe(403);
    expect(await get('Messages/count?where=%7B%7D', token)).toBe(403);
  });

  // The student logs in once and the same token is used for all three reads. The changing answers
  // therefore show that the account's status counts at each request, not just when the token is
  // issued.
  it('stops working once the teacher black-lists the student, and works again once white-listed', async () => {
    const student = await svc.login('13800000001');
    const teacher = await svc.login('13900000020');
    // `field` becomes a computed key, so one helper writes either `inblacktime` or `inwhitetime`
    // together with the status.
    const listStatus = (status: string, field: string) =>
      svc.result(
        'Cutils/updateUser',
        { filter: { id: XIAOMING }, content: { status, [field]: '2026-05-01 09:00:00' } },
        teacher,
      );
    // A function rather than a stored reply, because each check needs a fresh request made after
    // the latest status change.
    const courses = () => svc.post('Cutils/getMyCourses', {}, student);

    expect((await courses()).status).toBe(200);
    await listStatus('0', 'inblacktime');
    expect((await courses()).status).toBe(403);
    await listStatus('1', 'inwhitetime');
    expect((await courses()).status).toBe(200);
  });
});

describe('values that cannot be read as a text or a number', () => {
  // Each of these answered 500: reading the record as a text throws.
  it.each<[string, Json, string]>([
    ['Cutils/getUserInfo', { userId: { toString: 1 } }, 'userId'],
    ['Cutils/checkUserRigsterStatus', { username: { toString: 1, valueOf: 1 } }, 'username'],
    ['Cutils/resetPwd', { username: [{ toString: 1 }], randomvalue: '1', newPwd: 'x' }, 'username[0]'],
    ['Cutils/getCourses', { where: { status: 1 }, order: { valueOf: 1 } }, 'order'],
    ['Cutils/buyCourseWithMoney', { studentId: XIAOMING, courseId: { toString: 1 } }, 'courseId'],
    ['Cutils/updateUserBaseInfo', { filter: { id: { toString: 1 } }, content: {} }, 'filter.id'],
    [
      'Cutils/createDiscount',
      { name: 'x', courseIds: [{ courseId: { toString: 1 } }] },
      'courseIds[0].courseId',
    ],
    ['Cutils/getMyCourses', { toString: 1 }, 'toString'],
  ])('%s with %j answers 400 naming %s', async (opPath, body, field) => {
    const token = await svc.login('13900000020');
    const { status, json } = await svc.post(opPath, body, token);
    expect(status).toBe(400);
    // The expected `field` is a path into the body, as `unreadableField` builds it: a record at
    // index 0 of `username` gives "username[0]", and one inside a list item gives
    // "courseIds[0].courseId". When the body itself has the member there is no path yet, so the
    // member's name "toString" is used.
    expect(json.error).toMatchObject({ statusCode: 400, field });
    expect(json.error.message).toContain(field);
  });

  // The operations come from the service's own table, so one added later is covered without
  // editing this test. Each request holds a single odd field, whether or not that operation uses a
  // field of that name.
  it('answers 400, never 500, for such a value in any field of any operation', async () => {
    const token = await svc.login('13900000020');
    const odd = { toString: 1 };
    const answers = new Set<number>();
    // Operations marked `keepsBodyAsSent` are left out, since the 400 expected here does not apply
    // to them.
    for (const op of operations.filter((o) => o.method === 'POST' && !o.keepsBodyAsSent)) {
      for (const field of ['id', 'userId', 'username', 'studentId', 'order', 'filter']) {
        answers.add((await svc.post(op.path, { [field]: odd }, token)).status);
      }
    }
    // The set folds equal statuses together, so exactly `[400]` means that no request got another
    // answer. An empty list of operations would fail too, as the set would then be empty.
    expect([...answers]).toEqual([400]);
  });

  it('keeps a remote log entry as it was sent', async () => {
    const entry = { rej: { toString: 1 }, postdata: { username: 'x' } };
    // Sent without a token, and with the same kind of record that the tests above expect to be
    // refused.
    expect((await svc.post('Cutils/createRemoteLogger', entry)).status).toBe(200);
    expect(await (await fetch(`${svc.url}/dev/remote-log`)).json()).toEqual([entry]);
  });
});

describe('times no date can hold and texts past their length', () => {
  // A complete coupon in which a test alters just the member it is about, so that a refusal can be
  // traced to that member. The spread comes last and is shallow: a given `courseIds` replaces the
  // whole list.
  const coupon = (changes: Json = {}): Json => ({
    name: '期中冲刺券',
    money: 15,
    quantity: 20,
    condition: 2,
    limitAmount: 0,
    type: 2,
    courseIds: [{ index: 1, courseId: PHYSICS, courseName: '初中物理实验精讲', coursePrince: 128 }],
    status: 2,
    sendTime: START,
    startTime: START,
    endTime: START + 30 * DAY,
    ...changes,
  });
  const coupons = async (token: string) => (await svc.result('Cutils/getDiscounts', {}, token)).length;

  it('refuses a coupon ending after the last date (the app showed "止:NaN-NaN-NaN")', async () => {
    const teacher = await svc.login('13900000020');
    const before = await coupons(teacher);
    // `LAST_DATE + 1` is 8,640,000,000,000,001, still below 2^53, so the number stays exact in
    // JSON and lies one millisecond past the limit.
    const { status, json } = await svc.post(
      'Cutils/createDiscount',
      coupon({ endTime: LAST_DATE + 1 }),
      teacher,
    );
    expect(status).toBe(400);
    expect(json.error).toMatchObject({ field: 'endTime' });
    // Comparing with the count taken before the request shows that the refused coupon was not
    // stored, without relying on how many coupons the reset leaves.
    expect(await coupons(teacher)).toBe(before);
    // The last date itself is a date.
    expect(
      (await svc.post('Cutils/createDiscount', coupon({ endTime: LAST_DATE }), teacher)).json,
    ).toMatchObject({
      replyinfo: { err: 0, result: { endTime: LAST_DATE } },
    });
  });

  // Times appear both as numbers and as texts. The 21 digits make a number of about 1.1e20, far
  // past `LAST_DATE`, while the other times miss the range by a single millisecond at either end.
  it.each<[string, string, Json, string]>([
    [
      'a coupon send time of 21 digits',
      'Cutils/createDiscount',
      coupon({ sendTime: '1'.repeat(21) }),
      'sendTime',
    ],
    [
      'a coupon start before the first date',
      'Cutils/createDiscount',
      coupon({ startTime: -LAST_DATE - 1 }),
      'startTime',
    ],
    [
      'a course name of 101 characters in a coupon',
      'Cutils/createDiscount',
      coupon({ courseIds: [{ index: 1, courseId: PHYSICS, courseName: '课'.repeat(101) }] }),
      'courseIds[0].courseName',
    ],
    [
      'a coin bonus sent after the last date',
      'Cutils/kuequeuesaveCoinBonusSend2Students',
      {
        stuIds: [{ studentId: XIAOMING }],
        coinbonus: 5,
        teacherNickname: '王老师',
        sendtime: String(LAST_DATE + 1),
      },
      'sendtime',
    ],
    [
      'a coupon sending after the last date',
      'Cutils/kuequeuesaveSend2Students',
      {
        stuIds: [{ studentId: XIAOMING }],
        disId: '5a4d9f63e0ac130043d5f302',
        sendtime: String(LAST_DATE + 1),
      },
      'sendtime',
    ],
  ])('refuses %s with 400', async (_case, opPath, body, field) => {
    const teacher = await svc.login('13900000020');
    const { status, json } = await svc.post(opPath, body, teacher);
    // Status and field are compared as one object, and `?.` lets a reply without an error reach
    // the comparison, so a failure shows both values instead of a TypeError.
    expect({ status, field: json.error?.field }).toEqual({ status: 400, field });
  });

  // The order matters: both refused attempts come before the accepted one and use the same code,
  // so the final success proves that neither of them spent it.
  it('takes a new password of 64 characters, and refuses a longer one without using the code', async () => {
    await fetch(`${svc.url}/api/Baidubces/sendSms?phonenumber=13800000001`);
    const { code } = (await (
      await fetch(`${svc.url}/dev/sms/latest?phonenumber=13800000001`)
    ).json()) as Json;
    const reset = (newPwd: string) =>
      svc.post('Cutils/resetPwd', { username: '13800000001', randomvalue: code, newPwd });

    // The rest of the JSON takes 55 characters plus the code, so the body stays just under 1 MiB
    // for a code of up to 45 characters. The expected answer is the field's 400, not the 413 that
    // `readBody` gives for a body over its cap.
    const huge = await reset('x'.repeat(1024 * 1024 - 100));
    expect({ status: huge.status, field: huge.json.error?.field }).toEqual({ status: 400, field: 'newPwd' });
    expect((await reset('p'.repeat(65))).status).toBe(400);
    expect((await reset('p'.repeat(64))).json.replyinfo).toMatchObject({ err: 0 });
    const login = await svc.post('Cusers/login', { username: '13800000001', password: 'p'.repeat(64) });
    expect(login.status).toBe(200);
  });

  it.each<[string, Json, string]>([
    ['a password of 65 characters', { password: 'p'.repeat(65) }, 'password'],
    [
      'a device name of 101 characters',
      { device: { deviceUniqueID: 'd1', deviceName: 'n'.repeat(101) } },
      'device.deviceName',
    ],
  ])('refuses a login with %s, and keeps no device', async (_case, fields, field) => {
    // `fields` is spread last, so the first case overrides the valid password, while the second
    // keeps it and adds a device; there the device name is the only reason to refuse.
    const { status, json } = await svc.post('Cusers/login', {
      username: '13800000001',
      password: '123456',
      ...fields,
    });
    expect({ status, field: json.error?.field }).toEqual({ status: 400, field });
    const token = await svc.login('13800000001');
    const me = await svc.result('Cutils/getUserInfo', { userId: XIAOMING }, token);
    // The device is looked for through a later, successful login, since the refused one yields no
    // token to read the account with.
    expect(me.devices.map((d: Json) => d.deviceUniqueID)).not.toContain('d1');
  });

  it('refuses an in-app purchase transaction id of 101 characters', async () => {
    const token = await svc.login('13800000001');
    const body = { id: '5a7f1b2c3d4e5f0061a7e011', transactionId: 't'.repeat(101) };
    // The same order is tried again with 100 characters below, which pins the limit from both
    // sides and shows that the refusal left the order open to the update.
    expect((await svc.post('Cutils/updateOrder', body, token)).status).toBe(400);
    expect(
      (await svc.post('Cutils/updateOrder', { ...body, transactionId: 't'.repeat(100) }, token)).json,
    ).toMatchObject({
      replyinfo: { err: 0 },
    });
  });
});
