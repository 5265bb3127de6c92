// Buying a course from the buy sheet: the purchase request, the two kinds of success (paid in full
// with coins and coupon, or an order still to pay), the marking of used coupons, the enrolment
// counter and the payment of an order through the payment bridge.
//
// Only a purchase paid in full marks its coupons and counts its enrolment, sent and forgotten; an
// order paid through the bridge is settled by the service, coupons and enrolment included.
//
// The sheet keeps its amounts in fen; they become yuan numbers only in the request bodies. The
// runner takes its collaborators injected and runs one purchase at a time: a press while a purchase
// or its payment runs does nothing.
import { tipTextOf } from '../core/failures';
import type { OrderRecord, StudentCourse } from '../core/records';
import type { NumOrText, PayMethod } from '../core/types';
import type { CouponItem } from './couponRules';
import { amountDue, coinCap, type Fen, fenToYuan, maxFen, minFen, parseYuan, ZERO_FEN } from './money';
import { findPayMethod, payChannelOf, type PayChannel } from './payMethods';

/** How long a message stays (the app's `TipDuration`; core/Utils is not imported here, it needs React Native). */
export const PURCHASE_MESSAGE_DURATION = 1500;
/** From "支付成功" to the hand-back of the paid order. */
export const PAID_ORDER_HAND_BACK_DELAY = 2000;

export const COINS_PAY_METHOD = 'coins';

export type MessageKind = 'success' | 'warning' | 'danger' | 'neutral';

export interface PurchaseMessage {
  text: string;
  type: MessageKind;
}

// ——— What the sheet gives ———

/** The fields of a `Course` a purchase reads. */
export interface PurchaseCourse {
  /** Bare course id. */
  id?: string | null;
  /** "dalimo" or "course". */
  type?: unknown;
  /** Yuan, number or text. */
  price?: unknown;
  /** A `ChallengeMethod` id. */
  challenge?: unknown;
}

/** The buy sheet's state at the press. */
export interface PurchaseSheetState {
  /** The price the deductions are taken from. */
  totalMoney: Fen;
  /** The coupon deduction. */
  disCountMoney: Fen;
  /** The chosen coupons (one item). */
  myDiscounts?: readonly CouponItem[] | null;
  /** The coins of the coin field (`acceptCoinText(...).coins`). */
  coins: Fen;
  /** The coins the student can spend. */
  useful: Fen;
  /** The challenge switch. */
  isChallenge: boolean;
  /** The id of the marked pay method; null while none is marked. */
  mothodSelected: string | null;
}

export interface PurchaseInput {
  course: PurchaseCourse | null | undefined;
  sheet: PurchaseSheetState;
  /** The current user. */
  user: { id?: unknown } | null | undefined;
  /** The settings' `payMethods`. */
  payMethods: readonly PayMethod[] | null | undefined;
}

// ——— Amounts and request bodies ———

export interface PurchaseAmounts {
  /** The coins of the field within the caps: no more than held, no more than left after the coupon. */
  coinsUsed: Fen;
  /** Price minus coupon minus `coinsUsed`; below 0 when the coupon alone exceeds the price. */
  due: Fen;
}

/**
 * The coins a purchase uses and the amount left to pay. The field caps its number when it is typed;
 * the caps are applied again here, since the coins held or the coupon may have changed since.
 */
export function purchaseAmounts(sheet: PurchaseSheetState): PurchaseAmounts {
  const cap = coinCap(sheet.useful, sheet.totalMoney, sheet.disCountMoney);
  const coinsUsed = maxFen(ZERO_FEN, minFen(sheet.coins, cap));
  return { coinsUsed, due: amountDue(sheet.totalMoney, sheet.disCountMoney, coinsUsed) };
}

/** The body of `buyCourseWithMoney`; amounts in yuan. */
export interface PurchaseBody {
  studentId: NumOrText;
  courseId: string | null | undefined;
  /** The marked pay method's `type`, or "coins" when nothing is left to pay. */
  payMethod: string | undefined;
  coinUsed: number;
  useDiscount?: true;
  myDiscounts?: readonly CouponItem[];
  disCountMoney?: number;
  challenge?: NumOrText;
}

export type PurchasePlan =
  | { kind: 'send'; body: PurchaseBody }
  /** Nothing is sent; the message, when there is one, tells the user why. */
  | { kind: 'stop'; message?: PurchaseMessage };

function isPresentId(value: unknown): value is NumOrText {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
}

/**
 * The checks of a press, in order, and the purchase request they let through: a course, a price
 * above 0, a pay method when something is left to pay, a user with an id.
 */
export function planPurchase({ course, sheet, user, payMethods }: PurchaseInput): PurchasePlan {
  if (!course) return { kind: 'stop', message: { text: '获取课程信息出错，请重试', type: 'danger' } };
  const price = parseYuan(course.price);
  if (price === null || price <= 0) return { kind: 'stop' };

  const { coinsUsed, due } = purchaseAmounts(sheet);
  let payMethod: string | undefined = COINS_PAY_METHOD;
  if (due > 0) {
    const marked = findPayMethod(payMethods, sheet.mothodSelected);
    if (marked === undefined) return { kind: 'stop', message: { text: '请选择付款方式', type: 'warning' } };
    payMethod = marked.type;
  }
  const studentId = user?.id;
  if (!isPresentId(studentId)) return { kind: 'stop', message: { text: '用户信息不正确', type: 'warning' } };

  const body: PurchaseBody = { studentId, courseId: course.id, payMethod, coinUsed: fenToYuan(coinsUsed) };
  const coupons = sheet.myDiscounts;
  if (sheet.disCountMoney > 0 && Array.isArray(coupons) && coupons.length > 0) {
    body.useDiscount = true;
    body.myDiscounts = coupons;
    body.disCountMoney = fenToYuan(sheet.disCountMoney);
  }
  if (course.type === 'dalimo' && isPresentId(course.challenge) && sheet.isChallenge) {
    body.challenge = course.challenge;
  }
  return { kind: 'send', body };
}

/** A service record as it arrives; fields are read one by one. */
export type ServiceRecord = Record<string, unknown>;

/** An order to pay, with the channel its pay method maps to. */
export type PayableOrder = OrderRecord & { channel: PayChannel | undefined };

/** The body of `applyPingppPar`; `amount` in yuan. */
export interface ChargeBody {
  orderId: unknown;
  subject: unknown;
  body: unknown;
  amount: number;
  channel?: PayChannel;
  device: 'android';
}

/**
 * The charge request for an order, or null when the order's `money` is no amount. Its `body` is the
 * order's `des` unless another text is given (a coin top-up names its charge's body itself).
 */
export function buildChargeBody(order: PayableOrder, body: unknown = order.des): ChargeBody | null {
  const money = parseYuan(order.money);
  if (money === null) return null;
  return {
    orderId: order.id,
    subject: order.des,
    body,
    amount: fenToYuan(money),
    ...(order.channel !== undefined ? { channel: order.channel } : {}),
    device: 'android',
  };
}

function isRecord(value: unknown): value is ServiceRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The ids of the held coupons an order used (its `useDiscount` and `myDiscounts`). */
function usedCouponIds(order: unknown): string[] {
  if (!isRecord(order) || !order.useDiscount || !Array.isArray(order.myDiscounts)) return [];
  return order.myDiscounts
    .map((item: unknown) => (isRecord(item) ? item.id : undefined))
    .filter((id): id is string => typeof id === 'string' && id !== '');
}

// ——— The runner ———

/** `replyinfo` of a successful service call. */
export interface ServiceReply {
  result?: unknown;
  tipText?: unknown;
  [member: string]: unknown;
}

/** The service calls of a purchase; each rejects with the failure value the app's client gives. */
export interface PurchaseService {
  buyCourseWithMoney(body: PurchaseBody): Promise<ServiceReply>;
  updateMyDiscountById(body: { id: string; status: 2 }): Promise<unknown>;
  updateCourseStatistics(body: { id: string | null | undefined; realEnrollmentNum: 1 }): Promise<unknown>;
  applyPingppPar(body: ChargeBody): Promise<ServiceReply>;
}

/** The new `StudentCourse` (paid in full) or the paid order, with its channel. */
export type PurchaseRecord = StudentCourse | PayableOrder;

export interface PurchaseDeps {
  service: PurchaseService;
  /** Creates a payment from the charge as JSON text; answers with JSON text holding `pay_result`. */
  createPayment(chargeJsonText: string): Promise<string>;
  /** Shows a short message. */
  notify(text: string, options: { type: MessageKind; duration: number }): void;
  /** Runs `callback` after `ms`; the owner clears what is pending when it closes. */
  setTimer(callback: () => void, ms: number): unknown;
  /** Hands the purchase's record to the course page. */
  handBack(record: PurchaseRecord): void;
}

export interface PurchaseRunner {
  /** Runs a purchase for a press; does nothing while one runs. Settles when the press is dealt with. */
  _handleOrderAndroid(input: PurchaseInput): Promise<void>;
  /** Whether a purchase or its payment runs (until the record is handed back, or it ends otherwise). */
  isRunning(): boolean;
  /** The page has closed: nothing more is shown or handed back. Requests for a purchase made go out still. */
  dispose(): void;
}

export type PayOutcome = 'success' | 'cancel' | 'fail';

function payOutcomeOf(answer: string | null): PayOutcome {
  if (answer === null) return 'fail';
  try {
    const parsed: unknown = JSON.parse(answer);
    const result = isRecord(parsed) ? parsed.pay_result : undefined;
    return result === 'success' || result === 'cancel' ? result : 'fail';
  } catch {
    return 'fail';
  }
}

/** `call()` as a promise, also when it throws instead of rejecting. */
function attempt<T>(call: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(call());
  } catch (error) {
    return Promise.reject(error);
  }
}

/** A my-course record with an id. Records are read field by field, so the fields need no check here. */
function isStudentCourse(value: unknown): value is StudentCourse {
  return isRecord(value) && isPresentId(value.id);
}

/** An order as the service sent it; its fields are read one by one (an order without id gets no charge id). */
function isOrder(value: unknown): value is OrderRecord {
  return isRecord(value);
}

/** What the payment of an order needs. */
export interface OrderPayment {
  applyPingppPar(body: ChargeBody): Promise<ServiceReply>;
  /** Creates a payment from the charge as JSON text; answers with JSON text holding `pay_result`. */
  createPayment(chargeJsonText: string): Promise<string>;
  /** Whether the payment is still wanted once the charge has arrived (the page may have closed). */
  stillWanted(): boolean;
}

/** The message a payment's outcome shows. */
export function payOutcomeMessage(outcome: PayOutcome): PurchaseMessage {
  if (outcome === 'success') return { text: '支付成功', type: 'success' };
  return { text: outcome === 'cancel' ? '支付取消' : '支付失败', type: 'neutral' };
}

/**
 * Pays an order through the payment bridge: the charge request (`charge` built by `buildChargeBody`),
 * then the bridge with the charge. Resolves with the bridge's outcome, or null when no payment was
 * made: the charge could not be built, its request failed or brought no charge, or the payment is no
 * longer wanted. A bridge that fails or answers something unreadable counts as a failed payment.
 */
export async function payOrder(charge: ChargeBody | null, payment: OrderPayment): Promise<PayOutcome | null> {
  if (charge === null) return null;
  let issued: unknown;
  try {
    issued = (await payment.applyPingppPar(charge)).result;
  } catch {
    return null;
  }
  if (!payment.stillWanted() || !isRecord(issued)) return null;
  const answer = await attempt(() => payment.createPayment(JSON.stringify(issued))).catch(() => null);
  return payOutcomeOf(answer);
}

export function createPurchaseRunner(deps: PurchaseDeps): PurchaseRunner {
  const { service } = deps;
  let running = false;
  let disposed = false;

  function say(text: string, type: MessageKind): void {
    if (!disposed) deps.notify(text, { type, duration: PURCHASE_MESSAGE_DURATION });
  }

  /** Sends a request whose answer nobody reads; its failure is neither shown nor undoes anything. */
  function sendAndForget(call: () => Promise<unknown>): void {
    attempt(call).catch(() => undefined);
  }

  function handBack(record: PurchaseRecord): void {
    if (!disposed) deps.handBack(record);
  }

  /** The paid order's hand-back, 2000 ms after "支付成功"; it ends the run. */
  function _handlePayResult(order: PayableOrder): void {
    running = false;
    handBack(order);
  }

  /** Pays an order; resolves true when the run goes on to the hand-back. */
  async function _applyPingppPar(order: PayableOrder): Promise<boolean> {
    const outcome = await payOrder(buildChargeBody(order), {
      applyPingppPar: (body) => service.applyPingppPar(body),
      createPayment: (charge) => deps.createPayment(charge),
      stillWanted: () => !disposed,
    });
    if (outcome === null || disposed) return false;
    const message = payOutcomeMessage(outcome);
    say(message.text, message.type);
    if (outcome !== 'success') return false;
    deps.setTimer(() => _handlePayResult(order), PAID_ORDER_HAND_BACK_DELAY);
    return true;
  }

  /** Sends the purchase and deals with the reply; resolves true when the run goes on to a paid order's hand-back. */
  async function _handleBuy(body: PurchaseBody): Promise<boolean> {
    let reply: ServiceReply;
    try {
      reply = await service.buyCourseWithMoney(body);
    } catch (failure) {
      say(tipTextOf(failure) ?? '创建订单失败！', 'danger');
      return false;
    }
    const { myCourse, result } = reply;
    if (isStudentCourse(myCourse)) {
      for (const id of usedCouponIds(result)) {
        sendAndForget(() => service.updateMyDiscountById({ id, status: 2 }));
      }
      sendAndForget(() => service.updateCourseStatistics({ id: body.courseId, realEnrollmentNum: 1 }));
      handBack(myCourse);
      return false;
    }
    // An order to pay: the service marks its coupons and counts the enrolment when it is paid.
    if (isOrder(result)) {
      if (disposed) return false;
      return _applyPingppPar({ ...result, channel: payChannelOf(result.payMethod) });
    }
    say(tipTextOf({ replyinfo: reply }) ?? '创建订单失败！', 'danger');
    return false;
  }

  async function _handleOrderAndroid(input: PurchaseInput): Promise<void> {
    if (running || disposed) return;
    const plan = planPurchase(input);
    if (plan.kind === 'stop') {
      if (plan.message) say(plan.message.text, plan.message.type);
      return;
    }
    running = true;
    let handingBackLater = false;
    try {
      handingBackLater = await _handleBuy(plan.body);
    } finally {
      if (!handingBackLater) running = false;
    }
  }

  return {
    _handleOrderAndroid,
    isRunning: () => running,
    dispose: () => {
      disposed = true;
    },
  };
}
