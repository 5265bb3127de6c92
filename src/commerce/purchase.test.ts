/*
 * Checks the two halves of a course purchase without a service: the pure steps that turn the buy
 * sheet's state into amounts, a request body and a charge body, and the runner that carries a
 * press through to the hand-back. The pure steps are compared as values. The runner gets fakes for
 * the service, the payment bridge, messages, timer and hand-back, built afresh by `setup`, which
 * also logs some of the calls in order. A reply with a my-course record ends the purchase at once,
 * while a reply with an order goes on to charge, bridge and a delayed hand-back. Timers are fake
 * throughout, so that delay passes only when a test advances it.
 */
import { userErrFailure } from '../core/failures';
import { HttpFailure } from '../core/http';
import type { PayMethod } from '../core/types';
import { TipDuration } from '../core/Utils';
import type { CouponItem } from './couponRules';
import { type Fen, parseYuan, ZERO_FEN } from './money';
import {
  buildChargeBody,
  type ChargeBody,
  createPurchaseRunner,
  planPurchase,
  purchaseAmounts,
  PURCHASE_MESSAGE_DURATION,
  type PurchaseDeps,
  type PurchaseInput,
  type PurchaseService,
  type PurchaseSheetState,
  type ServiceReply,
} from './purchase';
import { deferred } from '../test/deferred';

/**
 * The `!` drops the null that `parseYuan` gives for a text that is no amount, so pass only
 * well-formed literals here.
 */
const yuan = (value: string): Fen => parseYuan(value)!;

/**
 * Kept to two entries on purpose: the cases below mark "303" and "999" as ids that these settings
 * do not hold.
 */
const PAY_METHODS: PayMethod[] = [
  { id: '301', name: '微信支付', type: 'wechatPay' },
  { id: '302', name: '支付宝', type: 'aliPay' },
];

/**
 * Its `money` of 100 does not set the deduction. The plan takes that from the sheet's
 * `disCountMoney`, which is why one case below can pair this coupon with 150. The cast allows a
 * coupon with just these fields.
 */
const COUPON = { id: 'h1', money: 100, title: '新年券' } as unknown as CouponItem;

/**
 * By default nothing is deducted and no pay method is marked, so the full 128.8 is due and a plan
 * stops at "请选择付款方式". The 500 coins held exceed the price, so they limit the coins used only where
 * a test lowers `useful`.
 */
function sheet(fields: Partial<PurchaseSheetState> = {}): PurchaseSheetState {
  return {
    totalMoney: yuan('128.8'),
    disCountMoney: ZERO_FEN,
    myDiscounts: undefined,
    coins: ZERO_FEN,
    useful: yuan('500'),
    isChallenge: false,
    mothodSelected: null,
    ...fields,
  };
}

/**
 * Sheet changes go in the second argument. `fields` is spread last and replaces whole top-level
 * values, so a `course` given there loses the default `type` and a `sheet` given there would
 * discard `sheetFields`.
 */
function input(
  fields: Partial<PurchaseInput> = {},
  sheetFields: Partial<PurchaseSheetState> = {},
): PurchaseInput {
  return {
    course: { id: 'c1', type: 'course', price: 128.8 },
    sheet: sheet(sheetFields),
    user: { id: 'u1' },
    payMethods: PAY_METHODS,
    ...fields,
  };
}

/** Coupon 100 and coins 28.8 on a price of 128.8: nothing left to pay, exactly, in fen. */
const PAID_IN_FULL: Partial<PurchaseSheetState> = {
  disCountMoney: yuan('100'),
  myDiscounts: [COUPON],
  coins: yuan('28.8'),
};

describe('purchaseAmounts', () => {
  // Coins used are the least of those typed, those held and what the coupon leaves, but not below
  // 0. With 50 typed and a coupon of 100 on 128.8, 28.8 is left, so 28.8 is used and 0 is due. A
  // coupon of 150 leaves -21.2: no coins are used and the due amount stays negative instead of
  // being raised to 0.
  it.each<[string, Partial<PurchaseSheetState>, string, string]>([
    ['no deduction', {}, '0', '128.8'],
    ['coupon and coins covering the price exactly', PAID_IN_FULL, '28.8', '0'],
    ['coins above those held', { coins: yuan('50'), useful: yuan('10') }, '10', '118.8'],
    ['coins above what the coupon leaves', { disCountMoney: yuan('100'), coins: yuan('50') }, '28.8', '0'],
    ['a coupon worth more than the price', { disCountMoney: yuan('150'), coins: yuan('20') }, '0', '-21.2'],
  ])('%s', (_case, fields, coinsUsed, due) => {
    expect(purchaseAmounts(sheet(fields))).toEqual({ coinsUsed: yuan(coinsUsed), due: yuan(due) });
  });
});

describe('planPurchase', () => {
  // The rows also fix the order of the checks: course, price, pay method, then user. The row with
  // neither pay method nor user must report the pay method. The user without id comes with a sheet
  // paid in full, which needs no pay method, so the user check is reached.
  it.each<[string, Partial<PurchaseInput>, Partial<PurchaseSheetState>, object | undefined]>([
    ['no course', { course: null }, {}, { text: '获取课程信息出错，请重试', type: 'danger' }],
    ['a price of 0', { course: { id: 'c1', price: '0' } }, {}, undefined],
    ['a negative price', { course: { id: 'c1', price: -5 } }, {}, undefined],
    ['a price that is no amount', { course: { id: 'c1', price: 'abc' } }, {}, undefined],
    ['no pay method marked', {}, {}, { text: '请选择付款方式', type: 'warning' }],
    [
      'a marked id the settings lack',
      {},
      { mothodSelected: '303' },
      { text: '请选择付款方式', type: 'warning' },
    ],
    [
      'settings without pay methods',
      { payMethods: undefined },
      { mothodSelected: '301' },
      { text: '请选择付款方式', type: 'warning' },
    ],
    ['the pay method before the user', { user: null }, {}, { text: '请选择付款方式', type: 'warning' }],
    ['no user', { user: null }, { mothodSelected: '301' }, { text: '用户信息不正确', type: 'warning' }],
    ['a user without id', { user: { id: '' } }, PAID_IN_FULL, { text: '用户信息不正确', type: 'warning' }],
  ])('stops for %s', (_case, fields, sheetFields, message) => {
    // A price that is not a positive amount stops without a message. `toEqual` takes an undefined
    // `message` and a missing one as the same.
    expect(planPurchase(input(fields, sheetFields))).toEqual({ kind: 'stop', message });
  });

  it('buys with "coins", the coupon and the coins in yuan when nothing is left to pay', () => {
    // 128.8 less 100 and 28.8 leaves 0 fen, so "coins" is chosen although no method is marked. The
    // amounts go out as numbers in yuan, not in fen.
    expect(planPurchase(input({}, PAID_IN_FULL))).toEqual({
      kind: 'send',
      body: {
        studentId: 'u1',
        courseId: 'c1',
        payMethod: 'coins',
        coinUsed: 28.8,
        useDiscount: true,
        myDiscounts: [COUPON],
        disCountMoney: 100,
      },
    });
  });

  it('buys with "coins" whatever is marked when the coupon exceeds the price, and uses no coins', () => {
    // "999" is in no settings entry and would stop a plan with money due. Here 128.8 - 150 gives
    // -21.2, so the marked id does not matter.
    const plan = planPurchase(
      input(
        {},
        { disCountMoney: yuan('150'), myDiscounts: [COUPON], coins: yuan('20'), mothodSelected: '999' },
      ),
    );
    expect(plan).toMatchObject({
      kind: 'send',
      body: { payMethod: 'coins', coinUsed: 0, disCountMoney: 150 },
    });
  });

  it("names the marked pay method's type and sends the coins within the caps", () => {
    // Of the 50 coins typed 10.5 are held, which leaves 118.3 due. A pay method is therefore
    // needed, and id "302" is sent as its `type`, "aliPay".
    const plan = planPurchase(input({}, { coins: yuan('50'), useful: yuan('10.5'), mothodSelected: '302' }));
    expect(plan).toEqual({
      kind: 'send',
      body: { studentId: 'u1', courseId: 'c1', payMethod: 'aliPay', coinUsed: 10.5 },
    });
  });

  // Coupon fields need both a deduction above 0 and a chosen coupon; each row lacks one of the
  // two.
  it.each<[string, Partial<PurchaseSheetState>]>([
    ['a deduction of 0 with a chosen coupon', { disCountMoney: ZERO_FEN, myDiscounts: [COUPON] }],
    ['a deduction without a chosen coupon', { disCountMoney: yuan('20'), myDiscounts: [] }],
  ])('sends no coupon fields for %s', (_case, fields) => {
    const plan = planPurchase(input({}, { ...fields, mothodSelected: '301' }));
    expect(plan.kind).toBe('send');
    const body = plan.kind === 'send' ? plan.body : {};
    // Comparing the key list also catches a coupon field sent as undefined, which `toEqual` on the
    // body would let pass.
    expect(Object.keys(body)).toEqual(['studentId', 'courseId', 'payMethod', 'coinUsed']);
  });

  it.each<[string, object, boolean, string | undefined]>([
    ['a Dalimo course with the switch on', { type: 'dalimo', challenge: '7' }, true, '7'],
    ['a Dalimo course with the switch off', { type: 'dalimo', challenge: '7' }, false, undefined],
    ['a Dalimo course without a challenge', { type: 'dalimo', challenge: '' }, true, undefined],
    ['a video course', { type: 'course', challenge: '7' }, true, undefined],
  ])('challenge for %s: %p', (_case, courseFields, isChallenge, challenge) => {
    // The base course has no `type`, so each row supplies its own through `courseFields`.
    const plan = planPurchase(
      input({ course: { id: 'c1', price: 128.8, ...courseFields } }, { isChallenge, mothodSelected: '301' }),
    );
    // "stopped" keeps a plan that was not sent from passing as the undefined expected in three of
    // the rows.
    expect(plan.kind === 'send' ? plan.body.challenge : 'stopped').toBe(challenge);
  });
});

describe('buildChargeBody', () => {
  // The amount is a text here, while the charge body must carry the number 128.8.
  const order = { id: 'o1', des: '购买课程：英语', money: '128.8', payMethod: 'wechatPay' };

  it("asks for the order's money in yuan through its channel", () => {
    expect(buildChargeBody({ ...order, channel: 'wx' })).toEqual({
      orderId: 'o1',
      subject: '购买课程：英语',
      body: '购买课程：英语',
      amount: 128.8,
      channel: 'wx',
      device: 'android',
    });
  });

  it('carries no channel when the pay method has none, and is none for an order without amount', () => {
    expect(buildChargeBody({ ...order, channel: undefined })).not.toHaveProperty('channel');
    // An order without amount gives null for the whole body, not a body with an amount of 0, so a
    // caller can tell that there is nothing to charge.
    expect(buildChargeBody({ ...order, money: undefined, channel: 'wx' })).toBeNull();
  });
});

// ——— The runner ———

const ORDER = {
  id: 'o1',
  des: '购买课程：英语',
  money: 128.8,
  payMethod: 'wechatPay',
  useDiscount: true,
  myDiscounts: [{ id: 'h1' }],
};
/**
 * The charge counts in fen: 12880 stands for the 128.8 yuan of `ORDER`.
 */
const CHARGE = { id: 'ch_1', object: 'charge', amount: 12880 };
const MY_COURSE = { id: 'sc1', courseId: 'c1' };

/**
 * `buyReply` runs once for each purchase request, so a test can answer late, refuse or return a
 * fixed record. `payAnswer` is the raw text from the bridge, which the runner has to parse itself.
 */
function setup(buyReply: () => Promise<ServiceReply>, payAnswer = '{"pay_result":"success"}') {
  // One log shared by several fakes, so a test can check order across them. Charge requests,
  // bridge calls and messages are not logged here; check those on their own mocks.
  const calls: string[] = [];
  /** What a coupon marking answers; tests replace it. */
  let markingOutcome = (_id: string): Promise<unknown> => Promise.resolve({ err: 0, result: {} });
  // The outcome is looked up when a marking is requested, so this works after `setup` has
  // returned. The rejected promise is also created only then, when the runner is there to receive
  // it.
  const failMarkings = (failure: unknown) => {
    markingOutcome = () => Promise.reject(failure);
  };
  // `satisfies` checks the fakes against the interface yet keeps their mock types, which the tests
  // need for `mockImplementation` and `mock.calls`.
  const service = {
    buyCourseWithMoney: jest.fn(() => {
      // Logged when the request starts, not when it is answered, so the log shows the order of
      // sending.
      calls.push('buy');
      return buyReply();
    }),
    updateMyDiscountById: jest.fn(({ id }: { id: string }): Promise<unknown> => {
      calls.push(`mark ${id}`);
      return markingOutcome(id);
    }),
    updateCourseStatistics: jest.fn((): Promise<unknown> => {
      calls.push('statistics');
      return Promise.resolve({ err: 0, result: {} });
    }),
    applyPingppPar: jest.fn((_body: ChargeBody) => Promise.resolve<ServiceReply>({ err: 0, result: CHARGE })),
  } satisfies PurchaseService;
  const deps = {
    service,
    createPayment: jest.fn((_charge: string) => Promise.resolve(payAnswer)),
    notify: jest.fn(),
    setTimer: jest.fn((callback: () => void, ms: number) => setTimeout(callback, ms)),
    handBack: jest.fn(() => {
      calls.push('hand back');
    }),
  } satisfies PurchaseDeps;
  const runner = createPurchaseRunner(deps);
  // Drops the duration; tests that care about it read `deps.notify.mock.calls` directly.
  const messages = () => deps.notify.mock.calls.map(([text, { type }]) => `${type}: ${text}`);
  return { runner, service, deps, calls, messages, failMarkings };
}

/** Lets pending promise callbacks run (the fakes answer at once). */
async function settle() {
  // Each await gives queued promise callbacks one more turn. No timer is used, because under fake
  // timers it would not fire by itself.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

// Must be in place before a runner sets its hand-back timer, since `setTimer` calls whichever
// `setTimeout` is installed at that moment.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a purchase paid in full', () => {
  const reply = () => Promise.resolve<ServiceReply>({ err: 0, myCourse: MY_COURSE, result: ORDER });

  it('marks the coupons, counts one enrolment and then hands the new my-course record back', async () => {
    const { runner, service, deps, calls } = setup(reply);
    await runner._handleOrderAndroid(input({}, PAID_IN_FULL));

    expect(service.buyCourseWithMoney).toHaveBeenCalledWith(expect.objectContaining({ payMethod: 'coins' }));
    expect(service.updateMyDiscountById).toHaveBeenCalledWith({ id: 'h1', status: 2 });
    expect(service.updateCourseStatistics).toHaveBeenCalledTimes(1);
    // The 1 is an amount to add, not the new total: the integration test sends the same value and
    // then reads a count of 4.
    expect(service.updateCourseStatistics).toHaveBeenCalledWith({ id: 'c1', realEnrollmentNum: 1 });
    // The hand-back comes last, after the requests have been started.
    expect(calls).toEqual(['buy', 'mark h1', 'statistics', 'hand back']);
    expect(deps.handBack).toHaveBeenCalledWith(MY_COURSE);
    expect(service.applyPingppPar).not.toHaveBeenCalled();
    expect(deps.notify).not.toHaveBeenCalled();
    expect(runner.isRunning()).toBe(false);
  });

  it('hands back at once, without waiting for the markings or the enrolment counter', async () => {
    const { runner, service, deps } = setup(reply);
    // These promises never settle, so a runner that awaited either one would leave the test
    // hanging below.
    service.updateMyDiscountById.mockImplementation(() => new Promise(() => {}));
    service.updateCourseStatistics.mockImplementation(() => new Promise(() => {}));

    await runner._handleOrderAndroid(input({}, PAID_IN_FULL));
    expect(deps.handBack).toHaveBeenCalledWith(MY_COURSE);
    expect(runner.isRunning()).toBe(false);
  });

  // Three different shapes of failure: a plain reply object, an `HttpFailure` and the failure for
  // a missing token. None may surface once the course is bought.
  it.each<[string, unknown]>([
    ['a refused reply', { replyinfo: { err: 1, tipText: '优惠券不存在' } }],
    ['an HTTP failure', new HttpFailure(500, 'Internal Server Error', '')],
    ['no token', userErrFailure()],
  ])(
    'failed markings and counter (%s) are forgotten: nothing shown, nothing else sent',
    async (_case, failure) => {
      const { runner, service, deps, calls, failMarkings } = setup(reply);
      failMarkings(failure);
      // Replacing the fake also removes its logging, so the replacement has to push "statistics"
      // itself.
      service.updateCourseStatistics.mockImplementation(() => {
        calls.push('statistics');
        return Promise.reject(failure);
      });
      await runner._handleOrderAndroid(input({}, PAID_IN_FULL));
      // The run does not wait for these requests, so their rejections may be handled after it
      // ends. Without this a late message would be missed.
      await settle();

      expect(calls).toEqual(['buy', 'mark h1', 'statistics', 'hand back']);
      expect(deps.notify).not.toHaveBeenCalled();
    },
  );

  // Coupons come from the order in the reply, not from the sheet, which lists one in all three
  // rows. The hand-back happens regardless.
  it.each<[string, unknown]>([
    ['without useDiscount', { ...ORDER, useDiscount: false }],
    ['with an empty list', { ...ORDER, myDiscounts: [] }],
    ['without an order', undefined],
  ])('marks nothing for an order %s', async (_case, result) => {
    const { runner, service, deps } = setup(() => Promise.resolve({ err: 0, myCourse: MY_COURSE, result }));
    await runner._handleOrderAndroid(input({}, PAID_IN_FULL));
    expect(service.updateMyDiscountById).not.toHaveBeenCalled();
    expect(deps.handBack).toHaveBeenCalledWith(MY_COURSE);
  });

  it('marks every used coupon that has an id, one request each', async () => {
    // The middle entry has no id and is skipped without stopping the loop: three entries give two
    // requests.
    const result = { ...ORDER, myDiscounts: [{ id: 'h1' }, { money: 5 }, { id: 'h2' }] };
    const { runner, calls } = setup(() => Promise.resolve({ err: 0, myCourse: MY_COURSE, result }));
    await runner._handleOrderAndroid(input({}, PAID_IN_FULL));
    expect(calls).toEqual(['buy', 'mark h1', 'mark h2', 'statistics', 'hand back']);
  });
});

describe('a purchase that leaves an order to pay', () => {
  // Called once to fix the order, it returns the function `setup` expects. The reply has no
  // `myCourse`, which is what sends the runner on to payment.
  const orderReply =
    (order: object = ORDER) =>
    () =>
      Promise.resolve<ServiceReply>({ err: 0, result: order });
  const press = input({}, { mothodSelected: '301' });

  it('pays through the bridge, shows "支付成功" and hands the order back 2000 ms later', async () => {
    const { runner, service, deps, calls, messages } = setup(orderReply());
    await runner._handleOrderAndroid(press);

    expect(service.buyCourseWithMoney).toHaveBeenCalledWith(
      expect.objectContaining({ payMethod: 'wechatPay' }),
    );
    expect(service.applyPingppPar).toHaveBeenCalledWith({
      orderId: 'o1',
      subject: '购买课程：英语',
      body: '购买课程：英语',
      amount: 128.8,
      channel: 'wx',
      device: 'android',
    });
    // The bridge takes the charge as JSON text, so it is parsed back before comparing.
    expect(JSON.parse(deps.createPayment.mock.calls[0][0])).toEqual(CHARGE);
    expect(messages()).toEqual(['success: 支付成功']);
    await settle();

    // One millisecond short of the delay, then the last one, which pins it at exactly 2000 ms. The
    // runner still counts as running in between, so a further press is ignored.
    jest.advanceTimersByTime(1999);
    expect(deps.handBack).not.toHaveBeenCalled();
    expect(runner.isRunning()).toBe(true);
    jest.advanceTimersByTime(1);
    // What is handed back is the order with the payment channel added, not a my-course record.
    expect(deps.handBack).toHaveBeenCalledWith({ ...ORDER, channel: 'wx' });
    expect(runner.isRunning()).toBe(false);
    // The service settles a paid order: the app marks no coupon and counts no enrolment for it.
    expect(calls).toEqual(['buy', 'hand back']);
  });

  it.each<[string, string | (() => Promise<string>), string]>([
    ['"cancel"', '{"pay_result":"cancel"}', '支付取消'],
    ['another result', '{"pay_result":"fail","error_msg":"x"}', '支付失败'],
    ['an answer that is no JSON', 'oops', '支付失败'],
    ['a bridge that fails', () => Promise.reject(new Error('not installed')), '支付失败'],
  ])('on %s shows "%s" in the neutral style and hands nothing back', async (_case, answer, text) => {
    const { runner, service, deps } = setup(orderReply());
    if (typeof answer === 'string') deps.createPayment.mockResolvedValue(answer);
    else deps.createPayment.mockImplementation(answer);
    await runner._handleOrderAndroid(press);
    // Fires whatever timer was set, so a hand-back wrongly scheduled after a failed payment would
    // show up in the checks below.
    await jest.runAllTimersAsync();

    // Comparing the whole call list also proves that there was exactly one message.
    expect(deps.notify.mock.calls).toEqual([[text, { type: 'neutral', duration: 1500 }]]);
    expect(deps.handBack).not.toHaveBeenCalled();
    expect(service.updateMyDiscountById).not.toHaveBeenCalled();
    expect(runner.isRunning()).toBe(false);
  });

  it.each<[string, () => Promise<ServiceReply>]>([
    ['is refused', () => Promise.reject({ replyinfo: { err: 1, tipText: '签名错误' } })],
    ['answers without a charge', () => Promise.resolve({ err: 0, result: null })],
  ])('shows nothing when the charge request %s', async (_case, chargeReply) => {
    const { runner, service, deps } = setup(orderReply());
    service.applyPingppPar.mockImplementation(chargeReply);
    await runner._handleOrderAndroid(press);
    await jest.runAllTimersAsync();

    expect(deps.createPayment).not.toHaveBeenCalled();
    // Unlike a failed purchase request, a failed charge request is silent, but it must still free
    // the runner for another press.
    expect(deps.notify).not.toHaveBeenCalled();
    expect(deps.handBack).not.toHaveBeenCalled();
    expect(runner.isRunning()).toBe(false);
  });

  it('asks for no charge when the order has no amount', async () => {
    const { runner, service, deps } = setup(orderReply({ ...ORDER, money: '' }));
    await runner._handleOrderAndroid(press);
    expect(service.applyPingppPar).not.toHaveBeenCalled();
    expect(deps.notify).not.toHaveBeenCalled();
  });

  it('asks for a charge without channel when the pay method maps to none', async () => {
    // "unionPay" has no entry among the channels, so the channel is undefined. The charge is
    // requested all the same, and a successful answer still leads to the hand-back.
    const { runner, service, deps } = setup(orderReply({ ...ORDER, payMethod: 'unionPay' }));
    await runner._handleOrderAndroid(press);
    expect(service.applyPingppPar.mock.calls[0][0]).not.toHaveProperty('channel');
    jest.advanceTimersByTime(2000);
    expect(deps.handBack).toHaveBeenCalledWith({ ...ORDER, payMethod: 'unionPay', channel: undefined });
  });
});

describe('a failed purchase', () => {
  // The service's `tipText` is shown when there is one, otherwise a fixed text. The last two rows
  // are replies that arrive normally yet hold no usable record, and they count as failures too.
  it.each<[string, () => Promise<ServiceReply>, string]>([
    [
      'a refusal with tipText',
      () => Promise.reject({ replyinfo: { err: 1, tipText: '学币不足' } }),
      '学币不足',
    ],
    ['a refusal without tipText', () => Promise.reject({ replyinfo: { err: 1 } }), '创建订单失败！'],
    [
      'an HTTP failure',
      () => Promise.reject(new HttpFailure(502, 'Bad Gateway', '<html></html>')),
      '创建订单失败！',
    ],
    ['no token', () => Promise.reject(userErrFailure()), '创建订单失败！'],
    [
      'a reply with neither record but a tipText',
      () => Promise.resolve({ err: 0, tipText: '课程已下架' }),
      '课程已下架',
    ],
    ['a my-course record without id', () => Promise.resolve({ err: 0, myCourse: {} }), '创建订单失败！'],
  ])('%s shows "%s"', async (_case, buyReply, text) => {
    const { runner, deps } = setup(buyReply);
    await runner._handleOrderAndroid(input({}, PAID_IN_FULL));
    expect(deps.notify.mock.calls).toEqual([[text, { type: 'danger', duration: 1500 }]]);
    expect(deps.handBack).not.toHaveBeenCalled();
    expect(runner.isRunning()).toBe(false);
  });

  it('a press the checks stop shows their message and sends nothing', async () => {
    const { runner, service, messages } = setup(() => Promise.resolve({ err: 0 }));
    // The default input has money due and no pay method marked, so the plan stops before a
    // request.
    await runner._handleOrderAndroid(input());
    expect(messages()).toEqual(['warning: 请选择付款方式']);
    expect(service.buyCourseWithMoney).not.toHaveBeenCalled();
  });
});

describe('one purchase per press', () => {
  it('sends nothing for presses while the purchase request runs, and again once it has failed', async () => {
    const buy = deferred<ServiceReply>();
    const { runner, service, deps } = setup(() => buy.promise);
    // Left without an await on purpose: the request stays open until `buy` is settled, and the
    // presses below fall into that time.
    const first = runner._handleOrderAndroid(input({}, PAID_IN_FULL));
    await runner._handleOrderAndroid(input({}, PAID_IN_FULL));
    // Without a course this press would normally show a message. The silence shows that the
    // running check comes before the plan is made.
    await runner._handleOrderAndroid(input({ course: null }));
    expect(service.buyCourseWithMoney).toHaveBeenCalledTimes(1);
    expect(deps.notify).not.toHaveBeenCalled();

    buy.reject(new Error('offline'));
    // Resolves although the request was rejected: the runner turns the failure into a message and
    // does not throw it to its caller.
    await first;
    // The first fake would return the same rejected promise again, so the second purchase needs a
    // new answer.
    service.buyCourseWithMoney.mockImplementation(() => Promise.resolve({ err: 0, myCourse: MY_COURSE }));
    await runner._handleOrderAndroid(input({}, PAID_IN_FULL));
    expect(service.buyCourseWithMoney).toHaveBeenCalledTimes(2);
  });

  it('sends nothing between "支付成功" and the hand-back', async () => {
    const { runner, service, deps } = setup(() => Promise.resolve({ err: 0, result: ORDER }));
    await runner._handleOrderAndroid(input({}, { mothodSelected: '301' }));
    // Halfway through the 2000 ms; the second half below brings the single hand-back of the first
    // purchase.
    jest.advanceTimersByTime(1000);
    await runner._handleOrderAndroid(input({}, { mothodSelected: '301' }));
    expect(service.buyCourseWithMoney).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1000);
    expect(deps.handBack).toHaveBeenCalledTimes(1);
  });
});

describe('after the page has closed', () => {
  it('a purchase paid in full still marks its coupons, but shows and hands back nothing', async () => {
    const buy = deferred<ServiceReply>();
    const { runner, deps, calls, failMarkings } = setup(() => buy.promise);
    failMarkings(new Error('offline'));
    const run = runner._handleOrderAndroid(input({}, PAID_IN_FULL));
    // Closed while the request is still open. The service may already have made the purchase, so
    // its coupons and count are still sent, but nothing reaches the page.
    runner.dispose();
    buy.resolve({ err: 0, myCourse: MY_COURSE, result: ORDER });
    await run;

    await settle();
    expect(calls).toEqual(['buy', 'mark h1', 'statistics']);
    expect(deps.notify).not.toHaveBeenCalled();
  });

  it('an order is not paid, and a pending hand-back is dropped', async () => {
    const buy = deferred<ServiceReply>();
    const late = setup(() => buy.promise);
    const run = late.runner._handleOrderAndroid(input({}, { mothodSelected: '301' }));
    late.runner.dispose();
    buy.resolve({ err: 0, result: ORDER });
    await run;
    expect(late.service.applyPingppPar).not.toHaveBeenCalled();

    const paid = setup(() => Promise.resolve({ err: 0, result: ORDER }));
    await paid.runner._handleOrderAndroid(input({}, { mothodSelected: '301' }));
    // Here the payment has succeeded and the hand-back timer is already set when the page closes,
    // so disposing must keep that timer from having any effect.
    paid.runner.dispose();
    jest.runAllTimers();
    expect(paid.deps.handBack).not.toHaveBeenCalled();
  });
});

it("messages stay for the app's TipDuration", () => {
  // The tests above spell the duration out as 1500, so changing `TipDuration` means changing those
  // numbers too.
  expect(PURCHASE_MESSAGE_DURATION).toBe(TipDuration);
});
