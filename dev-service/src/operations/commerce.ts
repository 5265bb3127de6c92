/**
 * Coins, coupons and course purchases: the coupons a user holds, the coin balance, buying a course
 * (paid in full with coins and a coupon, or an order left to pay), the charge of an order, and the
 * settling of an order whose payment succeeded (the payment simulation calls `settleCharge`).
 *
 * Amounts are read once into fen (../fen.ts) and every sum is taken in fen; records keep
 * the service's yuan. One coin pays one yuan. Coins are taken from `usefulMoney` first, then from
 * `freezeMoney` (the two together are what a purchase may spend).
 *
 * A held coupon is spent once it reads status 2 or a paid order lists it. After a purchase paid in
 * full the app marks it used (`updateMyDiscountById`) and counts the enrolment, and the paid order
 * keeps it from being spent twice meanwhile. After a payment the app does neither: settling the
 * order marks its coupons used and counts the enrolment.
 *
 * Coin top-ups (wallet.ts) are paid through the same charges and payment simulation.
 */
import { addFen, type Fen, fenToYuan, maxFen, parseYuan, subtractFen, ZERO_FEN } from '../fen';
import { bareId, looseEqual, type Rec, toRef } from '../queryFilter';
import { fail, ok, type Reply } from '../reply';
import type { IssuedCharge, ServiceState } from '../state';
import { findById, isRecord, newRecordId, readInteger, text } from './fields';
import { listReply, ownedBy, type Operation, type OperationContext } from './operation';
import { formatLocalTime } from './settings';
import { creditTopUp, isTopUpOrder, makeRoomForPendingOrder, topUpPayProblem } from './wallet';

const ORDER_PENDING = 1;
const ORDER_PAID = 3;
const COUPON_HELD = 1;
const COUPON_USED = 2;
const PAID_WITH_COINS = 'coins';
/** Pay-method ids that are never offered for a single payment (instalments). */
const NOT_OFFERED = new Set(['305']);
/** Payment channel of each pay-method type. */
const CHANNEL_OF: Record<string, string> = { wechatPay: 'wx', aliPay: 'alipay', qq: 'qpay' };
/** Counters of a course that `updateCourseStatistics` may raise. */
const COURSE_COUNTERS = new Set(['realEnrollmentNum', 'realPlayNum']);
const DEFAULT_VALID_DAYS = 365;

// ——— Coins ———

function balanceOf(state: ServiceState, userId: string): Rec | undefined {
  return state.db.balances.find((b) => bareId(b.userId) === userId);
}

const coinField = (balance: Rec | undefined, field: string): Fen => parseYuan(balance?.[field]) ?? ZERO_FEN;

/** The coins a purchase may spend: usable plus frozen. */
function spendableCoins(state: ServiceState, userId: string): Fen {
  const balance = balanceOf(state, userId);
  return addFen(coinField(balance, 'usefulMoney'), coinField(balance, 'freezeMoney'));
}

/** Takes `coins` from `usefulMoney` first, the rest from `freezeMoney`; the caller checked they suffice. */
function takeCoins(state: ServiceState, userId: string, coins: Fen): void {
  const balance = balanceOf(state, userId);
  if (coins <= 0 || !balance) return;
  const useful = coinField(balance, 'usefulMoney');
  const fromUseful = useful < coins ? maxFen(useful, ZERO_FEN) : coins;
  balance.usefulMoney = fenToYuan(subtractFen(useful, fromUseful));
  balance.freezeMoney = fenToYuan(
    subtractFen(coinField(balance, 'freezeMoney'), subtractFen(coins, fromUseful)),
  );
}

// ——— Coupons ———

/** A held coupon of the user with its coupon, or the reason it cannot be used. */
interface UsableCoupon {
  held: Rec;
  coupon: Rec;
  money: Fen;
}

function couponSpent(state: ServiceState, held: Rec): boolean {
  if (looseEqual(held.status, COUPON_USED)) return true;
  const id = bareId(held.id);
  return state.db.orders.some(
    (o) =>
      looseEqual(o.status, ORDER_PAID) &&
      Array.isArray(o.myDiscounts) &&
      o.myDiscounts.some((d) => isRecord(d) && bareId(d.id) === id),
  );
}

/** Whether the coupon's scope covers the course and its threshold passes the price. */
function coversCourse(coupon: Rec, course: Rec, price: Fen): boolean {
  let scope = false;
  switch (readInteger(coupon.type)) {
    case 1:
      scope = true;
      break;
    case 2:
      scope =
        Array.isArray(coupon.courseIds) &&
        coupon.courseIds.some((entry) => isRecord(entry) && text(entry.courseId) === bareId(course.id));
      break;
    case 3:
      scope = text(coupon.owner) !== '' && text(coupon.owner) === text(course.owner);
      break;
  }
  if (!scope) return false;
  switch (readInteger(coupon.condition)) {
    case 1: {
      const limit = parseYuan(coupon.limitAmount);
      return limit !== null && limit <= price;
    }
    case 2:
      return true;
    default:
      return false;
  }
}

/** The user's held coupon `id` if it is theirs and unspent; otherwise the refusal text. */
function heldCoupon(state: ServiceState, userId: string, id: unknown): UsableCoupon | string {
  const held = findById(state.db.myDiscounts, id);
  const coupon = held && findById(state.db.discounts, held.discountId);
  if (!held || !coupon || bareId(held.targetId) !== userId) return '优惠券不存在';
  if (couponSpent(state, held)) return '优惠券已使用';
  if (!looseEqual(held.status, COUPON_HELD)) return '优惠券不可用';
  const money = parseYuan(coupon.money);
  if (money === null || money <= 0) return '优惠券不可用';
  return { held, coupon, money };
}

/** The held coupon as usable for this course now (epoch ms), or the refusal text. */
function couponForCourse(
  state: ServiceState,
  userId: string,
  id: unknown,
  course: Rec,
  price: Fen,
  now: number,
): UsableCoupon | string {
  const found = heldCoupon(state, userId, id);
  if (typeof found === 'string') return found;
  const start = readInteger(found.coupon.startTime);
  const end = readInteger(found.coupon.endTime);
  if (start === null || end === null || now < start || now > end) return '优惠券不在有效期内';
  if (!coversCourse(found.coupon, course, price)) return '该优惠券不能用于此课程';
  return found;
}

// ——— Purchases ———

const VALIDITY_PASSED = '课程有效期为固定时间，已经到期了，不能购买';

/** A course valid until a fixed time that has passed by the service clock can no longer be bought. */
function validityPassed(course: Rec, now: number): boolean {
  return course.validtype === 'fixtime' && formatLocalTime(new Date(now)) > text(course.validtime);
}

function holdsCourse(state: ServiceState, userId: string, courseId: string): boolean {
  return state.db.myCourses.some(
    (mc) => bareId(mc.studentId) === userId && bareId(mc.courseId) === courseId && looseEqual(mc.status, 1),
  );
}

/** The pay-method types the course accepts (its `payMethod` ids, as the settings name them). */
function acceptedPayTypes(state: ServiceState, course: Rec): Set<string> {
  const ids = Array.isArray(course.payMethod) ? course.payMethod.map(text) : [];
  const methods = state.db.settings[0]?.payMethods;
  const entries = Array.isArray(methods) ? methods.filter(isRecord) : [];
  return new Set(
    entries
      .filter((m) => ids.includes(text(m.id)) && !NOT_OFFERED.has(text(m.id)))
      .map((m) => text(m.type))
      .filter((type) => type in CHANNEL_OF),
  );
}

/**
 * What still stands in the way of completing a purchase of the course by the user with these coins
 * and held coupons: checked when it is made, when its charge is asked for and when it is settled.
 */
function completionProblem(
  state: ServiceState,
  userId: string,
  courseId: string,
  coins: Fen,
  couponIds: readonly string[],
): string | null {
  if (holdsCourse(state, userId, courseId)) return '您已购买过该课程';
  if (coins > spendableCoins(state, userId)) return '学币不足';
  for (const id of couponIds) {
    const found = heldCoupon(state, userId, id);
    if (typeof found === 'string') return found;
  }
  return null;
}

interface Purchase {
  userId: string;
  course: Rec;
  coins: Fen;
  coupons: UsableCoupon[];
  discount: Fen;
  /** Price less coupon and coins, never below 0. */
  due: Fen;
  payMethod: string;
  challenge: string;
}

/** The purchase the body asks for, every amount checked; or the refusal text. */
function readPurchase({ state, body, user, now }: OperationContext): Purchase | string {
  const userId = bareId(user?.id);
  if (userId === '' || bareId(body.studentId) !== userId) return '用户信息不正确';
  const course = findById(state.db.courses, body.courseId);
  if (!course || !looseEqual(course.status, 1)) return '课程不存在或已下架';
  if (validityPassed(course, now())) return VALIDITY_PASSED;
  const price = parseYuan(course.price);
  if (price === null || price <= 0) return '该课程无需购买';

  const coins = body.coinUsed === undefined || body.coinUsed === null ? ZERO_FEN : parseYuan(body.coinUsed);
  if (coins === null || coins < 0) return '学币数量不正确';

  const chosen = Array.isArray(body.myDiscounts) ? body.myDiscounts : [];
  const coupons: UsableCoupon[] = [];
  if (body.useDiscount === true) {
    if (chosen.length === 0) return '优惠信息不正确';
    if (chosen.length > 1) return '一次只能使用一张优惠券';
    for (const item of chosen) {
      const found = couponForCourse(state, userId, isRecord(item) ? item.id : null, course, price, now());
      if (typeof found === 'string') return found;
      coupons.push(found);
    }
  } else if (chosen.length > 0 || (parseYuan(body.disCountMoney) ?? ZERO_FEN) !== 0) {
    return '优惠信息不正确';
  }
  const discount = addFen(ZERO_FEN, ...coupons.map((c) => c.money));
  if (coupons.length > 0 && parseYuan(body.disCountMoney) !== discount) return '优惠金额不正确';

  const problem = completionProblem(
    state,
    userId,
    bareId(course.id),
    coins,
    coupons.map((c) => bareId(c.held.id)),
  );
  if (problem) return problem;
  const leftAfterCoupon = maxFen(ZERO_FEN, subtractFen(price, discount));
  if (coins > leftAfterCoupon) return '使用学币超出应付金额';
  const due = subtractFen(leftAfterCoupon, coins);

  const payMethod = text(body.payMethod);
  const payable = due === 0 ? payMethod === PAID_WITH_COINS : acceptedPayTypes(state, course).has(payMethod);
  if (!payable) return '付款方式不正确';

  const challenge = text(body.challenge);
  if (challenge !== '' && (course.type !== 'dalimo' || challenge !== text(course.challenge))) {
    return '挑战方案不正确';
  }
  return { userId, course, coins, coupons, discount, due, payMethod, challenge };
}

function newOrder(p: Purchase, now: number): Rec {
  const order: Rec = {
    id: newRecordId(),
    type: p.course.type === 'dalimo' ? 'dalimo' : 'course',
    orderType: 'courseOrder',
    from: toRef(p.userId),
    to: text(p.course.owner),
    courseId: toRef(bareId(p.course.id)),
    courseName: text(p.course.name),
    money: fenToYuan(p.due),
    realityPay: 0,
    des: `购买课程：${text(p.course.name)}`,
    payMethod: p.payMethod,
    useDiscount: p.coupons.length > 0,
    myDiscounts: p.coupons.map((c) => ({
      id: bareId(c.held.id),
      discountId: text(c.held.discountId),
      title: text(c.coupon.name),
      money: c.coupon.money,
    })),
    disCountMoney: fenToYuan(p.discount),
    coinUsed: fenToYuan(p.coins),
    status: p.due === 0 ? ORDER_PAID : ORDER_PENDING,
    createtime: formatLocalTime(new Date(now)),
  };
  if (p.challenge !== '') order.challenge = p.challenge;
  return order;
}

/** The end of the purchase's validity: the course's fixed time, or its days (365 without) from now. */
function validity(course: Rec, now: number): { validtype: string; validtime: string } {
  if (course.validtype === 'fixtime') return { validtype: 'fixtime', validtime: text(course.validtime) };
  const days = readInteger(course.validday);
  const end = new Date(now);
  end.setDate(end.getDate() + (days !== null && days > 0 ? days : DEFAULT_VALID_DAYS));
  return { validtype: text(course.validtype) || 'day', validtime: formatLocalTime(end) };
}

/** Takes the order's coins and creates the my-course record; the order becomes paid. */
function completeOrder(state: ServiceState, order: Rec, course: Rec, now: number): Rec {
  const userId = bareId(order.from);
  takeCoins(state, userId, parseYuan(order.coinUsed) ?? ZERO_FEN);
  const myCourse: Rec = {
    id: newRecordId(),
    studentId: toRef(userId),
    courseId: toRef(bareId(course.id)),
    status: 1,
    title: text(course.name),
    finishCount: 0,
    // The purchase the challenge pays back (study.ts).
    orderId: toRef(bareId(order.id)),
    ...validity(course, now),
    createtime: formatLocalTime(new Date(now)),
  };
  if (text(order.challenge) !== '') {
    myCourse.challenge = order.challenge;
    myCourse.challengeStatus = 1;
  }
  state.db.myCourses.push(myCourse);
  order.status = ORDER_PAID;
  return myCourse;
}

const isCourseOrder = (order: Rec) => order.orderType === 'courseOrder';

function orderCouponIds(order: Rec): string[] {
  return Array.isArray(order.myDiscounts) ? order.myDiscounts.filter(isRecord).map((d) => bareId(d.id)) : [];
}

function raiseCounter(course: Rec, counter: string): void {
  course[counter] = (readInteger(course[counter]) ?? 0) + 1;
}

function buyCourseWithMoney(ctx: OperationContext): Reply {
  const purchase = readPurchase(ctx);
  if (typeof purchase === 'string') return fail(purchase);
  const now = ctx.now();
  const order = newOrder(purchase, now);
  if (purchase.due > 0) {
    makeRoomForPendingOrder(ctx.state, purchase.userId, isCourseOrder, ctx.limits.pendingOrdersPerUser);
  }
  ctx.state.db.orders.push(order);
  if (purchase.due > 0) return ok(order);
  const myCourse = completeOrder(ctx.state, order, purchase.course, now);
  return ok(order, { myCourse });
}

// ——— Charges and their payment ———

/**
 * The user's order that is waiting for its payment: a course order with its course, or a top-up
 * (course null); or the refusal text.
 */
function pendingOrder(
  state: ServiceState,
  userId: string,
  orderId: unknown,
  now: number,
): { order: Rec; course: Rec | null } | string {
  const order = findById(state.db.orders, orderId);
  if (order && bareId(order.from) === userId && isTopUpOrder(order)) {
    return topUpPayProblem(order) ?? { order, course: null };
  }
  if (!order || bareId(order.from) !== userId || order.orderType !== 'courseOrder') return '订单不存在';
  if (looseEqual(order.status, ORDER_PAID)) return '订单已支付';
  if (!looseEqual(order.status, ORDER_PENDING)) return '订单不能支付';
  const course = findById(state.db.courses, order.courseId);
  if (!course) return '课程不存在或已下架';
  if (validityPassed(course, now)) return VALIDITY_PASSED;
  const problem = completionProblem(
    state,
    userId,
    bareId(course.id),
    parseYuan(order.coinUsed) ?? ZERO_FEN,
    orderCouponIds(order),
  );
  return problem ?? { order, course };
}

function applyPingppPar({ state, body, user, now }: OperationContext): Reply {
  const userId = bareId(user?.id);
  const found = pendingOrder(state, userId, body.orderId, now());
  if (typeof found === 'string') return fail(found);
  const { order } = found;
  const amount = parseYuan(order.money);
  if (amount === null || amount <= 0 || parseYuan(body.amount) !== amount) return fail('支付金额与订单不符');
  const channel = text(body.channel);
  if (channel === '' || CHANNEL_OF[text(order.payMethod)] !== channel) return fail('支付渠道不正确');

  const charge: IssuedCharge = {
    id: `ch_${newRecordId()}`,
    orderId: bareId(order.id),
    userId,
    amount,
  };
  state.charges.set(charge.id, charge, 256);
  order.channel = channel;
  return ok({
    id: charge.id,
    orderNo: charge.orderId,
    amount,
    currency: 'cny',
    channel,
    subject: text(body.subject),
    body: text(body.body),
    created: Math.floor(now() / 1000),
  });
}

/** A charge as the payment stand-in hands it over: the record, or its JSON text. */
function chargeRecord(charge: unknown): Rec | null {
  if (typeof charge === 'string') {
    try {
      const parsed: unknown = JSON.parse(charge);
      return isRecord(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }
  return isRecord(charge) ? charge : null;
}

/** Marks the held coupons an order lists as used. */
function markCouponsUsed(state: ServiceState, order: Rec): void {
  for (const id of orderCouponIds(order)) {
    const held = findById(state.db.myDiscounts, id);
    if (held && bareId(held.targetId) === bareId(order.from)) held.status = COUPON_USED;
  }
}

/**
 * Settles the order of a charge whose payment succeeded: the coins are taken, the my-course record
 * created, the order's coupons marked used, the enrolment counted and the order paid, once: a paid
 * order is not paid again. A top-up order's coins are credited instead. 'unknown': the service did not issue this charge; 'refused': it did, but it was changed
 * on the way or its order is paid or can no longer be completed (the order stays as it was).
 */
export function settleCharge(
  state: ServiceState,
  charge: unknown,
  now: number,
): 'settled' | 'refused' | 'unknown' {
  const sent = chargeRecord(charge);
  const issued = sent ? state.charges.get(text(sent.id)) : undefined;
  if (!sent || !issued) return 'unknown';
  if (!looseEqual(sent.amount, issued.amount)) return 'refused';
  const found = pendingOrder(state, issued.userId, issued.orderId, now);
  if (typeof found === 'string') return 'refused';
  const { order, course } = found;
  if (course === null) {
    creditTopUp(state, order);
    return 'settled';
  }
  completeOrder(state, order, course, now);
  order.realityPay = order.money;
  markCouponsUsed(state, order);
  raiseCounter(course, 'realEnrollmentNum');
  return 'settled';
}

// ——— Marking coupons and counting ———

function updateMyDiscountById({ state, body, user }: OperationContext): Reply {
  const held = findById(state.db.myDiscounts, body.id);
  if (!held || bareId(held.targetId) !== bareId(user?.id)) return fail('优惠券不存在');
  if (!looseEqual(body.status, COUPON_USED)) return fail('只能将优惠券标记为已使用');
  if (looseEqual(held.status, COUPON_USED)) return fail('优惠券已使用');
  if (!looseEqual(held.status, COUPON_HELD)) return fail('优惠券不可用');
  held.status = COUPON_USED;
  return ok({ ...held });
}

function updateCourseStatistics({ state, body }: OperationContext): Reply {
  const course = findById(state.db.courses, body.id);
  if (!course) return fail('课程不存在');
  const counters = Object.keys(body).filter((key) => key !== 'id');
  if (counters.length === 0) return fail('没有要更新的统计');
  if (counters.some((c) => !COURSE_COUNTERS.has(c))) return fail('不能更新该统计');
  if (counters.some((c) => !looseEqual(body[c], 1))) return fail('统计每次只能加一');
  for (const counter of counters) raiseCounter(course, counter);
  return ok(Object.fromEntries([['id', course.id], ...counters.map((c) => [c, course[c]])]));
}

export const commerceOperations: Operation[] = [
  {
    // The acting user's coupons only, whatever the filter asks.
    path: 'Cutils/getMyDiscounts',
    method: 'POST',
    auth: true,
    handler: ({ state, body, user }) =>
      listReply(state, ownedBy(state.db.myDiscounts, 'targetId', user), body),
  },
  {
    path: 'Cutils/getUserMoney',
    method: 'POST',
    auth: true,
    handler: ({ state, body, user }) => {
      const userId = bareId(user?.id);
      if (bareId(body.userId) !== userId) return fail('只能查看自己的学币');
      const balance = balanceOf(state, userId);
      return ok(
        balance ? { ...balance } : { userId: toRef(userId), usefulMoney: 0, freezeMoney: 0, freeMoney: 0 },
      );
    },
  },
  { path: 'Cutils/buyCourseWithMoney', method: 'POST', auth: true, handler: buyCourseWithMoney },
  { path: 'Cutils/applyPingppPar', method: 'POST', auth: true, handler: applyPingppPar },
  { path: 'Cutils/updateMyDiscountById', method: 'POST', auth: true, handler: updateMyDiscountById },
  { path: 'Cutils/updateCourseStatistics', method: 'POST', auth: true, handler: updateCourseStatistics },
];
