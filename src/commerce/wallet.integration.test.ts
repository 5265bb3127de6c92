// The wallet end to end against a real dev-service with the demo seed: a coin top-up paid through the
// browser's payment stand-in, the retry of a stored in-app purchase, and what the records page and
// the wallet page make of the service's answers afterwards.
import {
  applyPingppPar,
  createRechargeOrder,
  fetchData,
  getUserMoney,
  sendReceipt,
  updateOrder,
} from '../core/ApiClient';
import { state } from '../core/GlobalState';
import type { IapOrderEntry, OrderRecord } from '../core/records';
import { payment } from '../platform/paymentBridge.web';
import { DEMO_STUDENT as STUDENT, runDevService } from '../test/devServiceHarness';
import { createIapRetry, type IapOutcome } from './iapRetry';
import { moneyRecordFilter, studentRecordRows } from './orderTexts';
import { createTopUpRunner, type TopUpInput } from './topUp';
import { coinFigures, coinText } from './walletTexts';

/** 小明's in-app purchase of 30 coins that the service has not confirmed yet. */
const IAP_ORDER = '5a7f1b2c3d4e5f0061a7e011';

const devService = runDevService();
/**
 * Scripts the service's next behaviour, such as a cancelled payment or a refused receipt.
 */
const dev = devService.dev;

// Set anew before each test, because the instalment test replaces the whole settings object.
beforeEach(() => {
  state.systemSettings = {
    payMethods: [
      { id: '301', name: '微信支付', type: 'wechatPay' },
      { id: '302', name: '支付宝', type: 'aliPay' },
    ],
  };
});

async function coinTotal(): Promise<string> {
  // The user is named as `id_` plus the bare id, the same form that `planTopUp` writes into the
  // order's `from`.
  const reply = await getUserMoney({ status: 1, userId: `id_${STUDENT.id}` });
  return coinText(coinFigures(reply.result).total);
}

async function ledger() {
  // Goes through the records page's own filter and row builder, so a wrong filter or row text
  // fails here as well as a wrong order.
  const reply = await fetchData<OrderRecord[]>('getOrders', moneyRecordFilter('student', STUDENT.id, 40));
  return studentRecordRows(reply.result ?? []);
}

describe('a coin top-up', () => {
  // Builds a runner on the real service calls and the web payment bridge; only the page's side is
  // replaced by recorders.
  function runner() {
    const messages: string[] = [];
    const timers: (() => void)[] = [];
    const finish = jest.fn();
    const created = createTopUpRunner({
      service: { createRechargeOrder, applyPingppPar },
      createPayment: (charge) => payment.createPayment(charge),
      notify: (text) => messages.push(text),
      // The callback is kept and the delay ignored, so a test decides when the page closes and
      // need not wait for `TOP_UP_CLOSE_DELAY`.
      setTimer: (run) => timers.push(run),
      finish,
    });
    return { created, messages, timers, finish };
  }
  // Index 4 is the second 50 yuan choice. User and settings are read at the call, so a test may
  // replace the settings first, as the instalment test does.
  const press = (fields: Partial<TopUpInput> = {}): TopUpInput => ({
    amountIndex: 4,
    mothodSelected: '302',
    user: state.currentUser,
    payMethods: state.systemSettings.payMethods,
    ...fields,
  });

  it('paid: the coins are credited and the ledger lists the top-up first', async () => {
    const t = runner();
    expect(await coinTotal()).toBe('60.00');

    await t.created._handleSubmit(press());
    expect(t.messages).toEqual(['支付成功']);
    // Plays the end of the close delay. Until this runs, the runner still counts as running and
    // `finish` has not been called.
    t.timers.forEach((run) => run());
    expect(t.finish).toHaveBeenCalledTimes(1);

    // 60.00 at the start plus the 50 yuan of index 4.
    expect(await coinTotal()).toBe('110.00');
    const [newest] = await ledger();
    expect(newest).toMatchObject({
      showType: '充值',
      amount: '50.00',
      content: 'Dalimo充值',
      marker: '可用',
    });
    // The charge counts in fen, so 50 yuan appear as 5000, while the order's `money` was sent in
    // yuan.
    const payments = await devService.get<unknown[]>('/dev/payments');
    expect(payments).toEqual([
      expect.objectContaining({ charge: expect.objectContaining({ body: 'Dalimo', amount: 5000 }) }),
    ]);
  });

  it('cancelled: nothing is credited or listed; a second press pays a new order', async () => {
    const t = runner();
    const before = await ledger();
    // The script covers a single payment: the second press below succeeds without being scripted
    // again.
    await dev('/dev/script', { payment: 'cancel' });
    await t.created._handleSubmit(press({ amountIndex: 5 }));
    expect(t.messages).toEqual(['支付取消']);
    expect([await coinTotal(), (await ledger()).length]).toEqual(['60.00', before.length]);

    // Works on the same runner because a cancelled payment schedules no close, so `running` is
    // false again once the first press has settled. Index 5 is 1 fen, hence 60.01 afterwards.
    await t.created._handleSubmit(press({ amountIndex: 5 }));
    expect(t.messages).toEqual(['支付取消', '支付成功']);
    expect(await coinTotal()).toBe('60.01');
  });

  it('a pay method the service does not offer for top-ups is refused with its text', async () => {
    // `planTopUp` lets this method through, since it only needs to find the marked id in the
    // settings; its `type` goes out as `payMethod`, and the service does the refusing.
    state.systemSettings = { payMethods: [{ id: '301', name: '分期', type: 'instalment' }] };
    const t = runner();
    await t.created._handleSubmit(press({ mothodSelected: '301' }));
    // This text is none of the runner's own: it comes from the service's reply and takes the place
    // of the fallback "创建订单失败！".
    expect(t.messages).toEqual(['付款方式不正确']);
  });
});

describe('the retry of a stored in-app purchase', () => {
  const stored: IapOrderEntry = {
    id: IAP_ORDER,
    iapres: {
      transactionIdentifier: 'tx-demo-1',
      transactionReceipt: 'receipt',
      productIdentifier: 'coins30',
    },
    Order: { money: 30, createtime: '2018-06-30 21:00:00' },
  };

  // Runs one retry over the given entries and returns what it reported and removed. It waits for
  // the first outcome rather than for the promise of `retry`, so a run that reports nothing would
  // end in the test's timeout.
  async function retryOnce(entries: unknown[]): Promise<{ outcomes: IapOutcome[]; removed: string[] }> {
    const outcomes: IapOutcome[] = [];
    const removed: string[] = [];
    const retry = createIapRetry({
      // Nothing is really deleted; the ids are only collected, which lets a test hand in the same
      // entry again.
      readEntries: async () => entries,
      removeEntry: (id) => removed.push(id),
      updateOrder,
      sendReceipt,
    });
    await new Promise<void>((resolve) => {
      void retry.retry((outcome) => {
        outcomes.push(outcome);
        resolve();
      });
    });
    return { outcomes, removed };
  }

  it('verified once: the coins are credited and the entry removed', async () => {
    const { outcomes, removed } = await retryOnce([stored]);
    expect([outcomes.map((o) => o.kind), removed]).toEqual([['verified'], [IAP_ORDER]]);
    // 60.00 plus the 30 coins of the stored order.
    expect(await coinTotal()).toBe('90.00');
    expect((await ledger())[0]).toMatchObject({ showType: '充值', amount: '30.00' });

    // Stored again (say the removal was lost): verified again, credited nothing more.
    await retryOnce([stored]);
    // The second run must leave the total at 90.00; a credit for each verification would make it
    // 120.00.
    expect(await coinTotal()).toBe('90.00');
  });

  it('refused when scripted so: the entry stays, with the service’s text', async () => {
    await dev('/dev/script', { iap: 'refuse' });
    const { outcomes, removed } = await retryOnce([stored]);
    expect(outcomes).toEqual([
      expect.objectContaining({
        kind: 'refused',
        failure: { replyinfo: expect.objectContaining({ tipText: '充值验证失败' }) },
      }),
    ]);
    // Both halves matter: with the entry kept the purchase can be tried again later, and no coins
    // were given for the refused receipt.
    expect([removed, await coinTotal()]).toEqual([[], '60.00']);
  });
});
