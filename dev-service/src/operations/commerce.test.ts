/// <reference types="jest" />
/// <reference types="node" />
// Coupons, coins, purchases, charges and their payment, over HTTP against one instance whose seed is
// the demo seed plus a few records that each refusal needs.
import { startTestService, type Json, type TestService } from './testService';

/**
 * The service runs on this fixed clock, so the coupon windows are judged against one moment,
 * whatever day the tests run on.
 */
const NOW = Date.parse('2026-05-01T10:00:00+08:00');
const STUDENT = '5a1f0c3e9b2d4a0017a1c001';
const OTHER_STUDENT = '5a1f0c3e9b2d4a0017a1c007';
/**
 * Written with the "id_" prefix, as owner fields and an order's `to` hold it; the student and
 * course ids are bare and get the prefix where a reference is built.
 */
const LI = 'id_5a1f0c3e9b2d4a0017a1c010';
const ENGLISH = '5a2b7d41c9e3f10021b3d101'; // dalimo, 199, challenge21
const MATH = '5a2b7d41c9e3f10021b3d102'; // dalimo, 99, held by the student in this seed
const POETRY = '5a2b7d41c9e3f10021b3d104'; // dalimo of 李老师, 79, no challenge
const PHYSICS = '5a2b7d41c9e3f10021b3d111'; // 128
const OLYMPIAD = '5a2b7d41c9e3f10021b3d113'; // 59
/**
 * This and the next two are ids of the student's holdings, not of the coupons behind them.
 * Purchases and `updateMyDiscountById` take the holding's id.
 */
const EVERY_COURSE = '5a4d9f63e0ac130043d5f311'; // 20 yuan, any course, any price
const PHYSICS_ONLY = '5a4d9f63e0ac130043d5f312'; // 30 yuan, physics only, from 100 yuan on
const EXPIRED = '5a4d9f63e0ac130043d5f313';

/**
 * A coupon that is valid at NOW (2018 to 2099), worth 10 and without a price limit. `fields` is
 * spread last, so each extra coupon states just what makes it refusable.
 */
const coupon = (id: string, fields: Json): Json => ({
  id,
  owner: 'id_5a1f0c3e9b2d4a0017a1c020',
  name: id,
  money: 10,
  condition: 2,
  limitAmount: 0,
  type: 1,
  courseIds: [],
  status: 2,
  startTime: Date.parse('2018-01-01T00:00:00+08:00'),
  endTime: Date.parse('2099-01-01T00:00:00+08:00'),
  ...fields,
});
/**
 * A coupon in a user's hands: `id` names the holding and is what purchases send, `discountId`
 * points to the coupon. By default the student holds it unused (status 1).
 */
const holding = (id: string, discountId: string, fields: Json = {}): Json => ({
  id,
  targetId: `id_${STUDENT}`,
  discountId: `id_${discountId}`,
  status: 1,
  createtime: '2018-03-02 10:00:00',
  ...fields,
});

/**
 * 'd-later' starts one second after NOW, and 'd-pricey' asks for 128.01 where the physics course
 * costs 128, so each misses its condition by the smallest useful margin.
 */
const extraDiscounts = [
  coupon('d-later', { startTime: NOW + 1000 }),
  coupon('d-li', { owner: LI, type: 3 }),
  coupon('d-pricey', { condition: 1, limitAmount: 128.01 }),
];
/**
 * The order counts: the coupon list test expects these after the seed's own holdings, in this
 * sequence. 'h-other' belongs to another student and must be missing there.
 */
const extraHoldings = [
  holding('h-other', '5a4d9f63e0ac130043d5f301', { targetId: `id_${OTHER_STUDENT}` }),
  holding('h-used', '5a4d9f63e0ac130043d5f301', { status: 2 }),
  holding('h-later', 'd-later'),
  holding('h-li', 'd-li'),
  holding('h-pricey', 'd-pricey'),
  holding('h-withdrawn', '5a4d9f63e0ac130043d5f301', { status: 0 }),
];

let svc: TestService;
/**
 * The student's access token, renewed before each test. The helpers use it as a default parameter,
 * which is evaluated at each call, so they pick up the current one.
 */
let student: string;

const post = (p: string, body: unknown): Promise<Json> => svc.dev(p, body);
/**
 * The login answers outside the `replyinfo` envelope, and its `id` is the access token, not the
 * user's id.
 */
const login = async (username: string) =>
  (await post('/api/Cusers/login', { username, password: '123456' })).id as string;

/** The `replyinfo` of an operation called by the user of `token`. */
async function call(name: string, body: Json, token = student): Promise<Json> {
  // The token decides who acts. The whole `replyinfo` is returned, not just `result`, since tests
  // also read `err`, `tipText` and members beside the result such as `myCourse`.
  return (await post(`/api/Cutils/${name}?access_token=${token}`, body)).replyinfo as Json;
}

const coins = async () => (await call('getUserMoney', { status: 1, userId: `id_${STUDENT}` })).result;
const myCourses = async () =>
  (await call('getMyCourses', { where: { status: { gt: 0 } }, include: 'courseInfo' })).result as Json[];
/**
 * Looks among holdings with a status above 0, so a withdrawn coupon, or one the student does not
 * hold, gives undefined rather than a status.
 */
const heldStatus = async (id: string) =>
  ((await call('getMyDiscounts', { where: { status: { gt: 0 } } })).result as Json[]).find((h) => h.id === id)
    ?.status;

/**
 * By default a purchase that the service accepts: the 59 yuan course, no coins, no coupon, WeChat
 * pay. A caller with another user's token must also pass that user's `studentId`, or the purchase
 * is refused as being for somebody else.
 */
const buy = (fields: Json, token = student) =>
  call(
    'buyCourseWithMoney',
    { studentId: STUDENT, courseId: OLYMPIAD, payMethod: 'wechatPay', coinUsed: 0, ...fields },
    token,
  );
/**
 * `id` is the holding's. The deduction stands both in the entry and in `disCountMoney`, and the
 * service refuses a total that differs from the coupon's amount; a test that wants this spreads
 * the result first and overrides the total after it.
 */
const withCoupon = (id: string, money: number) => ({
  useDiscount: true,
  myDiscounts: [{ id, money }],
  disCountMoney: money,
});

/** Buys the course with an order left to pay and asks for its charge. */
async function orderAndCharge(fields: Json): Promise<{ order: Json; charge: Json }> {
  // `fields` must leave something to pay and keep the default pay method, because the charge below
  // is asked for on the channel 'wx', which goes with WeChat pay.
  const { result: order } = await buy(fields);
  const reply = await call('applyPingppPar', {
    orderId: order.id,
    subject: order.des,
    body: order.des,
    amount: order.money,
    channel: 'wx',
    device: 'android',
  });
  // Checked here so that a refused charge shows at once, not later as a failed payment with an
  // undefined charge.
  expect(reply.err).toBe(0);
  return { order, charge: reply.result };
}

/**
 * Sends the whole charge back, as the app's payment step would, so a test can alter a member on
 * the way. The answer is 'success', 'fail' or 'cancel'.
 */
const pay = async (charge: Json) => (await post('/dev/payment', { charge })).pay_result as string;

beforeAll(async () => {
  svc = await startTestService(
    (seed) => {
      // One course that is withdrawn (status 0) and one that costs nothing, each for one row of
      // the refusal table.
      seed.courses.push(
        {
          id: 'c-off',
          type: 'course',
          status: 0,
          name: '已下架课程',
          price: 50,
          owner: LI,
          payMethod: ['301'],
        },
        {
          id: 'c-free',
          type: 'course',
          status: 1,
          name: '免费课程',
          price: 0,
          owner: LI,
          payMethod: ['301'],
        },
      );
      seed.discounts.push(...extraDiscounts);
      seed.myDiscounts.push(...extraHoldings);
      // The student holds the math course only (not the demo's English course).
      seed.myCourses = seed.myCourses.filter((mc: Json) => mc.studentId !== `id_${STUDENT}`);
      // The one course held at the start: it serves the "held already" refusal, and `[MATH]` is
      // the list that a refused purchase must leave behind.
      seed.myCourses.push({ id: 'mc-math', studentId: `id_${STUDENT}`, courseId: `id_${MATH}`, status: 1 });
    },
    { now: () => NOW },
  );
});
afterAll(() => svc.close());
beforeEach(async () => {
  // The instance is shared by all tests, and many spend coins or use up coupons, so each begins
  // from the seed again. The login follows the reset, so its token is issued in the state the test
  // works on.
  await post('/dev/reset', {});
  student = await login('13800000001');
});

describe('held coupons and coins', () => {
  it("answers the acting user's coupons only, with their coupon, whatever the filter asks", async () => {
    const mine = await call('getMyDiscounts', { include: 'discount' });
    // No status is asked for, so used and withdrawn holdings are listed too.
    expect(mine.result.map((h: Json) => h.id)).toEqual([
      EVERY_COURSE,
      PHYSICS_ONLY,
      EXPIRED,
      'h-used',
      'h-later',
      'h-li',
      'h-pricey',
      'h-withdrawn',
    ]);
    expect(mine.result[0].discount).toMatchObject({ name: '全平台通用券', money: 20 });
    // A filter can narrow the user's own holdings but not reach past them: asking for another
    // holder leaves nothing, without an error.
    const asked = await call('getMyDiscounts', { where: { targetId: `id_${OTHER_STUDENT}` } });
    expect(asked.result).toEqual([]);
  });

  it("answers the acting user's balance and refuses another user's", async () => {
    // Usable and frozen coins can both be spent, 50 + 10 = 60. The 5 of `freeMoney` do not add to
    // that: the table below has 60.01 refused as too many.
    expect(await coins()).toMatchObject({ usefulMoney: 50, freezeMoney: 10, freeMoney: 5 });
    expect(await call('getUserMoney', { status: 1, userId: `id_${OTHER_STUDENT}` })).toMatchObject({
      err: 1,
      tipText: '只能查看自己的学币',
    });
    // The same request body succeeds with the other student's own token, which shows that the
    // refusal depends on who asks.
    const other = await login('13800000007');
    const theirs = await call('getUserMoney', { status: 1, userId: `id_${OTHER_STUDENT}` }, other);
    expect(theirs.result).toMatchObject({ usefulMoney: 0, freezeMoney: 0, freeMoney: 0 });
  });
});

describe('buyCourseWithMoney', () => {
  // 79 less the coupon's 20 leaves 59 to cover with coins: all 50 usable ones go first, then 9 of
  // the 10 frozen ones, which leaves 0 and 1.
  it('pays in full: takes the coins from the usable ones first, then the frozen ones', async () => {
    const reply = await buy({
      courseId: POETRY,
      payMethod: 'coins',
      coinUsed: 59,
      ...withCoupon(EVERY_COURSE, 20),
    });

    expect(reply.err).toBe(0);
    expect(reply.result).toMatchObject({
      type: 'dalimo',
      orderType: 'courseOrder',
      from: `id_${STUDENT}`,
      to: LI,
      money: 0,
      payMethod: 'coins',
      coinUsed: 59,
      useDiscount: true,
      myDiscounts: [{ id: EVERY_COURSE }],
      status: 3,
    });
    // A purchase with nothing left to pay grants the course in the same reply, beside the order,
    // whose status is already 3. An order still to pay has status 1 and no `myCourse`.
    expect(reply.myCourse).toMatchObject({ studentId: `id_${STUDENT}`, courseId: `id_${POETRY}`, status: 1 });
    expect(reply.myCourse).not.toHaveProperty('challenge');
    expect(await coins()).toMatchObject({ usefulMoney: 0, freezeMoney: 1 });
    expect((await myCourses()).map((mc) => mc.courseInfo.id)).toEqual([MATH, POETRY]);
  });

  // 128 less the coupon's 30 and 10 coins leaves 88. Coins and coupon are untouched until the
  // payment, so an abandoned order costs the student nothing.
  it('answers an order and changes nothing yet when something is left to pay', async () => {
    const reply = await buy({ courseId: PHYSICS, coinUsed: 10, ...withCoupon(PHYSICS_ONLY, 30) });

    expect(reply.result).toMatchObject({ type: 'course', money: 88, payMethod: 'wechatPay', status: 1 });
    expect(reply).not.toHaveProperty('myCourse');
    expect(await coins()).toMatchObject({ usefulMoney: 50, freezeMoney: 10 });
    expect(await heldStatus(PHYSICS_ONLY)).toBe(1);
  });

  it('refuses a coupon that a paid purchase used, before the app marks it', async () => {
    await buy({ payMethod: 'coins', coinUsed: 39, ...withCoupon(EVERY_COURSE, 20) });
    // The holding still reads as unused after a purchase paid in full with coins, so the refusal
    // below cannot rest on its status; the paid order has to count. Settling a charge, by
    // contrast, sets the status to 2.
    expect(await heldStatus(EVERY_COURSE)).toBe(1);
    expect(await buy({ courseId: PHYSICS, ...withCoupon(EVERY_COURSE, 20) })).toMatchObject({
      err: 1,
      tipText: '优惠券已使用',
    });
  });

  // Each row changes the default purchase of the 59 yuan course. 40 coins and a coupon of 20
  // overshoot it by 1; 39 and 20 cover it exactly, so naming WeChat pay is wrong. 60.01 coins
  // exceed both the price and the balance, and the expected text shows that the balance is checked
  // first.
  it.each<[string, Json, string]>([
    ['another student', { studentId: OTHER_STUDENT }, '用户信息不正确'],
    ['an unknown course', { courseId: 'nope' }, '课程不存在或已下架'],
    ['a withdrawn course', { courseId: 'c-off' }, '课程不存在或已下架'],
    ['a free course', { courseId: 'c-free' }, '该课程无需购买'],
    ['a course held already', { courseId: MATH }, '您已购买过该课程'],
    ['more coins than held', { coinUsed: 60.01 }, '学币不足'],
    ['negative coins', { coinUsed: -1 }, '学币数量不正确'],
    [
      'coins beyond what is left after the coupon',
      { coinUsed: 40, ...withCoupon(EVERY_COURSE, 20) },
      '使用学币超出应付金额',
    ],
    ["another student's coupon", withCoupon('h-other', 20), '优惠券不存在'],
    ['a used coupon', withCoupon('h-used', 20), '优惠券已使用'],
    ['a withdrawn coupon', withCoupon('h-withdrawn', 20), '优惠券不可用'],
    ['a coupon not yet started', withCoupon('h-later', 10), '优惠券不在有效期内'],
    ['an expired coupon', withCoupon(EXPIRED, 50), '优惠券不在有效期内'],
    ['a coupon for another course', withCoupon(PHYSICS_ONLY, 30), '该优惠券不能用于此课程'],
    ["another teacher's coupon", withCoupon('h-li', 10), '该优惠券不能用于此课程'],
    [
      'a threshold one fen above the price',
      { courseId: PHYSICS, ...withCoupon('h-pricey', 10) },
      '该优惠券不能用于此课程',
    ],
    [
      'a deduction that is not the coupon amount',
      { ...withCoupon(EVERY_COURSE, 20), disCountMoney: 25 },
      '优惠金额不正确',
    ],
    ['a deduction without coupon', { disCountMoney: 20 }, '优惠信息不正确'],
    [
      'two coupons',
      { ...withCoupon(EVERY_COURSE, 20), myDiscounts: [{ id: EVERY_COURSE }, { id: 'h-li' }] },
      '一次只能使用一张优惠券',
    ],
    ['"coins" while something is left to pay', { payMethod: 'coins', coinUsed: 20 }, '付款方式不正确'],
    ['a pay method the course does not take', { payMethod: 'instalment' }, '付款方式不正确'],
    [
      'a pay type when nothing is left to pay',
      { coinUsed: 39, ...withCoupon(EVERY_COURSE, 20) },
      '付款方式不正确',
    ],
    ['a challenge for a video course', { challenge: 'challenge21' }, '挑战方案不正确'],
    [
      "a challenge that is not the course's",
      { courseId: ENGLISH, challenge: 'challenge30' },
      '挑战方案不正确',
    ],
  ])('refuses %s and changes nothing', async (_case, fields, tipText) => {
    // An exact match, so a refusal may carry no order and no `myCourse`.
    expect(await buy(fields)).toEqual({ err: 1, result: null, tipText });
    expect(await coins()).toMatchObject({ usefulMoney: 50, freezeMoney: 10 });
    expect((await myCourses()).map((mc) => mc.courseInfo.id)).toEqual([MATH]);
  });
});

describe('unpaid course orders', () => {
  // The seed's or the user's unpaid orders of other kinds, such as top-ups, are left out, so the
  // counts below are of course orders alone.
  const pending = async (token = student) =>
    ((await call('getOrders', { where: { status: 1 } }, token)).result as Json[]).filter(
      (o) => o.orderType === 'courseOrder',
    );

  // 20,000 unpaid orders of one student grew the save file to 11 MiB and slowed everybody's reads.
  it('keeps 50 a user, as unpaid top-ups: the oldest one gives way and its charge no longer settles', async () => {
    const { order: first, charge } = await orderAndCharge({});
    const made = [first.id as string];
    // Makes 51 more, 52 in all, which is two over the cap. The two oldest must be gone, hence
    // `slice(2)`, with the rest still in the order they were made.
    for (let i = 1; i < 52; i++) made.push((await buy({ courseId: i % 2 ? OLYMPIAD : PHYSICS })).result.id);
    const kept = await pending();
    expect(kept.map((o) => o.id)).toEqual(made.slice(2));

    // The charge was issued while its order existed. Payment looks the order up again, so a charge
    // held by the app is worth nothing once its order has given way.
    expect(await pay(charge)).toBe('fail');
    expect(await call('applyPingppPar', { orderId: first.id, amount: 59, channel: 'wx' })).toMatchObject({
      tipText: '订单不存在',
    });
    // The newest ones are still to pay, and another user's orders are their own.
    const newest = await orderAndCharge({ courseId: PHYSICS });
    expect(await pay(newest.charge)).toBe('success');
    const other = await login('13800000002');
    await buy({ studentId: '5a1f0c3e9b2d4a0017a1c002' }, other);
    expect(await pending(other)).toHaveLength(1);
    // The extra order pushed out one more old one, keeping 50, and paying it took it off the
    // unpaid list, which leaves 49.
    expect(await pending()).toHaveLength(49);
  });
});

describe('charges and their payment', () => {
  it('settles an order once: coins, my-course record with its challenge, enrolment, the coupon used', async () => {
    const { order, charge } = await orderAndCharge({
      courseId: ENGLISH,
      coinUsed: 10,
      challenge: 'challenge21',
      ...withCoupon(EVERY_COURSE, 20),
    });
    // Orders count in yuan and charges in fen: 199 - 20 - 10 = 169 yuan becomes 16900.
    expect(charge).toMatchObject({ orderNo: order.id, amount: 16900, channel: 'wx' });

    expect(await pay(charge)).toBe('success');
    // The same charge again must not settle twice. The checks below would show a repeat as a
    // second course record, a higher enrolment count or 20 coins taken in place of 10.
    expect(await pay(charge)).toBe('fail');

    const english = (await myCourses()).filter((mc) => mc.courseInfo.id === ENGLISH);
    expect(english).toHaveLength(1);
    expect(english[0]).toMatchObject({ status: 1, challenge: 'challenge21', challengeStatus: 1 });
    expect(english[0].courseInfo.realEnrollmentNum).toBe(13);
    expect(await coins()).toMatchObject({ usefulMoney: 40, freezeMoney: 10 });
    expect(await heldStatus(EVERY_COURSE)).toBe(2);
    expect(await buy({ courseId: PHYSICS, ...withCoupon(EVERY_COURSE, 20) })).toMatchObject({
      tipText: '优惠券已使用',
    });
    expect(await call('applyPingppPar', { orderId: order.id, amount: 169, channel: 'wx' })).toMatchObject({
      tipText: '订单已支付',
    });
  });

  it.each(['cancel', 'fail'])('leaves the order to pay after a "%s"', async (outcome) => {
    const { charge } = await orderAndCharge({ courseId: PHYSICS, coinUsed: 10 });
    // The scripted outcome holds for one payment: the next attempt with the same charge goes
    // through, and the 10 coins are taken only then.
    await post('/dev/script', { payment: outcome });

    expect(await pay(charge)).toBe(outcome);
    expect(await coins()).toMatchObject({ usefulMoney: 50 });
    expect(await pay(charge)).toBe('success');
    expect(await coins()).toMatchObject({ usefulMoney: 40 });
  });

  it('fails the payment of a charge changed on the way, or of an order that can no longer be completed', async () => {
    const first = await orderAndCharge({ courseId: PHYSICS, coinUsed: 50 });
    // Both orders are accepted although each plans to use 50 coins, since an order reserves none.
    // Paying the first leaves 0 usable and 10 frozen, too few for the second, so completion has to
    // check the balance anew.
    const second = await orderAndCharge({ courseId: ENGLISH, coinUsed: 50 });

    // A changed amount is refused without spoiling the order: the unchanged charge still succeeds
    // right after.
    expect(await pay({ ...first.charge, amount: 1 })).toBe('fail');
    expect(await pay(first.charge)).toBe('success');
    expect(await pay(second.charge)).toBe('fail');
    expect((await myCourses()).map((mc) => mc.courseInfo.id)).toEqual([MATH, PHYSICS]);
    expect(await coins()).toMatchObject({ usefulMoney: 0, freezeMoney: 10 });
  });

  // Each change is a function because the order is made inside the test and its price is known
  // only then; for the physics course the wrong amount is 127.
  it.each<[string, (order: Json) => Json, string]>([
    ['an amount other than the order', (o) => ({ amount: o.money - 1 }), '支付金额与订单不符'],
    ['a channel of another pay method', () => ({ channel: 'alipay' }), '支付渠道不正确'],
    ['an unknown channel', () => ({ channel: 'cash' }), '支付渠道不正确'],
    ['an unknown order', () => ({ orderId: 'nope' }), '订单不存在'],
  ])('refuses a charge with %s', async (_case, change, tipText) => {
    const { result: order } = await buy({ courseId: PHYSICS });
    const body = {
      orderId: order.id,
      subject: 's',
      body: 'b',
      amount: order.money,
      channel: 'wx',
      ...change(order),
    };
    expect(await call('applyPingppPar', body)).toMatchObject({ err: 1, tipText });
  });

  it("refuses a charge for another user's order", async () => {
    const { result: order } = await buy({ courseId: PHYSICS });
    const other = await login('13800000007');
    // Amount and channel are right, so ownership alone can refuse it. The text is that of an
    // unknown order, which does not tell the caller that the order exists.
    const reply = await call('applyPingppPar', { orderId: order.id, amount: 128, channel: 'wx' }, other);
    expect(reply).toMatchObject({ err: 1, tipText: '订单不存在' });
  });
});

describe('marking coupons used and counting', () => {
  it('lets the holder mark a held coupon used, once', async () => {
    expect(await call('updateMyDiscountById', { id: EVERY_COURSE, status: 2 })).toMatchObject({ err: 0 });
    expect(await heldStatus(EVERY_COURSE)).toBe(2);
    expect(await call('updateMyDiscountById', { id: EVERY_COURSE, status: 2 })).toMatchObject({
      tipText: '优惠券已使用',
    });
  });

  // Another user's coupon is answered as one that does not exist, and the one status a holder may
  // set is 2, so a used coupon cannot be made usable again this way.
  it.each<[string, Json, string]>([
    ["another user's coupon", { id: 'h-other', status: 2 }, '优惠券不存在'],
    ['a status other than used', { id: EVERY_COURSE, status: 1 }, '只能将优惠券标记为已使用'],
    ['a withdrawn coupon', { id: 'h-withdrawn', status: 2 }, '优惠券不可用'],
  ])('refuses to mark %s', async (_case, body, tipText) => {
    expect(await call('updateMyDiscountById', body)).toMatchObject({ err: 1, tipText });
  });

  it('adds one to a named counter of the course', async () => {
    expect(await call('updateCourseStatistics', { id: MATH, realPlayNum: 1 })).toMatchObject({ err: 0 });
    expect(await call('updateCourseStatistics', { id: MATH, realEnrollmentNum: 1 })).toMatchObject({
      err: 0,
    });
    // The math course is the only one held, so it is the first entry. The counters stood at 9 and
    // 5, and each call moves just the one it names.
    expect((await myCourses())[0].courseInfo).toMatchObject({ realPlayNum: 10, realEnrollmentNum: 6 });
  });

  it.each<[string, Json, string]>([
    ['an unknown course', { id: 'nope', realPlayNum: 1 }, '课程不存在'],
    ['no counter', { id: MATH }, '没有要更新的统计'],
    ['a field that is no counter', { id: MATH, price: 1 }, '不能更新该统计'],
    ['more than one at a time', { id: MATH, realPlayNum: 5 }, '统计每次只能加一'],
  ])('refuses %s', async (_case, body, tipText) => {
    expect(await call('updateCourseStatistics', body)).toMatchObject({ err: 1, tipText });
    // The seed's own numbers, so a refused call, even one that names a real counter with 5, has
    // added nothing.
    expect((await myCourses())[0].courseInfo).toMatchObject({ realPlayNum: 9, realEnrollmentNum: 5 });
  });
});
