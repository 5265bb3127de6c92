/// <reference types="jest" />
// A teacher's coupons over HTTP: the list, creating, saving again and the queued sending, against
// the demo seed plus a few coupons and two students of 李老师.
import { demoSeed, startTestService, type Json, type TestService } from './testService';

const WANG = { id: '5a1f0c3e9b2d4a0017a1c020', username: '13900000020' };
const LI = { id: '5a1f0c3e9b2d4a0017a1c010', username: '13900000010' };
const XIAOMING = { id: '5a1f0c3e9b2d4a0017a1c001', username: '13800000001' };
const XIAOHUA = { id: '5a1f0c3e9b2d4a0017a1c002', username: '13800000002' };
/** Students of 李老师, added here: one white-listed, one black-listed. */
const LI_WHITE = { id: 'li-white', username: '13700000001' };
/**
 * The phone numbers matter as well as the ids: `sending` puts both in the body, and a pair that
 * does not belong together is refused.
 */
const LI_BLACK = { id: 'li-black', username: '13700000002' };

// Courses: 王老师's physics and electricity courses, her withdrawn mechanics course, 李老师's chemistry.
const PHYSICS = '5a2b7d41c9e3f10021b3d111';
const ELECTRICITY = '5a2b7d41c9e3f10021b3d601';
const MECHANICS = '5a2b7d41c9e3f10021b3d608';
const CHEMISTRY = '5a2b7d41c9e3f10021b3d112';

// Seed coupons of 王老师: platform-wide, physics only (type 2), and a platform-wide one that ended in 2019.
const PLATFORM = '5a4d9f63e0ac130043d5f301';
const PHYSICS_COUPON = '5a4d9f63e0ac130043d5f302';
const ENDED = '5a4d9f63e0ac130043d5f303';
// Coupons added here: 王老师's, for all her courses, two left to give out; one listing her withdrawn
// course; and 李老师's own.
const SENDABLE = 'd-sendable';
const LISTS_WITHDRAWN = 'd-lists-withdrawn';
const LI_COUPON = 'd-li';

/**
 * Months count from 0, so 4 is May. The time is built as local time, as `formatLocalTime` writes
 * it, so the expected '2026-05-01 09:00:00' holds in whatever time zone the tests run.
 */
const START = new Date(2026, 4, 1, 9, 0, 0).getTime();
const HOUR = 3600000;
const DAY = 24 * HOUR;

const CREATE = 'Cutils/createDiscount';
const UPDATE = 'Cutils/updateDiscountById';
const SEND = 'Cutils/kuequeuesaveSend2Students';

/**
 * `index` has to count from 1 where a saved list is compared with the sent one, because the
 * service numbers the entries itself (`items.length + 1`). `coursePrince` is unknown so that a
 * price can also be sent as text.
 */
const item = (index: number, courseId: string, courseName = `课程${index}`, coursePrince: unknown = 99) => ({
  index,
  courseId,
  courseName,
  coursePrince,
});

/** A coupon as the editor saves it. */
const newCoupon = (changes: Json = {}): Json => ({
  owner: `id_${WANG.id}`,
  name: '期中冲刺券',
  money: 15,
  quantity: 20,
  condition: 1,
  limitAmount: 100,
  type: 2,
  courseIds: [item(1, PHYSICS, '初中物理实验精讲', 128)],
  status: 2,
  sendTime: START,
  startTime: START,
  endTime: START + 30 * DAY,
  sendType: [],
  ...changes,
});
/**
 * The owner in the body stays the one from `newCoupon` unless `changes` replaces it; an update
 * takes the owner from the stored coupon.
 */
const edit = (id: string, changes: Json = {}): Json => ({ ...newCoupon(), id, ...changes });

/**
 * A stored coupon, valid for all of its owner's courses unless `fields` says otherwise. The spread
 * order matters: `owner` replaces the one from `newCoupon`, and `fields` comes last so that it can
 * override everything, `createtime` included.
 */
const stored = (id: string, owner: string, fields: Json): Json => ({
  ...newCoupon({ type: 3, courseIds: [] }),
  id,
  owner: `id_${owner}`,
  des: '',
  createtime: '2020-01-01 08:00:00',
  ...fields,
});

/**
 * Changes the seed in place. Each describe below hands it to a service of its own, with its own
 * clock, so the suites do not depend on each other's coupons.
 */
function withCoupons(seed: Json): void {
  const student = (who: { id: string; username: string }, status: string) => ({
    ...who,
    nickname: who.id,
    level: 30,
    status,
    recommend1: `id_${LI.id}`,
    password: '123456',
    createtime: '2020-01-01 08:00:00',
  });
  // The statuses are texts here, while the service compares them with `looseEqual`, so '1' counts
  // as 1 and makes a student white-listed. Both students point to the other teacher through
  // `recommend1`, so the sending teacher can reach the first only by the white-list rule and the
  // second not at all.
  seed.users.push(student(LI_WHITE, '1'), student(LI_BLACK, '0'));
  // The sendable coupon has a quantity of exactly 2, so two students pass and three are refused.
  // The second coupon is created a day after it, which fixes their places in a list sorted by
  // `createtime DESC`.
  seed.discounts.push(
    stored(SENDABLE, WANG.id, { quantity: 2 }),
    stored(LISTS_WITHDRAWN, WANG.id, {
      type: 2,
      courseIds: [item(1, MECHANICS, '初中力学进阶', 129), item(2, PHYSICS)],
      createtime: '2020-01-02 08:00:00',
    }),
    stored(LI_COUPON, LI.id, {}),
  );
}

type Who = { id: string; username: string };
/**
 * `sendtime` travels as text and `readWhole` turns it back into epoch milliseconds. By default it
 * is the start of the clock, so the sending is due at once.
 */
const sending = (disId: string, students: Who[], sendtime: number = START) => ({
  stuIds: students.map((s, index) => ({ index, studentId: s.id, studentUsername: s.username })),
  disId,
  sendtime: String(sendtime),
});
/** The app's query of the coupon list. */
const ownList = (who: Who) => ({
  where: { owner: `id_${who.id}`, status: { gt: 0 } },
  order: 'createtime DESC',
});
/**
 * Refusals are read from the raw reply of `post`, where the text sits under `replyinfo`.
 */
const tipOf = async (reply: Promise<{ json: Json }>) => (await reply).json.replyinfo.tipText;

describe("a teacher's coupons", () => {
  let svc: TestService;
  let wang: string;
  // The service reads this variable through the `now` closure, so raising it moves the service's
  // time without waiting. The tests of this describe share one service and run in order: the first
  // one checks the complete list and must come before the others add coupons.
  let clock = START;
  beforeAll(async () => {
    svc = await startTestService(withCoupons, { now: () => clock });
    wang = await svc.login(WANG.username);
  });
  afterAll(() => svc.close());

  it('creates a coupon owned by the acting teacher, whatever the body names, and lists it first', async () => {
    // The body names another teacher as owner, which must be ignored. The second course has its
    // price as the text '99', and the reply must return it unchanged, not as a number.
    const body = newCoupon({
      owner: `id_${LI.id}`,
      courseIds: [item(1, PHYSICS, '初中物理实验精讲', 128), item(2, ELECTRICITY, '电学', '99')],
    });
    const created = await svc.result(CREATE, body, wang);
    expect(created).toEqual({
      id: expect.stringMatching(/^[0-9a-f]{24}$/),
      owner: `id_${WANG.id}`,
      name: '期中冲刺券',
      des: '',
      money: 15,
      quantity: 20,
      condition: 1,
      limitAmount: 100,
      type: 2,
      courseIds: body.courseIds,
      status: 2,
      sendTime: START,
      startTime: START,
      endTime: START + 30 * DAY,
      sendType: [],
      createtime: '2026-05-01 09:00:00',
    });

    // The new coupon is dated 2026, the two added ones 2020-01-02 and 2020-01-01, and the seeded
    // ones follow, so this order checks the descending sort as well as the ownership.
    const list: Json[] = await svc.result('Cutils/getDiscounts', ownList(WANG), wang);
    expect(list.map((c) => c.id)).toEqual([
      created.id,
      LISTS_WITHDRAWN,
      SENDABLE,
      ENDED,
      PHYSICS_COUPON,
      PLATFORM,
    ]);
    expect(list[0]).toEqual(created);

    // 李老师 asking for 王老师's coupons gets his own only.
    const li = await svc.login(LI.username);
    // The ownership cut comes before the filter: his coupons are searched for her owner id, which
    // matches none. The empty body then shows that he does have one coupon, so the empty list
    // above is not caused by missing data.
    const his: Json[] = await svc.result('Cutils/getDiscounts', ownList(WANG), li);
    expect(his).toEqual([]);
    const all: Json[] = await svc.result('Cutils/getDiscounts', {}, li);
    expect(all.map((c) => c.id)).toEqual([LI_COUPON]);
  });

  it('reads condition and type given as texts; a coupon for all her courses keeps no course list', async () => {
    clock += 60000;
    // `limitAmount: 0` passes only because condition is 2; condition 1 needs at least one yuan.
    // '8.5' is read as 850 fen and stored as the number 8.5. The course sent along is dropped,
    // since the list is read for type 2 only.
    const created = await svc.result(
      CREATE,
      newCoupon({ type: '3', condition: '2', limitAmount: 0, money: '8.5', courseIds: [item(1, PHYSICS)] }),
      wang,
    );
    expect(created).toMatchObject({ type: 3, condition: 2, limitAmount: 0, money: 8.5, courseIds: [] });
  });

  it('saves a coupon again, keeping its owner, description and creation time', async () => {
    // `owner`, `des` and `createtime` are sent with wrong values on purpose: `updateDiscountById`
    // copies these three from the stored coupon and takes the rest from the body.
    const body = edit(PHYSICS_COUPON, {
      owner: `id_${LI.id}`,
      des: '改过的说明',
      createtime: '2026-05-01 09:00:00',
      name: '物理电学联合券',
      quantity: 98,
      courseIds: [item(1, PHYSICS, '初中物理实验精讲', 128), item(2, ELECTRICITY)],
    });
    const saved = await svc.result(UPDATE, body, wang);
    expect(saved).toMatchObject({
      id: PHYSICS_COUPON,
      owner: `id_${WANG.id}`,
      des: '限《初中物理实验精讲》，满100元可用',
      createtime: '2018-01-02 00:00:00',
      name: '物理电学联合券',
      quantity: 98,
      money: 15,
      courseIds: body.courseIds,
    });
    // Reads the coupon back, so that the stored record is checked and not only the reply.
    const [listed] = await svc.result('Cutils/getDiscounts', { where: { id: PHYSICS_COUPON } }, wang);
    expect(listed).toEqual(saved);
  });

  it('keeps a withdrawn course that the coupon already lists', async () => {
    // The two courses pass by different rules: the withdrawn one because the stored coupon lists
    // it and it is her own, the electricity one because it is published. In a new coupon the
    // withdrawn course is refused, as the table further down shows.
    const courseIds = [item(1, MECHANICS, '初中力学进阶', 129), item(2, ELECTRICITY)];
    const saved = await svc.result(UPDATE, edit(LISTS_WITHDRAWN, { courseIds }), wang);
    expect(saved.courseIds).toEqual(courseIds);
  });

  it("takes every course of the check-list, which offers the teacher's published courses", async () => {
    // Sent without a token, since the course list is open to anybody.
    const courses: Json[] = await svc.result('Cutils/getCourses', {
      where: { owner: `id_${WANG.id}`, status: 1 },
    });
    // The expected ids are computed from the demo seed, so the test keeps working when courses are
    // added there. Both sides are sorted because only the set of courses matters here.
    const published = demoSeed()
      .courses.filter((c: Json) => c.owner === `id_${WANG.id}` && c.status === 1)
      .map((c: Json) => c.id);
    expect(courses.map((c) => c.id).sort()).toEqual([...published].sort());
    expect(published).not.toContain(MECHANICS);

    // Sends the courses back with the names and prices the list gave, so both must pass the checks
    // of `readCourseList`.
    const courseIds = courses.map((c, i) => item(i + 1, c.id, c.name, c.price));
    const created = await svc.result(CREATE, newCoupon({ courseIds }), wang);
    expect(created.courseIds).toEqual(courseIds);
  });
});

describe('sending a coupon', () => {
  let svc: TestService;
  let clock = START;
  beforeAll(async () => {
    svc = await startTestService(withCoupons, { now: () => clock });
  });
  afterAll(() => svc.close());

  // Logs in as the student, as the held coupons are listed for the acting user. Due sendings are
  // delivered before an operation runs, so this read itself triggers a delivery whose time has
  // come.
  const heldOf = async (who: Who, discountId: string): Promise<Json[]> => {
    const token = await svc.login(who.username);
    return svc.result(
      'Cutils/getMyDiscounts',
      { where: { discountId: `id_${discountId}` }, include: 'discount' },
      token,
    );
  };

  it("gives each student one held coupon at once for a send time that has come, another teacher's found student too", async () => {
    const wang = await svc.login(WANG.username);
    // The send time equals the clock, and `sendtime <= at` counts that as due. Delivery runs
    // inside the queuing call and changes the record before the reply is built, hence 'delivered'
    // and not 'queued'. Two students against a quantity of 2 is the largest sending this coupon
    // allows.
    const reply = await svc.result(SEND, sending(SENDABLE, [XIAOHUA, LI_WHITE], clock), wang);
    expect(reply).toEqual({ id: expect.stringMatching(/^[0-9a-f]{24}$/), status: 'delivered' });

    for (const student of [XIAOHUA, LI_WHITE]) {
      const held = await heldOf(student, SENDABLE);
      expect(held).toEqual([
        {
          id: expect.stringMatching(/^[0-9a-f]{24}$/),
          targetId: `id_${student.id}`,
          discountId: `id_${SENDABLE}`,
          status: 1,
          createtime: '2026-05-01 09:00:00',
          discount: expect.objectContaining({ id: SENDABLE, name: '期中冲刺券', type: 3 }),
        },
      ]);
    }
    // The stored quantity stays: the editor lowers it when the coupon is saved again.
    const [coupon] = await svc.result('Cutils/getDiscounts', { where: { id: SENDABLE } }, wang);
    expect(coupon.quantity).toBe(2);
  });

  it('delivers a later sending once the clock reaches its send time, and only once', async () => {
    const wang = await svc.login(WANG.username);
    // An hour ahead of the clock, so the sending stays queued. One student still fits, because the
    // earlier sending left the quantity at 2.
    const reply = await svc.result(SEND, sending(SENDABLE, [XIAOMING], clock + HOUR), wang);
    expect(reply.status).toBe('queued');
    expect(await heldOf(XIAOMING, SENDABLE)).toEqual([]);

    // Brings the clock exactly to the send time, 10:00. The held coupon carries the time of
    // delivery, not the 09:00 of the queuing.
    clock += HOUR;
    const held = await heldOf(XIAOMING, SENDABLE);
    expect(held).toHaveLength(1);
    expect(held[0].createtime).toBe('2026-05-01 10:00:00');
    // By now the sending is marked 'delivered', so another pass skips it and the student still
    // holds one coupon.
    clock += HOUR;
    expect(await heldOf(XIAOMING, SENDABLE)).toHaveLength(1);
  });

  it('forgets a queued sending at a reset', async () => {
    const li = await svc.login(LI.username);
    await svc.result(SEND, sending(LI_COUPON, [XIAOHUA], clock + HOUR), li);
    await svc.dev('/dev/reset', {});
    // Goes an hour past the send time: a sending that had survived the reset would be delivered by
    // the next read.
    clock += 2 * HOUR;
    expect(await heldOf(XIAOHUA, LI_COUPON)).toEqual([]);
  });
});

describe('coupon refusals', () => {
  let svc: TestService;
  let clock = START;
  // Access tokens by the short names that the second column of the table below uses.
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    svc = await startTestService(withCoupons, { now: () => clock });
    for (const [name, who] of Object.entries({ wang: WANG, li: LI, xiaoming: XIAOMING, xiaohua: XIAOHUA }))
      tokens[name] = await svc.login(who.username);
    // This student receives nothing in the table, but her held coupons belong to the snapshot, so
    // she needs a token too.
    tokens.liWhite = await svc.login(LI_WHITE.username);
  });
  afterAll(() => svc.close());

  /** Every coupon of both teachers and every coupon the students hold. */
  const everything = async () => ({
    wang: await svc.result('Cutils/getDiscounts', {}, tokens.wang),
    li: await svc.result('Cutils/getDiscounts', {}, tokens.li),
    held: [
      await svc.result('Cutils/getMyDiscounts', {}, tokens.xiaohua),
      await svc.result('Cutils/getMyDiscounts', {}, tokens.xiaoming),
      await svc.result('Cutils/getMyDiscounts', {}, tokens.liWhite),
    ],
  });

  // Columns: case name, acting user, operation, body, expected refusal text. Checks run in a fixed
  // order and the first failure answers, so a row should break one rule only. For example, money 0
  // is a readable amount and fails the one-yuan minimum, while 10.005 fails earlier, as its
  // rounded fen no longer equal what was written. A student named twice fits the quantity of 2, so
  // the duplicate is what gets refused.
  it.each<[string, string, string, Json, string]>([
    ['a student creating', 'xiaoming', CREATE, newCoupon(), '只有老师可以创建优惠券'],
    [
      'a course of another teacher',
      'wang',
      CREATE,
      newCoupon({ courseIds: [item(1, PHYSICS), item(2, CHEMISTRY)] }),
      '只能选择自己的课程',
    ],
    [
      'her withdrawn course',
      'wang',
      CREATE,
      newCoupon({ courseIds: [item(1, MECHANICS)] }),
      '只能选择自己的课程',
    ],
    [
      'a course twice',
      'wang',
      CREATE,
      newCoupon({ courseIds: [item(1, PHYSICS), item(2, PHYSICS)] }),
      '课程重复',
    ],
    ['no course in a list coupon', 'wang', CREATE, newCoupon({ courseIds: [] }), '请选择课程'],
    ['a blank name', 'wang', CREATE, newCoupon({ name: '  ' }), '请输入优惠券名称'],
    [
      'a name of 51 characters',
      'wang',
      CREATE,
      newCoupon({ name: '券'.repeat(51) }),
      '优惠券名称不能超过50个字',
    ],
    ['money 0', 'wang', CREATE, newCoupon({ money: 0 }), '优惠金额至少1元'],
    ['money of three decimals', 'wang', CREATE, newCoupon({ money: 10.005 }), '优惠金额不正确'],
    ['money as a word', 'wang', CREATE, newCoupon({ money: '十元' }), '优惠金额不正确'],
    ['condition 1 with limitAmount 0', 'wang', CREATE, newCoupon({ limitAmount: 0 }), '满减金额至少1元'],
    [
      'a negative limitAmount',
      'wang',
      CREATE,
      newCoupon({ condition: 2, limitAmount: -1 }),
      '满减金额不正确',
    ],
    ['condition 3', 'wang', CREATE, newCoupon({ condition: 3 }), '使用条件不正确'],
    ['a quantity of 1.5', 'wang', CREATE, newCoupon({ quantity: 1.5 }), '发放数量需要是0到100000的整数'],
    ['a platform-wide coupon', 'wang', CREATE, newCoupon({ type: 1 }), '老师不能创建平台通用型优惠券'],
    ['another status', 'wang', CREATE, newCoupon({ status: 0 }), '优惠券状态不正确'],
    ['start equal to end', 'wang', CREATE, newCoupon({ endTime: START }), '开始时间需要早于结束时间'],
    ['an end time as a date', 'wang', CREATE, newCoupon({ endTime: '2026-06-01' }), '优惠券时间不正确'],
    ['a student updating', 'xiaoming', UPDATE, edit(PHYSICS_COUPON), '只有老师可以编辑优惠券'],
    ["another teacher's coupon updated", 'li', UPDATE, edit(PHYSICS_COUPON), '优惠券不存在'],
    ['an unknown coupon updated', 'wang', UPDATE, edit('5a4d9f63e0ac130043d5f3ff'), '优惠券不存在'],
    ['a platform-wide coupon updated', 'wang', UPDATE, edit(PLATFORM), '平台通用型优惠券不允许编辑'],
    [
      'a coupon made platform-wide',
      'wang',
      UPDATE,
      edit(PHYSICS_COUPON, { type: 1 }),
      '老师不能创建平台通用型优惠券',
    ],
    [
      'an update adding a course of another teacher',
      'wang',
      UPDATE,
      edit(LISTS_WITHDRAWN, { courseIds: [item(1, MECHANICS), item(2, CHEMISTRY)] }),
      '只能选择自己的课程',
    ],
    [
      'an update ending before it starts',
      'wang',
      UPDATE,
      edit(PHYSICS_COUPON, { endTime: START - 1 }),
      '开始时间需要早于结束时间',
    ],
    ['a student sending', 'xiaoming', SEND, sending(SENDABLE, [XIAOHUA]), '只有老师可以发放优惠券'],
    ["another teacher's coupon sent", 'li', SEND, sending(SENDABLE, [XIAOHUA]), '优惠券不存在'],
    ['an ended coupon sent', 'wang', SEND, sending(ENDED, [XIAOHUA]), '优惠券已过期'],
    [
      'more students than the quantity',
      'wang',
      SEND,
      sending(SENDABLE, [XIAOHUA, XIAOMING, LI_WHITE]),
      '优惠券不足',
    ],
    ['a student twice', 'wang', SEND, sending(SENDABLE, [XIAOHUA, XIAOHUA]), '学生重复'],
    [
      "another teacher's black-listed student",
      'wang',
      SEND,
      sending(SENDABLE, [LI_BLACK]),
      '只能处理自己的学生',
    ],
    ['a teacher as a student', 'wang', SEND, sending(SENDABLE, [LI]), '学生不存在'],
    [
      'a wrong phone number',
      'wang',
      SEND,
      sending(SENDABLE, [{ id: XIAOHUA.id, username: XIAOMING.username }]),
      '学生信息不符',
    ],
    ['no send time', 'wang', SEND, { ...sending(SENDABLE, [XIAOHUA]), sendtime: '明天' }, '发送时间不对'],
  ])('refuses %s, storing nothing and giving nobody a coupon', async (_case, who, op, body, tipText) => {
    // The rows share one service, so the snapshot is taken anew for each.
    const before = await everything();
    await expect(tipOf(svc.post(op, body, tokens[who]))).resolves.toBe(tipText);
    // Moves time on before the second snapshot. Its reads deliver whatever is due, so a sending
    // wrongly queued by a refused call would show up among the held coupons.
    clock += 1000;
    expect(await everything()).toEqual(before);
  });
});
