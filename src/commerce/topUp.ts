// Buying learning coins: the amounts and pay methods the top-up page offers, the checks of a press,
// the top-up order and its payment through the payment bridge (the payment steps of a course order,
// see ./purchase, with the charge's body "Dalimo").
//
// The runner takes its collaborators injected and runs one top-up at a time: a press while an order
// is created or paid, or while the page waits to close after a payment, does nothing.
import { tipTextOf } from '../core/failures';
import type { OrderRecord } from '../core/records';
import type { NumOrText, PayMethod } from '../core/types';
import { type Fen, fen, fenToYuan } from './money';
import { findPayMethod, payChannelOf } from './payMethods';
import {
  buildChargeBody,
  type ChargeBody,
  type MessageKind,
  payOrder,
  payOutcomeMessage,
  PURCHASE_MESSAGE_DURATION,
  type PurchaseMessage,
  type ServiceReply,
} from './purchase';

/** The amounts offered, in this order; 50 yuan is offered twice, as two separate choices. */
export const TOP_UP_AMOUNTS: readonly Fen[] = [
  fen(10000),
  fen(5000),
  fen(2000),
  fen(1000),
  fen(5000),
  fen(1),
];

/** The pay methods a top-up offers, by `PayMethod` id, where the settings hold them. */
export const TOP_UP_PAY_METHOD_IDS: readonly string[] = ['301', '302', '303'];

/** From "支付成功" to the hand-back and the close: the message's time and half a second. */
export const TOP_UP_CLOSE_DELAY = PURCHASE_MESSAGE_DURATION + 500;

export const TOP_UP_SOURCE = 'Recharge';

/** The text the charge of a top-up names as its `body`. */
const CHARGE_BODY = 'Dalimo';

/** The page's state at the press. */
export interface TopUpInput {
  /** The position of the chosen amount in `TOP_UP_AMOUNTS`; null when none is chosen. */
  amountIndex: number | null;
  /** The id of the marked pay method; null while none is marked. */
  mothodSelected: string | null;
  /** The current user. */
  user: { id?: unknown } | null | undefined;
  /** The settings' `payMethods`. */
  payMethods: readonly PayMethod[] | null | undefined;
}

/** The body of `createRechargeOrder`; `money` in yuan. */
export interface TopUpBody {
  from: string;
  to: 'system';
  money: number;
  payMethod: string | undefined;
  channel: 'pingpp';
  status: 1;
  type: 'charge';
  moneyStatus: 2;
  des: 'Dalimo充值';
}

export type TopUpPlan = { kind: 'send'; body: TopUpBody } | { kind: 'stop'; message: PurchaseMessage };

function isPresentId(value: unknown): value is NumOrText {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
}

/** The checks of a press, in order (a pay method, a user with an id, an amount), and the order they let through. */
export function planTopUp({ amountIndex, mothodSelected, user, payMethods }: TopUpInput): TopUpPlan {
  const marked = findPayMethod(payMethods, mothodSelected);
  if (marked === undefined) return { kind: 'stop', message: { text: '请选择付款方式', type: 'warning' } };
  const userId = user?.id;
  if (!isPresentId(userId)) return { kind: 'stop', message: { text: '用户信息不正确', type: 'warning' } };
  const amount = amountIndex === null ? undefined : TOP_UP_AMOUNTS[amountIndex];
  if (amount === undefined) return { kind: 'stop', message: { text: '请选择金额', type: 'warning' } };
  return {
    kind: 'send',
    body: {
      from: `id_${userId}`,
      to: 'system',
      money: fenToYuan(amount),
      payMethod: typeof marked.type === 'string' ? marked.type : undefined,
      channel: 'pingpp',
      status: 1,
      type: 'charge',
      moneyStatus: 2,
      des: 'Dalimo充值',
    },
  };
}

/** The service calls of a top-up; each rejects with the failure value the app's client gives. */
export interface TopUpService {
  createRechargeOrder(body: TopUpBody): Promise<ServiceReply>;
  applyPingppPar(body: ChargeBody): Promise<ServiceReply>;
}

export interface TopUpDeps {
  service: TopUpService;
  /** Creates a payment from the charge as JSON text; answers with JSON text holding `pay_result`. */
  createPayment(chargeJsonText: string): Promise<string>;
  notify(text: string, options: { type: MessageKind; duration: number }): void;
  /** Runs `callback` after `ms`; the owner clears what is pending when it closes. */
  setTimer(callback: () => void, ms: number): unknown;
  /** The coins were paid: hand back to the opener and close the page. */
  finish(): void;
}

export interface TopUpRunner {
  /** Runs a top-up for a press of "去充值"; does nothing while one runs. Settles when the press is dealt with. */
  _handleSubmit(input: TopUpInput): Promise<void>;
  isRunning(): boolean;
  /** The page has closed: nothing more is shown or handed back. */
  dispose(): void;
}

/** An order as the service sent it; its fields are read one by one (see ./purchase). */
function isOrder(value: unknown): value is OrderRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function createTopUpRunner(deps: TopUpDeps): TopUpRunner {
  const { service } = deps;
  let running = false;
  let disposed = false;

  function say({ text, type }: PurchaseMessage): void {
    if (!disposed) deps.notify(text, { type, duration: PURCHASE_MESSAGE_DURATION });
  }

  /** Creates the order and pays it; resolves true when the page is to close after the payment. */
  async function topUp(body: TopUpBody): Promise<boolean> {
    let reply: ServiceReply;
    try {
      reply = await service.createRechargeOrder(body);
    } catch (failure) {
      say({ text: tipTextOf(failure) ?? '创建订单失败！', type: 'danger' });
      return false;
    }
    const order = reply.result;
    if (!isOrder(order)) {
      say({ text: tipTextOf({ replyinfo: reply }) ?? '创建订单失败！', type: 'danger' });
      return false;
    }
    if (disposed) return false;
    const payable = { ...order, channel: payChannelOf(order.payMethod) };
    const outcome = await payOrder(buildChargeBody(payable, CHARGE_BODY), {
      applyPingppPar: (charge) => service.applyPingppPar(charge),
      createPayment: (charge) => deps.createPayment(charge),
      stillWanted: () => !disposed,
    });
    if (outcome === null || disposed) return false;
    say(payOutcomeMessage(outcome));
    if (outcome !== 'success') return false;
    deps.setTimer(() => {
      running = false;
      if (!disposed) deps.finish();
    }, TOP_UP_CLOSE_DELAY);
    return true;
  }

  async function _handleSubmit(input: TopUpInput): Promise<void> {
    if (running || disposed) return;
    const plan = planTopUp(input);
    if (plan.kind === 'stop') {
      say(plan.message);
      return;
    }
    running = true;
    let closing = false;
    try {
      closing = await topUp(plan.body);
    } finally {
      if (!closing) running = false;
    }
  }

  return {
    _handleSubmit,
    isRunning: () => running,
    dispose: () => {
      disposed = true;
    },
  };
}
