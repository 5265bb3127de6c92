/// <reference types="jest" />
/// <reference types="node" />
// The ledger, top-ups and their payment, in-app purchase verification and a teacher's month, over
// HTTP against one instance of the demo seed plus two in-app purchase orders of the test's own.
import { startTestService, type Json, type TestService } from './testService';

/** Local time, as the service writes its times. */
const NOW = new Date(2018, 5, 28, 10, 0, 0).getTime();
/**
 * Orders name their users by this prefixed form. createRechargeOrder compares `from` with it
 * exactly, so the same id without "id_" is refused as payer.
 */
const STUDENT = 'id_5a1f0c3e9b2d4a0017a1c001';
const TEACHER = 'id_5a1f0c3e9b2d4a0017a1c020';
const IAP_ORDER = '5a7f1b2c3d4e5f0061a7e011'; // 小明's, 30 yuan, pending
const SECOND_IAP = 'iap-second'; // 小明's, 12 yuan, pending
const OTHERS_IAP = 'iap-of-another'; // 小丽's
const PAID_TOP_UP = '5a7f1b2c3d4e5f0061a7e001';

/**
 * Such orders have to come with the seed: createRechargeOrder refuses "applePay", so a test cannot
 * create one through the API. The date is the day before NOW, within the same month.
 */
const iapOrder = (id: string, from: string, money: number): Json => ({
  id,
  type: 'charge',
  from,
  to: 'system',
  money,
  payMethod: 'applePay',
  channel: 'iap',
  status: 1,
  createtime: '2018-06-27 10:00:00',
});

let svc: TestService;
/**
 * Access token of the student, renewed before each test. As the default argument of `call` it is
 * read at call time, so the helpers pick up the new one.
 */
let student: string;

/**
 * Gives back the parsed body and drops the HTTP status. Tests that assert a status call fetch
 * themselves.
 */
const post = (p: string, body: unknown): Promise<Json> => svc.dev(p, body);
const login = async (username: string) =>
  (await post('/api/Cusers/login', { username, password: '123456' })).id as string;

/** The `replyinfo` of an operation ("Cutils/…" unless a model is named) called by the user of `token`. */
async function call(name: string, body: Json, token = student): Promise<Json> {
  // "getOrders" becomes "Cutils/getOrders", while "Orders/teacherGetMoneyCurMonth" already has a
  // slash and stays as it is.
  const opPath = name.includes('/') ? name : `Cutils/${name}`;
  return (await post(`/api/${opPath}?access_token=${token}`, body)).replyinfo as Json;
}

/**
 * Usable balance in yuan. The seed gives the student 50, the starting point of the sums expected
 * below.
 */
const usefulCoins = async () =>
  (await call('getUserMoney', { status: 1, userId: STUDENT })).result.usefulMoney as number;
/**
 * Looks the order up in the student's own ledger, without a filter so that pending orders are
 * found too; undefined when the order is not there.
 */
const orderStatus = async (id: string) =>
  ((await call('getOrders', {})).result as Json[]).find((o) => o.id === id)?.status;

/**
 * A valid request that the tests spread and then override, so that a refusal can be put down to
 * the changed field.
 */
const TOP_UP: Json = {
  from: STUDENT,
  to: 'system',
  money: 50,
  payMethod: 'aliPay',
  channel: 'pingpp',
  status: 1,
  type: 'charge',
  moneyStatus: 2,
  des: 'Dalimo充值',
};

beforeAll(async () => {
  svc = await startTestService(
    (seed) => {
      // The demo's orders dated by the clock ("days-ago:…") would fall into this test's June 2018.
      seed.orders = seed.orders.filter((o: Json) => !String(o.createtime).startsWith('days-ago:'));
      seed.orders.push(
        iapOrder(SECOND_IAP, STUDENT, 12),
        iapOrder(OTHERS_IAP, 'id_5a1f0c3e9b2d4a0017a1c007', 6),
      );
    },
    { now: () => NOW },
  );
});
afterAll(() => svc.close());
// The tests pay orders, record transactions and script outcomes on one shared instance, so they
// depend on this reset to start from 50 coins and pending purchase orders. The login follows the
// reset, so the token is issued in the state the test runs on.
beforeEach(async () => {
  await post('/dev/reset', {});
  student = await login('13800000001');
});

describe('Cutils/getOrders', () => {
  // The same statuses the service counts as income. Status 1 is missing, so the two pending
  // purchase orders do not show up in the ledger expected below.
  const counted = { inq: [3, 5, 6, 7] };

  it("answers the student's ledger newest first, whatever the filter asks of others", async () => {
    const ref = STUDENT;
    const { result } = await call('getOrders', {
      where: { or: [{ to: ref }, { from: ref }], status: counted },
      order: 'createtime DESC',
    });
    expect(result.map((o: Json) => [o.type, o.status])).toEqual([
      ['course', 3],
      ['refund', 3],
      ['coinbonus', 5],
      ['coinbonus', 7],
      ['invitebonus', 5],
      ['challenge', 6],
      ['challenge', 7],
      ['course', 3],
      ['dalimo', 3],
      ['charge', 3],
    ]);
    // Another user's orders never come, even when the filter names them.
    const { result: foreign } = await call('getOrders', { where: { from: 'id_5a1f0c3e9b2d4a0017a1c101' } });
    // The handler first narrows the orders to those the user takes part in and then applies the
    // filter, so naming someone else's orders leaves an empty list rather than an error.
    expect(foreign).toEqual([]);
  });

  it("answers the teacher's income records by the three kinds, paged", async () => {
    const teacher = await login('13900000020');
    const where = {
      or: [
        { to: TEACHER, orderType: 'courseOrder', realityPay: 0 },
        { to: TEACHER, getMoneytype: 'SkTeacherMoney' },
        { commissionTo: TEACHER, getMoneytype: 'commission' },
      ],
      status: counted,
    };
    const all = await call('getOrders', { where, order: 'createtime DESC' }, teacher);
    expect(all.result.map((o: Json) => o.id.slice(-2))).toEqual(['16', '15', '14', '13', '12', '03']);
    // Offset 1 skips "16" and limit 2 takes the next two of the six, so paging has to come after
    // filtering and sorting.
    const page = await call('getOrders', { where, order: 'createtime DESC', limit: 2, offset: 1 }, teacher);
    expect(page.result.map((o: Json) => o.id.slice(-2))).toEqual(['15', '14']);
  });

  it('answers nothing without a token', async () => {
    const res = await fetch(`${svc.url}/api/Cutils/getOrders`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(res.status).toBe(401);
  });
});

describe('top-ups', () => {
  // Brings a top-up to the point where it can be paid. `fields` changes the order alone; the
  // charge then takes its amount from the created order, since a differing amount is refused. The
  // channel "alipay" fits the "aliPay" of TOP_UP.
  async function topUpAndCharge(fields: Json = {}): Promise<{ order: Json; charge: Json }> {
    const { result: order } = await call('createRechargeOrder', { ...TOP_UP, ...fields });
    const reply = await call('applyPingppPar', {
      orderId: order.id,
      subject: order.des,
      body: 'Dalimo',
      amount: order.money,
      channel: 'alipay',
      device: 'android',
    });
    expect(reply.err).toBe(0);
    return { order, charge: reply.result };
  }
  const pay = async (charge: Json) => (await post('/dev/payment', { charge })).pay_result as string;

  it('creates a pending order of the user to "system", as the service writes it', async () => {
    // The request claims status 3, but the service writes the status itself, so the order must
    // still come back pending. 0.01 yuan is 1 fen, the smallest amount accepted.
    const { err, result } = await call('createRechargeOrder', { ...TOP_UP, money: 0.01, status: 3 });
    expect(err).toBe(0);
    expect(result).toMatchObject({
      type: 'charge',
      from: STUDENT,
      to: 'system',
      money: 0.01,
      payMethod: 'aliPay',
      channel: 'pingpp',
      status: 1,
      moneyStatus: 2,
      des: 'Dalimo充值',
      createtime: '2018-06-28 10:00:00',
    });
    expect(await orderStatus(result.id)).toBe(1);
  });

  it('credits the coins once, when the payment of its charge succeeds', async () => {
    const { order, charge } = await topUpAndCharge();
    // The order holds yuan and the charge fen: 50 yuan become 5000. Issuing the charge must not
    // credit anything yet, hence the balance check after it.
    expect(charge).toMatchObject({ orderNo: order.id, amount: 5000, channel: 'alipay', body: 'Dalimo' });
    expect(await usefulCoins()).toBe(50);

    expect(await pay(charge)).toBe('success');
    expect(await usefulCoins()).toBe(100);
    expect(await orderStatus(order.id)).toBe(3);

    // Paying the same charge again has to fail before any credit: creditTopUp adds the amount
    // without looking at the status and leaves that check to its caller.
    expect(await pay(charge)).toBe('fail');
    expect(await usefulCoins()).toBe(100);
  });

  it('a cancelled payment leaves the order to pay and the coins as they were', async () => {
    const { order, charge } = await topUpAndCharge({ money: 20 });
    await post('/dev/script', { payment: 'cancel' });
    expect(await pay(charge)).toBe('cancel');
    expect([await usefulCoins(), await orderStatus(order.id)]).toEqual([50, 1]);
  });

  // The amounts fail at different steps: -10, 0.001 and the text do not match the pattern of
  // digits with at most two decimals, 0 matches but is not above zero, and 10000.01 is 1000001 fen
  // against a limit of 1000000. The two pay methods are not among the types that can be charged.
  it.each<[string, Json, string]>([
    ['another user as payer', { from: 'id_5a1f0c3e9b2d4a0017a1c007' }, '用户信息不正确'],
    ['a bare user id as payer', { from: '5a1f0c3e9b2d4a0017a1c001' }, '用户信息不正确'],
    ['a receiver other than "system"', { to: TEACHER }, '订单信息不正确'],
    ['another type', { type: 'course' }, '订单信息不正确'],
    ['no amount', { money: 0 }, '充值金额不正确'],
    ['a negative amount', { money: -10 }, '充值金额不正确'],
    ['a third decimal', { money: 0.001 }, '充值金额不正确'],
    ['a text that is no amount', { money: '十元' }, '充值金额不正确'],
    ['more than 10000 yuan', { money: 10000.01 }, '单次充值不能超过10000元'],
    ['instalments', { payMethod: 'instalment' }, '付款方式不正确'],
    ['the in-app purchase method', { payMethod: 'applePay' }, '付款方式不正确'],
  ])('refuses %s', async (_case, fields, tipText) => {
    expect(await call('createRechargeOrder', { ...TOP_UP, ...fields })).toMatchObject({ err: 1, tipText });
  });

  it.each<[string, Json, string]>([
    ['an amount other than the order', { amount: 49.99, channel: 'alipay' }, '支付金额与订单不符'],
    ['the channel of another pay method', { amount: 50, channel: 'wx' }, '支付渠道不正确'],
  ])('issues no charge for %s', async (_case, fields, tipText) => {
    const { result: order } = await call('createRechargeOrder', TOP_UP);
    expect(await call('applyPingppPar', { orderId: order.id, ...fields })).toMatchObject({ err: 1, tipText });
  });

  it('issues no charge for a paid top-up or an in-app purchase order', async () => {
    for (const [orderId, tipText] of [
      [PAID_TOP_UP, '订单已支付'],
      [IAP_ORDER, '订单不能支付'],
    ]) {
      // The amount equals the 30 yuan of the purchase order, so its refusal comes from the pay
      // method. The paid status is tested before that, which gives the two orders different texts.
      expect(await call('applyPingppPar', { orderId, amount: 30, channel: 'wx' })).toMatchObject({ tipText });
    }
  });
});

describe('in-app purchase verification', () => {
  const receipt = (orderId: string, transactionIdentifier = 'tx-1') => ({
    transactionIdentifier,
    transactionReceipt: 'receipt-base64',
    productIdentifier: 'coins30',
    orderId,
  });
  // The default transaction is the one `receipt` uses. Verification compares the two, so
  // updateOrder has to record it first.
  const update = (id: string, transactionId = 'tx-1', token = student) =>
    call('updateOrder', { id, transactionId }, token);

  it('credits the coins of the order once; the same receipt again is answered as verified', async () => {
    expect(await update(IAP_ORDER)).toMatchObject({ err: 0, result: { transactionId: 'tx-1' } });
    expect(await call('verifyAppleIap', receipt(IAP_ORDER))).toMatchObject({ err: 0, result: { status: 3 } });
    // 50 coins plus the 30 of the order. Repeating both steps keeps 80, because a paid order with
    // the same transaction is answered before the credit is reached.
    expect(await usefulCoins()).toBe(80);

    expect(await update(IAP_ORDER)).toMatchObject({ err: 0 });
    expect(await call('verifyAppleIap', receipt(IAP_ORDER))).toMatchObject({ err: 0 });
    expect(await usefulCoins()).toBe(80);
    expect(await update(IAP_ORDER, 'tx-other')).toMatchObject({ err: 1, tipText: '订单已支付' });
  });

  it('a scripted refusal refuses the next receipt only; the order can be verified later', async () => {
    await update(IAP_ORDER);
    await post('/dev/script', { iap: 'refuse' });
    expect(await call('verifyAppleIap', receipt(IAP_ORDER))).toMatchObject({
      err: 1,
      tipText: '充值验证失败',
    });
    expect([await usefulCoins(), await orderStatus(IAP_ORDER)]).toEqual([50, 1]);
    // The scripted refusal is deleted when it is read, so the same receipt now passes. The
    // transaction is still recorded from before, so updateOrder need not be called again.
    expect(await call('verifyAppleIap', receipt(IAP_ORDER))).toMatchObject({ err: 0 });
    expect(await usefulCoins()).toBe(80);
  });

  // The attempts are functions because the table is built before beforeAll and beforeEach have
  // run, when there is neither an instance nor a token. Another user's order, an unknown one and a
  // course order share one text, so the reply does not tell whether the id exists.
  it.each<[string, () => Promise<Json>, string]>([
    ['an order of another user', () => update(OTHERS_IAP), '订单不存在'],
    ['an unknown order', () => update('no-such-order'), '订单不存在'],
    ['a top-up paid through a charge', () => update(PAID_TOP_UP), '该订单不是应用内购买'],
    ['a course order', () => update('5a7f1b2c3d4e5f0061a7e002'), '订单不存在'],
    ['no transaction', () => update(IAP_ORDER, ''), '交易信息不正确'],
    [
      'a transaction of another order',
      async () => {
        // Recording is enough to claim a transaction: the second order is still pending, yet
        // "tx-1" can no longer be used for the first.
        await update(SECOND_IAP, 'tx-1');
        return update(IAP_ORDER, 'tx-1');
      },
      '交易已被使用',
    ],
    [
      'a receipt before its transaction was recorded',
      () => call('verifyAppleIap', receipt(IAP_ORDER)),
      '交易信息不符',
    ],
    [
      'a receipt of another transaction',
      async () => {
        await update(IAP_ORDER, 'tx-1');
        return call('verifyAppleIap', receipt(IAP_ORDER, 'tx-2'));
      },
      '交易信息不符',
    ],
    [
      'an empty receipt',
      async () => {
        await update(IAP_ORDER);
        // The transaction matches here, so the check reaches the receipt text itself, which must
        // not be empty.
        return call('verifyAppleIap', { ...receipt(IAP_ORDER), transactionReceipt: '' });
      },
      '充值验证失败',
    ],
  ])('refuses %s and credits nothing', async (_case, attempt, tipText) => {
    expect(await attempt()).toMatchObject({ err: 1, tipText });
    expect(await usefulCoins()).toBe(50);
  });

  it('accepts only "refuse" as a script', async () => {
    const res = await fetch(`${svc.url}/dev/script`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ iap: 'accept' }),
    });
    expect(res.status).toBe(400);
  });
});

describe('Orders/teacherGetMoneyCurMonth', () => {
  it("sums the teacher's sales and commissions of the current month, frozen ones included", async () => {
    const teacher = await login('13900000020');
    const reply = await call('Orders/teacherGetMoneyCurMonth', { inusername: '13900000020' }, teacher);
    // In fen, 18032 of own sales plus 1770 of commission make 19802. The month is "2018-06", taken
    // from the fixed clock, so the result does not depend on the day the test runs.
    expect(reply).toMatchObject({
      err: 0,
      result: { sumGetMoney: 198.02, commissionGetMoney: 17.7, myCouseGetMoney: 180.32 },
    });
  });

  it.each<[string, string, string]>([
    ['another teacher', '13900000010', '只能查看自己的收入'],
    ['a student', '13800000001', '只有老师可以查看收入'],
  ])('refuses %s', async (_case, inusername, tipText) => {
    // The teacher asks for a colleague's income and fails the name check. The student asks for
    // their own, passes that check and is refused by level.
    const token = inusername === '13800000001' ? student : await login('13900000020');
    expect(await call('Orders/teacherGetMoneyCurMonth', { inusername }, token)).toMatchObject({
      err: 1,
      tipText,
    });
  });
});
