/*
 * Checks a top-up in two stages. `planTopUp` turns the page's choices into either a warning or the
 * order body to send, and is tested as a plain function. The runner then takes such an input
 * through order, charge, payment bridge, message and delayed closing. Its dependencies are fakes
 * that record their calls, and the closing timer fires only when a case runs it by hand, so no
 * case waits in real time.
 */
import type { PayMethod } from '../core/types';
import { deferred } from '../test/deferred';
import type { ChargeBody, ServiceReply } from './purchase';
import {
  createTopUpRunner,
  planTopUp,
  TOP_UP_AMOUNTS,
  TOP_UP_CLOSE_DELAY,
  type TopUpBody,
  type TopUpDeps,
  type TopUpInput,
} from './topUp';

/**
 * The page marks a method by `id`, while the order body carries its `type`: "302" becomes
 * "aliPay". No entry has the id "303", which one case below relies on.
 */
const PAY_METHODS: PayMethod[] = [
  { id: '301', name: '微信支付', type: 'wechatPay' },
  { id: '302', name: '支付宝', type: 'aliPay' },
  { id: '305', name: '分期付款', type: 'instalment' },
];

function input(fields: Partial<TopUpInput> = {}): TopUpInput {
  // The defaults pass every check, so a case spoils just what it names. An explicit null or
  // undefined in `fields` replaces the default too, since spreading copies it.
  return { amountIndex: 0, mothodSelected: '302', user: { id: 'u1' }, payMethods: PAY_METHODS, ...fields };
}

describe('planTopUp', () => {
  // Each row breaks one field of an otherwise good input. Position 6 is the first one past the six
  // amounts, which are numbered 0 to 5.
  it.each<[string, Partial<TopUpInput>, string]>([
    ['no pay method marked (as on opening)', { mothodSelected: null }, '请选择付款方式'],
    ['a marked id the settings lack', { mothodSelected: '303' }, '请选择付款方式'],
    ['no settings', { payMethods: undefined }, '请选择付款方式'],
    ['no user', { user: null }, '用户信息不正确'],
    ['a user without id', { user: { id: '' } }, '用户信息不正确'],
    ['no amount', { amountIndex: null }, '请选择金额'],
    ['a position past the list', { amountIndex: 6 }, '请选择金额'],
  ])('stops with a warning for %s', (_case, fields, text) => {
    expect(planTopUp(input(fields))).toEqual({ kind: 'stop', message: { text, type: 'warning' } });
  });

  // With several things wrong only the first message appears, so the inputs here break the later
  // fields as well to show which check wins.
  it('checks the pay method before the user and the user before the amount', () => {
    expect(planTopUp(input({ mothodSelected: null, user: null, amountIndex: null }))).toMatchObject({
      message: { text: '请选择付款方式' },
    });
    expect(planTopUp(input({ user: null, amountIndex: null }))).toMatchObject({
      message: { text: '用户信息不正确' },
    });
  });

  // Positions 1 and 4 both stand for 50 yuan, so a position cannot be recovered from its amount.
  it.each<[number, number]>([
    [0, 100],
    [1, 50],
    [2, 20],
    [3, 10],
    [4, 50],
    [5, 0.01],
  ])('position %i tops up %d yuan', (amountIndex, money) => {
    expect(planTopUp(input({ amountIndex }))).toEqual({
      kind: 'send',
      body: {
        from: 'id_u1',
        to: 'system',
        money,
        payMethod: 'aliPay',
        channel: 'pingpp',
        status: 1,
        type: 'charge',
        moneyStatus: 2,
        des: 'Dalimo充值',
      },
    });
  });

  // Ties the table above to the list: a seventh amount would fail here until it gets a row of its
  // own.
  it('offers six amounts', () => expect(TOP_UP_AMOUNTS).toHaveLength(6));
});

describe('the top-up runner', () => {
  // The reply's money stays 100 whatever amount was asked for, which lets a case tell the order's
  // amount from the page's.
  const ORDER = { id: 'o1', des: 'Dalimo充值', money: 100, payMethod: 'aliPay', channel: 'pingpp' };

  // An override replaces a whole service function, including its recording: with another
  // `createRechargeOrder`, `created` stays empty and calls must be counted on the mock.
  function setUp(overrides: Partial<TopUpDeps['service']> = {}) {
    const timers: { run: () => void; ms: number }[] = [];
    const created: TopUpBody[] = [];
    const charged: ChargeBody[] = [];
    const bridged: string[] = [];
    let bridgeAnswer: string | Error = '{"pay_result":"success"}';
    const deps = {
      service: {
        createRechargeOrder: jest.fn(async (body: TopUpBody): Promise<ServiceReply> => {
          created.push(body);
          return { result: { ...ORDER } };
        }),
        applyPingppPar: jest.fn(async (body: ChargeBody): Promise<ServiceReply> => {
          charged.push(body);
          return { result: { id: 'ch_1', amount: 10000 } };
        }),
        ...overrides,
      },
      // `bridgeAnswer` is read at each call, so `answerWith` also works after the runner was
      // built. Being async, the function turns an Error into a rejected promise.
      createPayment: async (charge: string) => {
        bridged.push(charge);
        if (bridgeAnswer instanceof Error) throw bridgeAnswer;
        return bridgeAnswer;
      },
      notify: jest.fn(),
      // Only stores the callback and its delay; nothing runs until a case calls `run`.
      setTimer: (run: () => void, ms: number) => timers.push({ run, ms }),
      finish: jest.fn(),
    } satisfies TopUpDeps;
    const runner = createTopUpRunner(deps);
    return {
      runner,
      deps,
      timers,
      created,
      charged,
      bridged,
      answerWith: (answer: string | Error) => (bridgeAnswer = answer),
      // Leaves out the duration, which the success case checks separately.
      messages: () => deps.notify.mock.calls.map(([text, options]) => [text, options.type]),
    };
  }

  it('creates the order, pays it with the body "Dalimo" and closes 2000 ms after "支付成功"', async () => {
    const t = setUp();
    // Position 4 asks for 50 yuan, but the charge below carries 100, the amount in the order
    // reply: what is charged follows the created order, not the page's choice.
    await t.runner._handleSubmit(input({ amountIndex: 4 }));

    expect(t.created).toEqual([expect.objectContaining({ money: 50, payMethod: 'aliPay' })]);
    expect(t.charged).toEqual([
      {
        orderId: 'o1',
        subject: 'Dalimo充值',
        body: 'Dalimo',
        amount: 100,
        channel: 'alipay',
        device: 'android',
      },
    ]);
    // The bridge receives the charge reply's `result` as JSON text, not as an object.
    expect(t.bridged).toEqual(['{"id":"ch_1","amount":10000}']);
    expect(t.messages()).toEqual([['支付成功', 'success']]);
    expect(t.deps.notify.mock.calls[0][1].duration).toBe(1500);
    expect(t.timers.map((timer) => timer.ms)).toEqual([TOP_UP_CLOSE_DELAY]);
    expect(TOP_UP_CLOSE_DELAY).toBe(2000);
    // After the success message the page is still open; `finish` is called only once the stored
    // timer runs.
    expect(t.deps.finish).not.toHaveBeenCalled();

    t.timers[0].run();
    expect(t.deps.finish).toHaveBeenCalledTimes(1);
  });

  // An unreadable answer and a throwing bridge end like a failed payment, and the bridge's own
  // `error_msg` is not shown.
  it.each<[string, string | Error, string]>([
    ['cancelled', '{"pay_result":"cancel"}', '支付取消'],
    ['failed', '{"pay_result":"fail","error_msg":"x"}', '支付失败'],
    ['unreadable', 'not json', '支付失败'],
    ['a bridge that throws', new Error('not installed'), '支付失败'],
  ])('a %s payment shows "%s" neutrally; the next press creates a new order', async (_case, answer, text) => {
    const t = setUp();
    t.answerWith(answer);
    await t.runner._handleSubmit(input());
    expect(t.messages()).toEqual([[text, 'neutral']]);
    expect(t.timers).toEqual([]);

    // The second press goes through because the runner is free again after an unsuccessful
    // payment, and it asks for a fresh order instead of paying the first one again.
    await t.runner._handleSubmit(input());
    expect(t.created).toHaveLength(2);
    expect(t.deps.finish).not.toHaveBeenCalled();
  });

  // A rejection carries its `tipText` inside `replyinfo`, a resolved reply without `result` at the
  // top level; where neither has one, the general text appears. The rows hold functions, not
  // promises, so that no rejection exists before its case runs.
  it.each<[string, string, () => Promise<ServiceReply>]>([
    [
      'a failure with tipText',
      '充值金额不正确',
      () => Promise.reject({ replyinfo: { err: 1, tipText: '充值金额不正确' } }),
    ],
    [
      'a failure without tipText',
      '创建订单失败！',
      () => Promise.reject(new TypeError('Network request failed')),
    ],
    ['a reply without result', '暂停充值', async () => ({ tipText: '暂停充值' })],
    ['a reply with neither', '创建订单失败！', async () => ({})],
  ])('an order refused by %s shows "%s" and pays nothing', async (_case, text, createRechargeOrder) => {
    const t = setUp({ createRechargeOrder: jest.fn(createRechargeOrder) });
    await t.runner._handleSubmit(input());
    expect(t.messages()).toEqual([[text, 'danger']]);
    expect(t.charged).toEqual([]);
  });

  it('a failed charge request shows nothing and leaves the page to press again', async () => {
    const t = setUp({ applyPingppPar: jest.fn(async () => Promise.reject({ replyinfo: { err: 1 } })) });
    await t.runner._handleSubmit(input());
    // The awaited press itself does not reject, and `isRunning` is back to false, so the page can
    // be pressed again.
    expect([t.messages(), t.bridged, t.runner.isRunning()]).toEqual([[], [], false]);
  });

  it('one top-up per press: presses while an order is made or the page waits to close do nothing', async () => {
    const reply = deferred<ServiceReply>();
    const t = setUp({ createRechargeOrder: jest.fn(() => reply.promise) });
    const first = t.runner._handleSubmit(input());
    // This press must settle while the first still waits for its order; if it joined the first,
    // the case would hang here, as the reply is resolved only afterwards.
    await t.runner._handleSubmit(input());
    expect(t.deps.service.createRechargeOrder).toHaveBeenCalledTimes(1);

    reply.resolve({ result: { ...ORDER } });
    await first;
    // By now the payment has succeeded and the closing timer is stored but not run, so the runner
    // still counts as running and ignores the press.
    await t.runner._handleSubmit(input());
    expect(t.deps.service.createRechargeOrder).toHaveBeenCalledTimes(1);
    expect(t.runner.isRunning()).toBe(true);
  });

  it('a page closed while the order is made shows nothing and pays nothing', async () => {
    const reply = deferred<ServiceReply>();
    const t = setUp({ createRechargeOrder: jest.fn(() => reply.promise) });
    const pending = t.runner._handleSubmit(input());
    // `dispose` falls between the order request and its reply, so the runner has to notice the
    // closing after the await, before it asks for a charge.
    t.runner.dispose();
    reply.resolve({ result: { ...ORDER } });
    await pending;
    expect([t.messages(), t.charged]).toEqual([[], []]);
  });

  it('a page closed while waiting to close hands nothing back', async () => {
    const t = setUp();
    await t.runner._handleSubmit(input());
    t.runner.dispose();
    // The stored timer fires even after `dispose`, so it is the callback that must refrain from
    // calling `finish`.
    t.timers[0].run();
    expect(t.deps.finish).not.toHaveBeenCalled();
  });
});
