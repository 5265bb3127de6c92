// Buying a course end to end: the client's generic call against a real dev-service with the demo seed
// (plus one coupon held by another student). The coupon is chosen as the buy sheet chooses it; the
// payment is what the payment stand-in posts to the service's payment simulation.
import { fetchData as fetchReply, getSystemSettings, type ReplyInfo } from '../core/ApiClient';
import {
  heldCouponsFilter,
  pickBestCoupon,
  usableCoupons,
  type CouponItem,
  type HeldCouponRuleFields,
} from './couponRules';
import { DEMO_STUDENT as STUDENT, runDevService } from '../test/devServiceHarness';
import { addFen, fen, parseYuan, ZERO_FEN } from './money';
import { planPurchase } from './purchase';

// `any`: service records are untyped JSON that the test reads field by field.
type Json = Record<string, any>;

/** The generic call, its `result` required: every operation used here answers one. */
async function fetchData<T = Json>(name: string, body: object): Promise<ReplyInfo<T> & { result: T }> {
  const reply = await fetchReply<T>(name, body);
  // Failing here names the operation, instead of leaving a later field access on undefined to
  // break. It also backs the cast below, which removes the optional `result`.
  if (reply.result === undefined) throw new Error(`${name} answered without a result`);
  return reply as ReplyInfo<T> & { result: T };
}

const OTHERS_COUPON = 'held-by-another-student';
const OLYMPIAD = { id: '5a2b7d41c9e3f10021b3d113', owner: 'id_5a1f0c3e9b2d4a0017a1c020', price: 59 };
const PHYSICS = { id: '5a2b7d41c9e3f10021b3d111', owner: 'id_5a1f0c3e9b2d4a0017a1c020', price: 128 };
const EVERY_COURSE = '5a4d9f63e0ac130043d5f311';
const PHYSICS_ONLY = '5a4d9f63e0ac130043d5f312';

const devService = runDevService({
  seed: (seed) => {
    // The student starts without courses (the demo gives him one to study).
    seed.myCourses = seed.myCourses.filter((mc: Json) => mc.studentId !== `id_${STUDENT.id}`);
    // Status 1 is the same as that of the student's own unused coupons, so a refusal of this one
    // rests on who holds it.
    seed.myDiscounts.push({
      id: OTHERS_COUPON,
      targetId: 'id_5a1f0c3e9b2d4a0017a1c007',
      discountId: 'id_5a4d9f63e0ac130043d5f301',
      status: 1,
    });
    return seed;
  },
});
const dev = (p: string, body: unknown) => devService.dev<Json>(p, body);

/** The coupon the buy sheet preselects for the course. */
async function bestCoupon(course: typeof PHYSICS): Promise<CouponItem> {
  const { result } = await fetchData<HeldCouponRuleFields[]>('getMyDiscounts', heldCouponsFilter(STUDENT.id));
  const usable = usableCoupons(result, { ...course, price: parseYuan(course.price) }, Date.now());
  const best = pickBestCoupon(usable);
  if (!best) throw new Error('no usable coupon');
  return best;
}

/** The pay methods of the buy sheet's choice, by the `type` the tests name. */
const PAY_METHOD_IDS: Record<string, string> = { wechatPay: '301', aliPay: '302' };

/**
 * The purchase request as the buy sheet makes it (`planPurchase`), for the coupon and the coins
 * typed, over the coins the service holds for the student and the pay methods of its settings.
 */
async function buy(course: typeof PHYSICS, coupon: CouponItem | null, coinUsed: number, payMethod: string) {
  const { result: balance } = await fetchData<Json>('getUserMoney', {
    status: 1,
    userId: `id_${STUDENT.id}`,
  });
  const { result: settings } = await getSystemSettings();
  const plan = planPurchase({
    course: { id: course.id, type: 'course', price: course.price },
    sheet: {
      totalMoney: parseYuan(course.price) ?? ZERO_FEN,
      disCountMoney: coupon ? (parseYuan(coupon.money) ?? ZERO_FEN) : ZERO_FEN,
      myDiscounts: coupon ? [coupon] : [],
      coins: fen(coinUsed * 100),
      useful: addFen(parseYuan(balance.usefulMoney) ?? ZERO_FEN, parseYuan(balance.freezeMoney) ?? ZERO_FEN),
      isChallenge: false,
      mothodSelected: PAY_METHOD_IDS[payMethod] ?? null,
    },
    user: { id: STUDENT.id },
    payMethods: settings?.[0]?.payMethods,
  });
  if (plan.kind !== 'send')
    throw new Error(`the buy sheet sends nothing: ${plan.message?.text ?? 'no price'}`);
  expect(plan.body.payMethod).toBe(payMethod);
  return fetchData<Json>('buyCourseWithMoney', plan.body);
}

/**
 * The amount is in yuan and defaults to what the order says is due; a test passes its own to
 * provoke a mismatch.
 */
const charge = (order: Json, amount: unknown = order.money) =>
  fetchData<Json>('applyPingppPar', {
    orderId: order.id,
    subject: order.des,
    body: order.des,
    amount,
    channel: 'wx',
    device: 'android',
  });

/**
 * Reads back through the service everything a purchase may change, so one comparison covers coins,
 * coupons and courses. Coupons are keyed by id, which makes their order irrelevant.
 */
async function collections() {
  const money = await fetchData<Json>('getUserMoney', { status: 1, userId: `id_${STUDENT.id}` });
  const held = await fetchData<Json[]>('getMyDiscounts', heldCouponsFilter(STUDENT.id));
  const mine = await fetchData<Json[]>('getMyCourses', {
    where: { studentId: `id_${STUDENT.id}`, status: { gt: 0 } },
    include: 'courseInfo',
  });
  return {
    coins: [money.result.usefulMoney, money.result.freezeMoney],
    couponStatus: Object.fromEntries(held.result.map((h) => [h.id, h.status])),
    courses: mine.result.map((mc) => [mc.courseInfo.name, mc.status, mc.courseInfo.realEnrollmentNum]),
  };
}

/**
 * The state before any purchase; `courses` is empty because the seed step removes the student's
 * own. Several tests compare with it although others spend coins, so each test needs to start from
 * the seeded state.
 */
const untouched = {
  coins: [50, 10],
  couponStatus: { [EVERY_COURSE]: 1, [PHYSICS_ONLY]: 1, '5a4d9f63e0ac130043d5f313': 1 },
  courses: [],
};

describe('the three purchase outcomes', () => {
  it('paid in full by coupon and coins: the my-course record at once; the app marks the coupon and counts', async () => {
    const coupon = await bestCoupon(OLYMPIAD);
    expect(coupon.id).toBe(EVERY_COURSE);

    // The price is 59 and 39 is paid in coins, which leaves 20 for the coupon and nothing to pay:
    // hence `money: 0` and no charge step.
    const reply = await buy(OLYMPIAD, coupon, 39, 'coins');

    expect(reply.myCourse).toMatchObject({ courseId: `id_${OLYMPIAD.id}`, status: 1 });
    expect(reply.result).toMatchObject({ money: 0, status: 3, useDiscount: true });
    expect((await collections()).coins).toEqual([11, 10]);
    // The coupon has not been marked by the app yet at this point, so the refusal shows that the
    // service itself already counts it as used.
    await expect(buy(PHYSICS, coupon, 0, 'wechatPay')).rejects.toMatchObject({
      replyinfo: { tipText: '优惠券已使用' },
    });

    for (const used of reply.result.myDiscounts as Json[]) {
      await fetchData('updateMyDiscountById', { id: used.id, status: 2 });
    }
    // The 1 sent is not the resulting total: the count read back below is 4.
    await fetchData('updateCourseStatistics', { id: OLYMPIAD.id, realEnrollmentNum: 1 });
    expect(await collections()).toEqual({
      coins: [11, 10],
      couponStatus: { ...untouched.couponStatus, [EVERY_COURSE]: 2 },
      courses: [['小学奥数精讲', 1, 4]],
    });
  });

  it('an order, then a successful payment: the service settles it once', async () => {
    const coupon = await bestCoupon(PHYSICS);
    expect(coupon.id).toBe(PHYSICS_ONLY);
    const { result: order } = await buy(PHYSICS, coupon, 10, 'wechatPay');
    expect(order).toMatchObject({ money: 88, payMethod: 'wechatPay', status: 1 });
    expect(await collections()).toEqual(untouched);

    const { result: issued } = await charge(order);
    expect(issued).toMatchObject({ orderNo: order.id, amount: 8800, channel: 'wx' });
    // The payment settles the order: its coupon is marked used and the enrolment counted, the app sends neither.
    expect(await dev('/dev/payment', { charge: issued })).toEqual({ pay_result: 'success' });

    expect(await collections()).toEqual({
      coins: [40, 10],
      couponStatus: { ...untouched.couponStatus, [PHYSICS_ONLY]: 2 },
      courses: [['初中物理实验精讲', 1, 21]],
    });
    await expect(charge(order)).rejects.toMatchObject({ replyinfo: { tipText: '订单已支付' } });
  });

  it('an order, then a cancelled payment: nothing changes and the order can still be paid', async () => {
    const { result: order } = await buy(PHYSICS, await bestCoupon(PHYSICS), 10, 'aliPay');
    // The outcome has to be scripted before the payment is posted, since the reply to that post
    // already carries it.
    await dev('/dev/script', { payment: 'cancel' });
    const { result: issued } = await fetchData<Json>('applyPingppPar', {
      orderId: order.id,
      amount: order.money,
      channel: 'alipay',
    });

    expect(await dev('/dev/payment', { charge: issued })).toEqual({ pay_result: 'cancel' });

    expect(await collections()).toEqual(untouched);
    // Unlike after a success, applying again for the same order is accepted, and for the same 8800
    // fen.
    await expect(
      fetchData('applyPingppPar', { orderId: order.id, amount: 88, channel: 'alipay' }),
    ).resolves.toMatchObject({
      result: { amount: 8800 },
    });
  });
});

describe('refusals', () => {
  // The attempts are functions because the table is built while the tests are being collected,
  // before any request can be made. Each case spoils one thing: a claimed deduction of 100, a
  // charge of 1.28 for an order of 128, or the coupon's id. In the last case the sums still add up
  // to 59, so only the holder can be the reason.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a deduction above the coupon',
      async () => buy(PHYSICS, { ...(await bestCoupon(PHYSICS)), money: 100 }, 0, 'wechatPay'),
      '优惠金额不正确',
    ],
    [
      'a charge for less than the order',
      async () => charge((await buy(PHYSICS, null, 0, 'wechatPay')).result, 1.28),
      '支付金额与订单不符',
    ],
    [
      'a coupon of another student',
      async () => buy(OLYMPIAD, { ...(await bestCoupon(OLYMPIAD)), id: OTHERS_COUPON }, 39, 'coins'),
      '优惠券不存在',
    ],
  ])('refuses %s and changes nothing', async (_case, attempt, tipText) => {
    await expect(attempt()).rejects.toMatchObject({ replyinfo: { err: 1, tipText } });
    // The charge case does create an order before it is refused, and even that must leave coins,
    // coupons and courses alone.
    expect(await collections()).toEqual(untouched);
  });
});
