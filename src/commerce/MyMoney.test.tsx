/*
 * Renders MyMoney against a scripted service and checks what it shows and sends: coins for a
 * student, three income figures for a teacher, and the retry of purchases left in storage. The
 * tests start from the answers set in beforeEach, where loads and the recording of a transaction
 * succeed but verifications are refused, and then override single endpoints. A held answer keeps a
 * request pending so that the page can be looked at meanwhile, which makes the order of hold, open
 * or pull, release and settle matter.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { IAP_ORDER_LIST_KEY } from '../core/downloadStores';
import { state } from '../core/GlobalState';
import type { IapOrderEntry } from '../core/records';
import { storage } from '../core/storage';
import { finishInteractions, holdTimers, pullToRefresh, renderScreen, settle } from '../test/renderScreen';
import {
  envelope,
  networkFailure,
  refusal,
  scriptEachTest,
  type FakeAnswer,
  type SentRequest,
} from '../test/scriptedService';
import { logInTestStudent } from '../test/testStudent';
import { currentToast } from '../widgets/toast';
import { MyMoney } from './MyMoney';

const COINS = 'Cutils/getUserMoney';
const INCOME = 'Orders/teacherGetMoneyCurMonth';
const UPDATE = 'Cutils/updateOrder';
const VERIFY = 'Cutils/verifyAppleIap';

/**
 * Without a purchase the iapres key is left out altogether, not set to undefined. The minute of
 * createtime is the last digit of money, so 12 gives 21:02:00 and 30 gives 21:00:00.
 */
const entry = (id: string, money: number, withPurchase = true): IapOrderEntry => ({
  id,
  ...(withPurchase
    ? { iapres: { transactionIdentifier: `tx-${id}`, transactionReceipt: `r-${id}`, productIdentifier: 'p' } }
    : {}),
  Order: { money, createtime: `2018-06-30 21:0${money % 10}:00` },
});

/**
 * Has to be awaited before openPage, because the retry reads the storage as the page opens.
 */
async function store(...entries: IapOrderEntry[]) {
  for (const e of entries) await storage.save({ key: IAP_ORDER_LIST_KEY, id: e.id, data: e });
}
/**
 * Sorted, so that expectations do not depend on the order in which the storage returns the
 * entries.
 */
const storedIds = async () =>
  (await storage.getAllDataForKey<IapOrderEntry>(IAP_ORDER_LIST_KEY)).map((e) => e.id).sort();

/** Verifies the entries named, refuses the others with `tipText` (none: without one). */
const verifying =
  (verified: string[], tipText?: string) =>
  (request: SentRequest): FakeAnswer =>
    verified.includes(String((request.body as { orderId?: unknown }).orderId))
      ? envelope({ status: 3 })
      : refusal(tipText ? { tipText } : {});

const service = scriptEachTest();

holdTimers();

// The coins add up to 12.5 + 3, shown as 15.50. One income figure is a string and two are numbers,
// so both forms are covered. verifying([]) names no order, so a test must hold or replace VERIFY
// to get a success.
beforeEach(() => {
  logInTestStudent({ level: 30 });
  service
    .on(COINS, envelope({ usefulMoney: 12.5, freezeMoney: 3 }))
    .on(INCOME, envelope({ sumGetMoney: 198.02, commissionGetMoney: 17.7, myCouseGetMoney: '180.32' }))
    .on(UPDATE, envelope({}))
    .on(VERIFY, verifying([]));
});

/**
 * The login is the same for both roles; isTeacher alone makes the page load income instead of
 * coins. The first requests are already out when this resolves, so answers meant for them must be
 * scripted before the call.
 */
async function openPage(isTeacher = false) {
  const refreshPage = jest.fn();
  const page = renderScreen(MyMoney, {
    params: { isTeacher, refreshPage, page: 'Scholarship' },
    below: ['MainPage'],
  });
  await finishInteractions();
  return { ...page, refreshPage };
}

/**
 * Climbs from the title's text to the element that also holds the value, so the matched text is
 * both joined, as in "学币(总)15.50". It depends on how deep the title sits in its row.
 */
const rowValue = (title: string) => screen.getByText(title).parent?.parent;
const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;
describe('a student', () => {
  it('shows the usable and frozen coins as the total and no bonus as "0"', async () => {
    const { navigator } = await openPage();
    expect(screen.getByText('我的学币')).toBeTruthy();
    expect(service.to(COINS).map((r) => r.body)).toEqual([{ status: 1, userId: 'id_u1' }]);
    expect(rowValue('学币(总)')).toHaveTextContent('学币(总)15.50');
    expect(rowValue('奖励学币')).toHaveTextContent('奖励学币0');
    expect(screen.queryByText('当月实时收入')).toBeNull();

    fireEvent.press(screen.getByText('学币记录'));
    expect(navigator.top()).toEqual(expect.objectContaining({ name: 'MoneyRecord' }));
    expect(navigator.top().params).toBeUndefined();
  });

  it('the spinner stops on the answer; a failed load keeps the coins without a message', async () => {
    await openPage();
    // Held only after openPage, so the first load has already been answered and 15.50 is on
    // screen; just the pull's request waits.
    const held = service.hold(COINS);
    await pullToRefresh();
    expect(refreshing()).toBe(true);
    held.release(networkFailure());
    await settle();
    expect(refreshing()).toBe(false);
    expect(rowValue('学币(总)')).toHaveTextContent('学币(总)15.50');
    expect(currentToast()).toBeNull();
  });

  it('coins of a user who was logged in before are not shown', async () => {
    await openPage();
    const held = service.hold(COINS);
    await pullToRefresh();
    // The user changes while the first user's request is pending. Its 999 must be dropped on
    // arrival, or one account's coins would be shown to another.
    state.currentUser = { id: 'u2', token: 'tok-2', username: '13800000002' };
    held.release(envelope({ usefulMoney: 999 }));
    await settle();
    expect(rowValue('学币(总)')).toHaveTextContent('学币(总)15.50');
  });
});

describe('a teacher', () => {
  it('shows the three income rows as received, empty before the reply, and "收入记录"', async () => {
    const held = service.hold(INCOME);
    await openPage(true);
    expect(screen.getByText('我的收入')).toBeTruthy();
    // Anchored at both ends, so any value after the title fails the match.
    expect(rowValue('当月实时收入')).toHaveTextContent(/^当月实时收入$/);

    held.release(envelope({ sumGetMoney: 198.02, commissionGetMoney: 17.7, myCouseGetMoney: '180.32' }));
    await settle();
    expect(service.to(INCOME).map((r) => [r.body, r.query.access_token])).toEqual([
      [{ inusername: '13800000001' }, 'tok-1'],
    ]);
    expect(rowValue('当月实时收入')).toHaveTextContent('当月实时收入198.02');
    expect(rowValue('推荐购买所得')).toHaveTextContent('推荐购买所得17.7');
    expect(rowValue('销售课程所得')).toHaveTextContent('销售课程所得180.32');
    expect(screen.queryByText('学币(总)')).toBeNull();
    expect(screen.getByText('收入记录')).toBeTruthy();
    expect(service.to(COINS)).toEqual([]);
  });

  // The refusal carries a figure as well, sumGetMoney 1: 198.02 staying on screen shows that the
  // result of a refused reply is not used.
  it.each<[string, FakeAnswer]>([
    ['a refusal', refusal({ result: { sumGetMoney: 1 } })],
    ['no connection', networkFailure()],
  ])('keeps the figures on %s; the spinner stops 1500 ms after the refresh began', async (_case, answer) => {
    await openPage(true);
    service.once(INCOME, answer);
    await pullToRefresh();
    expect(rowValue('当月实时收入')).toHaveTextContent('当月实时收入198.02');
    expect(refreshing()).toBe(true);
    // The answer is already in, yet the spinner runs on until 1499 + 1 = 1500 ms, unlike the
    // coins' spinner, which stops with the answer.
    act(() => jest.advanceTimersByTime(1499));
    expect(refreshing()).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(refreshing()).toBe(false);
  });
});

describe('the retry of stored purchases', () => {
  it('an empty store: no warning row', async () => {
    await openPage();
    expect(screen.queryByText('有问题的充值记录')).toBeNull();
    expect(service.to(UPDATE)).toEqual([]);
  });

  it('verifies one, lists a refused one and removes one without a purchase result silently', async () => {
    await store(entry('o1', 30), entry('o2', 12), entry('o3', 6, false));
    // The hold catches the first verification, o1's; o2's gets the default refusal. That lets o2
    // finish before o1.
    const verify = service.hold(VERIFY);
    service.once(UPDATE, envelope({})).once(UPDATE, envelope({}));
    const { refreshPage } = await openPage();

    // Two updates for three entries: o3 has no purchase result and so no transaction to record.
    expect(service.to(UPDATE).map((r) => r.body)).toEqual([
      { id: 'o1', transactionId: 'tx-o1' },
      { id: 'o2', transactionId: 'tx-o2' },
    ]);
    expect(verify.request?.body).toEqual({
      transactionIdentifier: 'tx-o1',
      transactionReceipt: 'r-o1',
      productIdentifier: 'p',
      orderId: 'o1',
    });
    // o3 has left the storage while o1 is still pending, so its removal does not wait for the
    // verifications.
    expect(await storedIds()).toEqual(['o1', 'o2']);

    // o2's verification is refused first, then o1's is verified.
    await settle();
    // The default refusal has no tipText, so the page falls back to its own text.
    expect(currentToast()).toMatchObject({ text: '充值失败！', type: 'danger', duration: 1500 });
    expect(screen.getByText('有问题的充值记录')).toBeTruthy();
    expect(rowValue('金额:12')).toHaveTextContent('金额:122018-06-30 21:02:00');

    verify.release(envelope({ status: 3 }));
    await settle();
    expect(currentToast()).toMatchObject({ text: '充值成功！', type: 'success', duration: 2000 });
    expect(refreshPage.mock.calls).toEqual([['Recharge']]);
    // One load at opening and one after the verified purchase, which brings the shown total up to
    // date.
    expect(service.to(COINS)).toHaveLength(2);
    expect(await storedIds()).toEqual(['o2']);
    expect(screen.queryByText('金额:30')).toBeNull();
    expect(screen.queryByText('金额:6')).toBeNull();
  });

  it.each<[string, FakeAnswer, string]>([
    ['with tipText', refusal({ tipText: '充值验证失败' }), '充值验证失败'],
    ['without tipText', networkFailure(), '充值失败！'],
  ])('a refusal %s shows "%s"', async (_case, answer, text) => {
    await store(entry('o2', 12));
    service.on(VERIFY, answer);
    await openPage();
    expect(currentToast()).toMatchObject({ text, type: 'danger' });
  });

  it('an order whose transaction cannot be recorded is listed without a message', async () => {
    await store(entry('o2', 12));
    // Recording the transaction comes before verifying it. A refusal here ends the attempt for
    // this entry, so VERIFY gets no request, and unlike a refused verification its tipText is not
    // shown.
    service.on(UPDATE, refusal({ tipText: '订单不存在' }));
    await openPage();
    expect(screen.getByText('金额:12')).toBeTruthy();
    expect(service.to(VERIFY)).toEqual([]);
    expect(currentToast()).toBeNull();
  });

  it('a pull retries every stored entry again, the listed ones among them', async () => {
    await store(entry('o2', 12));
    await openPage();
    expect(screen.getByText('金额:12')).toBeTruthy();

    // The attempt at opening was refused, which put o2 on the list. The pull takes the row away
    // while the new verification is pending, and the success then deletes the entry, making two
    // VERIFY requests in all.
    const again = service.hold(VERIFY);
    await pullToRefresh();
    expect(screen.queryByText('金额:12')).toBeNull();
    again.release(envelope({ status: 3 }));
    await settle();
    expect(service.to(VERIFY)).toHaveLength(2);
    expect(await storedIds()).toEqual([]);
    expect(screen.queryByText('有问题的充值记录')).toBeNull();
  });

  it('a pull while a verification is under way does not send it again', async () => {
    await store(entry('o1', 30));
    const verify = service.hold(VERIFY);
    const { refreshPage } = await openPage();
    // Both pulls find o1 still stored with its verification pending, and a second request for it
    // would raise the count above 1. The last pull comes after the removal and finds nothing to
    // retry.
    await pullToRefresh();
    await pullToRefresh();
    verify.release(envelope({ status: 3 }));
    await settle();
    await pullToRefresh();

    expect(service.to(VERIFY)).toHaveLength(1);
    expect(refreshPage).toHaveBeenCalledTimes(1);
    expect(await storedIds()).toEqual([]);
  });

  it('a verification that ends after the page closed removes the entry and tells the mine tab, nothing more', async () => {
    await store(entry('o1', 30));
    const verify = service.hold(VERIFY);
    const { refreshPage, unmount } = await openPage();
    // Closing the page must not lose the result: an entry left in storage would be verified again
    // at the next opening. The message and the reload of the coins are dropped with the page, so
    // COINS stays at the one request from opening.
    unmount();
    verify.release(envelope({ status: 3 }));
    await settle();

    expect(await storedIds()).toEqual([]);
    expect(refreshPage.mock.calls).toEqual([['Recharge']]);
    expect(currentToast()).toBeNull();
    expect(service.to(COINS)).toHaveLength(1);
  });

  it('a store that cannot be read lists nothing', async () => {
    // Set before opening, so the page's own read fails. The failure stays within the retry: the
    // coins still load.
    globalThis.fakePlatform.keyValueStorage.failWith = new Error('storage broken');
    await openPage();
    expect(service.to(UPDATE)).toEqual([]);
    expect(screen.queryByText('有问题的充值记录')).toBeNull();
    expect(rowValue('学币(总)')).toHaveTextContent('学币(总)15.50');
  });
});
