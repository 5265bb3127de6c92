/**
 * The wallet: a user's ledger (`Cutils/getOrders`), coin top-ups (`Cutils/createRechargeOrder`,
 * paid through a charge like a course order: commerce.ts asks `topUpPayProblem` before it issues the
 * charge and `creditTopUp` when the payment succeeded), the verification of in-app purchase top-ups
 * (`Cutils/updateOrder`, then `Cutils/verifyAppleIap`) and a teacher's income of the current month
 * (`Orders/teacherGetMoneyCurMonth`).
 *
 * Amounts are read once into fen and summed in fen; records keep yuan. A top-up order goes from the
 * user to "system" with `type` "charge"; it is pending (status 1) until paid, then paid (status 3)
 * and its coins are usable. Every top-up order is credited once.
 *
 * In-app purchase top-ups are orders whose pay method is `IAP_PAY_METHOD`; the store that sells them
 * lies outside this service, so a receipt counts as valid when it is a non-empty text, unless the
 * next verification was scripted to be refused (`/dev/script { "iap": "refuse" }`).
 */
import { addFen, type Fen, fenToYuan, parseYuan, ZERO_FEN } from '../fen';
import { bareId, looseEqual, type Rec, toRef } from '../queryFilter';
import { fail, ok, type Reply } from '../reply';
import type { ServiceState } from '../state';
import { boundedText, findById, newRecordId, text } from './fields';
import { listReply, type Operation, type OperationContext } from './operation';
import { formatLocalTime } from './settings';

const ORDER_PENDING = 1;
const ORDER_PAID = 3;
/** The statuses of ledger entries that count (usable, frozen, not usable, usable). */
const COUNTED_STATUSES = [3, 5, 6, 7];
const TOP_UP_TYPE = 'charge';
const TOP_UP_RECEIVER = 'system';
export const IAP_PAY_METHOD = 'applePay';
/** The pay-method types a top-up may be paid with, as the settings name them (with a charge channel). */
const CHARGED_PAY_TYPES = new Set(['wechatPay', 'aliPay', 'qq']);
/** Pay-method ids that are never offered for a single payment (instalments). */
const NOT_OFFERED = new Set(['305']);
const MAX_TOP_UP: Fen = 1_000_000 as Fen; // 10000 yuan
const MAX_DES_LENGTH = 100;
/** The longest transaction id of an in-app purchase that an order keeps. */
const MAX_TRANSACTION_ID = 100;
const AMOUNT_TEXT = /^\d+(\.\d{1,2})?$/;

/** An amount of yuan with at most two decimals, above 0, as fen; null otherwise. */
function exactAmount(value: unknown): Fen | null {
  const written = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!AMOUNT_TEXT.test(written)) return null;
  const amount = parseYuan(written);
  return amount !== null && amount > 0 ? amount : null;
}

export function isTopUpOrder(order: Rec): boolean {
  return order.type === TOP_UP_TYPE && order.to === TOP_UP_RECEIVER;
}

function isIapOrder(order: Rec): boolean {
  return isTopUpOrder(order) && order.payMethod === IAP_PAY_METHOD;
}

/** What stands in the way of issuing a charge for a top-up order; null when it can be paid. */
export function topUpPayProblem(order: Rec): string | null {
  if (looseEqual(order.status, ORDER_PAID)) return '订单已支付';
  if (!looseEqual(order.status, ORDER_PENDING) || isIapOrder(order)) return '订单不能支付';
  return null;
}

/** Adds the order's coins to its user's usable coins and marks it paid. The caller checked it is pending. */
export function creditTopUp(state: ServiceState, order: Rec): void {
  const userId = bareId(order.from);
  const amount = parseYuan(order.money) ?? ZERO_FEN;
  let balance = state.db.balances.find((b) => bareId(b.userId) === userId);
  if (!balance) {
    balance = { id: newRecordId(), userId: toRef(userId), usefulMoney: 0, freezeMoney: 0, freeMoney: 0 };
    state.db.balances.push(balance);
  }
  balance.usefulMoney = fenToYuan(addFen(parseYuan(balance.usefulMoney) ?? ZERO_FEN, amount));
  order.status = ORDER_PAID;
  order.realityPay = order.money;
}

// ——— The ledger ———

/** The orders the user takes part in: as payer, receiver or the teacher who earns a commission. */
function ordersOf(state: ServiceState, user: Rec | undefined): Rec[] {
  const id = bareId(user?.id);
  if (id === '') return [];
  return state.db.orders.filter(
    (o) => bareId(o.from) === id || bareId(o.to) === id || bareId(o.commissionTo) === id,
  );
}

// ——— Top-ups ———

/** The pay-method types the settings offer for a top-up. */
function offeredPayTypes(state: ServiceState): Set<string> {
  const methods = state.db.settings[0]?.payMethods;
  const entries = Array.isArray(methods) ? methods : [];
  return new Set(
    entries
      .filter((m): m is Rec => typeof m === 'object' && m !== null && !NOT_OFFERED.has(text(m.id)))
      .map((m) => text(m.type))
      .filter((type) => CHARGED_PAY_TYPES.has(type)),
  );
}

/**
 * Makes room for one more unpaid order of a kind (top-ups, course orders): a user keeps at most
 * `max` of each, so the oldest unpaid ones of that kind give way (their charges can no longer
 * settle). So no user grows the ledger, and with it everybody's reads, without end.
 */
export function makeRoomForPendingOrder(
  state: ServiceState,
  userId: string,
  ofKind: (order: Rec) => boolean,
  max: number,
): void {
  const pending = state.db.orders.filter(
    (o) => ofKind(o) && bareId(o.from) === userId && looseEqual(o.status, ORDER_PENDING),
  );
  const excess = pending.length - (Math.max(1, max) - 1);
  if (excess <= 0) return;
  const dropped = new Set(pending.slice(0, excess));
  state.db.orders = state.db.orders.filter((o) => !dropped.has(o));
}

function createRechargeOrder({ state, body, user, now, limits }: OperationContext): Reply {
  const userId = bareId(user?.id);
  if (userId === '' || body.from !== toRef(userId)) {
    return fail('用户信息不正确');
  }
  if (body.to !== TOP_UP_RECEIVER || body.type !== TOP_UP_TYPE) return fail('订单信息不正确');
  const amount = exactAmount(body.money);
  if (amount === null) return fail('充值金额不正确');
  if (amount > MAX_TOP_UP) return fail('单次充值不能超过10000元');
  const payMethod = text(body.payMethod);
  if (!offeredPayTypes(state).has(payMethod)) return fail('付款方式不正确');
  const des = text(body.des);

  makeRoomForPendingOrder(state, userId, isTopUpOrder, limits.pendingOrdersPerUser);
  const order: Rec = {
    id: newRecordId(),
    type: TOP_UP_TYPE,
    from: toRef(userId),
    to: TOP_UP_RECEIVER,
    money: fenToYuan(amount),
    payMethod,
    channel: 'pingpp',
    status: ORDER_PENDING,
    moneyStatus: 2,
    des: des !== '' && des.length <= MAX_DES_LENGTH ? des : 'Dalimo充值',
    createtime: formatLocalTime(new Date(now())),
  };
  state.db.orders.push(order);
  return ok({ ...order });
}

// ——— In-app purchase top-ups ———

/** The user's in-app purchase top-up order named by `id`, or the refusal text. */
function iapOrderOf(state: ServiceState, userId: string, id: unknown): Rec | string {
  const order = findById(state.db.orders, id);
  if (!order || userId === '' || bareId(order.from) !== userId || !isTopUpOrder(order)) return '订单不存在';
  if (!isIapOrder(order)) return '该订单不是应用内购买';
  return order;
}

function transactionTaken(state: ServiceState, order: Rec, transactionId: string): boolean {
  return state.db.orders.some((o) => o !== order && isIapOrder(o) && text(o.transactionId) === transactionId);
}

/** Records the store's transaction of the order; again with the same transaction is fine. */
function updateOrder({ state, body, user }: OperationContext): Reply {
  const found = iapOrderOf(state, bareId(user?.id), body.id);
  if (typeof found === 'string') return fail(found);
  boundedText(body.transactionId, 'transactionId', MAX_TRANSACTION_ID);
  const transactionId = text(body.transactionId);
  if (transactionId === '') return fail('交易信息不正确');
  if (looseEqual(found.status, ORDER_PAID)) {
    return text(found.transactionId) === transactionId ? ok({ ...found }) : fail('订单已支付');
  }
  if (!looseEqual(found.status, ORDER_PENDING)) return fail('订单不能支付');
  if (transactionTaken(state, found, transactionId)) return fail('交易已被使用');
  found.transactionId = transactionId;
  return ok({ ...found });
}

/**
 * Checks the receipt of an order's transaction and credits its coins, once: a receipt sent again for
 * an order it already paid is answered as verified and credits nothing.
 */
function verifyAppleIap({ state, body, user }: OperationContext): Reply {
  const found = iapOrderOf(state, bareId(user?.id), body.orderId);
  if (typeof found === 'string') return fail(found);
  const transactionId = text(body.transactionIdentifier);
  if (transactionId === '' || text(found.transactionId) !== transactionId) return fail('交易信息不符');
  if (looseEqual(found.status, ORDER_PAID)) return ok({ ...found });
  if (!looseEqual(found.status, ORDER_PENDING)) return fail('订单不能支付');
  const refused = state.script.iap === 'refuse';
  delete state.script.iap;
  if (refused || typeof body.transactionReceipt !== 'string' || body.transactionReceipt.trim() === '') {
    return fail('充值验证失败');
  }
  creditTopUp(state, found);
  return ok({ ...found });
}

// ——— A teacher's month ———

function isTeacher(user: Rec | undefined): boolean {
  return looseEqual(user?.level, 10) || looseEqual(user?.level, 20);
}

function counted(order: Rec): boolean {
  return COUNTED_STATUSES.some((status) => looseEqual(order.status, status));
}

function teacherGetMoneyCurMonth({ state, body, user, now }: OperationContext): Reply {
  if (!user || !looseEqual(user.username, text(body.inusername))) return fail('只能查看自己的收入');
  if (!isTeacher(user)) return fail('只有老师可以查看收入');
  const ref = toRef(bareId(user.id));
  const month = formatLocalTime(new Date(now())).slice(0, 7);
  const ofMonth = state.db.orders.filter((o) => counted(o) && text(o.createtime).startsWith(month));
  const sum = (orders: Rec[]) =>
    addFen(ZERO_FEN, ...orders.map((o) => parseYuan(o.courseGetMoney) ?? ZERO_FEN));
  const own = sum(ofMonth.filter((o) => o.to === ref && o.getMoneytype === 'SkTeacherMoney'));
  const commission = sum(ofMonth.filter((o) => o.commissionTo === ref && o.getMoneytype === 'commission'));
  return ok({
    sumGetMoney: fenToYuan(addFen(own, commission)),
    commissionGetMoney: fenToYuan(commission),
    myCouseGetMoney: fenToYuan(own),
  });
}

export const walletOperations: Operation[] = [
  {
    // The acting user's ledger entries only, whatever the filter asks.
    path: 'Cutils/getOrders',
    method: 'POST',
    auth: true,
    handler: ({ state, body, user }) => listReply(state, ordersOf(state, user), body),
  },
  { path: 'Cutils/createRechargeOrder', method: 'POST', auth: true, handler: createRechargeOrder },
  { path: 'Cutils/updateOrder', method: 'POST', auth: true, handler: updateOrder },
  { path: 'Cutils/verifyAppleIap', method: 'POST', auth: true, handler: verifyAppleIap },
  { path: 'Orders/teacherGetMoneyCurMonth', method: 'POST', auth: true, handler: teacherGetMoneyCurMonth },
];
