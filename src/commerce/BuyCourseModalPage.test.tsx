/*
 * Drives the purchase sheet against a scripted service and checks what it shows, which requests it
 * sends and what it hands back to the course page. `beforeEach` logs a student in and scripts the
 * coupons, coins, marking, counting and charge; the purchase has no default answer there, so tests
 * that complete one script `BUY` themselves. `renderCoursePage` keeps the sheet mounted and flips
 * `isOpen`, so its state can outlive a close. By default the price is 99, the preselected coupon
 * takes 30 and 60.5 coins are held, which leaves 69 to pay before coins.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { state } from '../core/GlobalState';
import type { OwnedCoupon } from '../core/records';
import type { PayMethod } from '../core/types';
import type { Route } from '../platform/navigation';
import { createFakeNavigator } from '../test/fakeNavigator';
import { drag, tapAt } from '../test/gestures';
import {
  at,
  heldCoupon,
  HELD_COUPONS_PATH as COUPONS,
  scriptCouponService,
  SERVICE_NOW,
  SERVICE_TIME_PATH as TIME,
} from '../test/heldCoupons';
import { currentToast, fakePlatform, holdTimers, settle } from '../test/renderScreen';
import { envelope, networkFailure, refusal, scriptEachTest, type FakeAnswer } from '../test/scriptedService';
import { logInTestStudent } from '../test/testStudent';
import { BuyCourseModalPage, type BuyCourse } from './BuyCourseModalPage';

const COINS = 'Cutils/getUserMoney';
const BUY = 'Cutils/buyCourseWithMoney';
const MARK = 'Cutils/updateMyDiscountById';
const COUNT = 'Cutils/updateCourseStatistics';
const CHARGE = 'Cutils/applyPingppPar';

/**
 * `VIDEO_COURSE` names 302, 305 and 301 of these: 303 is in the settings but not offered by the
 * course, and 305 is offered but must not be listed.
 */
const PAY_METHODS: PayMethod[] = [
  { id: '301', name: '微信支付', type: 'wechatPay' },
  { id: '302', name: '支付宝', type: 'aliPay' },
  { id: '303', name: 'QQ钱包', type: 'qq' },
  { id: '305', name: '分期付款', type: 'instalment' },
];

const VIDEO_COURSE: BuyCourse = {
  id: 'c1',
  type: 'course',
  name: '英语启蒙',
  price: 99,
  owner: 'id_t1',
  payMethod: ['302', '305', '301'],
};

/**
 * The held record of coupon `A` has the id `hA`, which is the form that purchases, marks and
 * choices use.
 */
const A = heldCoupon('A', { money: 20 });
const B = heldCoupon('B', { money: 30 });
/** As large as B, later in the list. */
const B2 = heldCoupon('B2', { money: 30 });
const USED_50 = heldCoupon('U', { money: 50 }, 2);
/** Needs a price of 100. */
const FROM_100 = heldCoupon('L', { money: 40, condition: 1, limitAmount: 100 });
const NOT_STARTED = heldCoupon('N', { money: 60, startTime: at('2026-03-01 10:00:02') });

/**
 * A purchase is answered in one of two shapes: with `myCourse` when nothing is left to pay, or
 * with an order such as `ORDER`, for which a charge must follow.
 */
const MY_COURSE = { id: 'sc1', studentId: 'id_u1', courseId: 'id_c1', status: 1 };
const ORDER = { id: 'o1', des: '购买课程：英语启蒙', money: 69, payMethod: 'wechatPay' };
const CHARGE_OBJECT = { id: 'ch_1', object: 'charge', channel: 'wx', amount: 6900 };

const service = scriptEachTest();

holdTimers();

beforeEach(() => {
  jest.setSystemTime(at('2026-03-01 09:00:00'));
  logInTestStudent();
  state.systemSettings = { payMethods: PAY_METHODS };
  // At a price of 99 the usable ones are A, B and B2. U is used, L needs 100 and N has not
  // started, and each is worth more than 30, so a missed check would change the preselection. B
  // stands before B2 with the same amount, so `hB` in a purchase also shows that the first of
  // equals is taken.
  scriptCouponService([A, USED_50, B, FROM_100, NOT_STARTED, B2], service)
    .on(COINS, envelope({ usefulMoney: 50, freezeMoney: '10.5', freeMoney: 7 }))
    .on(MARK, envelope({}))
    .on(COUNT, envelope({}))
    .on(CHARGE, envelope(CHARGE_OBJECT));
});

/** The course page with its sheet: the page keeps `isOpen`, the sheet lives as long as the page. */
function renderCoursePage(course: BuyCourse | null = VIDEO_COURSE) {
  const coursePage: Route = { name: 'CourseDetail', params: { courseInfo: { id: 'c1' } } };
  const navigator = createFakeNavigator(['MainPage', coursePage]);
  const handleBuyNow = jest.fn();
  const modalOnClose = jest.fn();
  const sheet = (isOpen: boolean) => (
    <BuyCourseModalPage
      navigator={navigator}
      isOpen={isOpen}
      courseDetail={course}
      handleBuyNow={handleBuyNow}
      modalOnClose={modalOnClose}
    />
  );
  // Drawn closed first, so that `open` is a change of `isOpen` on a mounted sheet, as on the
  // course page.
  const view = render(sheet(false));
  const open = async () => {
    view.rerender(sheet(true));
    await settle();
  };
  const close = () => view.rerender(sheet(false));
  return { navigator, handleBuyNow, modalOnClose, open, close, unmount: view.unmount };
}

async function openSheet(course: BuyCourse | null = VIDEO_COURSE) {
  const page = renderCoursePage(course);
  await page.open();
  return page;
}

const coinField = () => screen.getByLabelText('使用学币');
const typeCoins = (text: string) => fireEvent.changeText(coinField(), text);
const shows = (text: string) => expect(screen.getByText(text)).toBeTruthy();
const purchases = () => service.to(BUY).map((request) => request.body);

async function press(text: string) {
  fireEvent.press(screen.getByText(text));
  await settle();
}

/**
 * Needs the sheet on its first view and a press there that opens the pay methods. A purchase that
 * goes through at once, or a price of 0, leaves no method to mark.
 */
async function payWith(method: string) {
  await press('立即支付');
  fireEvent.press(screen.getByLabelText(method));
  await press('确认付款');
}

describe('opening', () => {
  it('asks for the time before the coupons, with the coins beside, and preselects the largest usable coupon', async () => {
    await openSheet();

    const paths = service.requests.map((request) => request.path);
    // Compares first positions in the request list, so the coins request may fall before, between
    // or after these two.
    expect(paths.indexOf(TIME)).toBeLessThan(paths.indexOf(COUPONS));
    expect(service.to(COUPONS)[0].body).toEqual({
      where: { targetId: 'id_u1', status: { gt: 0 } },
      include: 'discount',
    });
    expect(service.to(COINS)[0].body).toEqual({ status: 1, userId: 'id_u1' });

    shows('英语启蒙');
    shows('￥99');
    // The usable 50 and the frozen "10.5", which comes as text, add up to 60.5; `freeMoney` is not
    // counted.
    shows('可用学币：60.5');
    shows('已使用优惠券抵用30元');
    shows('需支付69.00元');
    expect(screen.queryByText('接受挑战')).toBeNull();
  });

  it('without a usable coupon or coins asks the whole price, with two decimals', async () => {
    // One of these coupons is used and the other needs a price of 100, so neither applies; a
    // failed coins request counts as 0 coins.
    service.on(COUPONS, envelope([USED_50, FROM_100])).on(COINS, networkFailure());
    await openSheet();
    shows('可用学币：0');
    shows('已使用优惠券抵用0元');
    shows('需支付99.00元');
  });

  it.each<[string, FakeAnswer]>([
    ['fails', networkFailure()],
    ['is refused', refusal({ tipText: '请重新登录' })],
  ])('shows nothing when the coupon request %s', async (_case, answer) => {
    service.on(COUPONS, answer);
    await openSheet();
    shows('已使用优惠券抵用0元');
    expect(currentToast()).toBeNull();
  });

  it('a course priced 0 shows "￥0" and 0 to pay, and "立即支付" starts nothing', async () => {
    // The price comes as text here. An amount of 0 is written without decimals, unlike "69.00".
    await openSheet({ ...VIDEO_COURSE, price: '0' });
    shows('￥0');
    shows('需支付0元');
    await press('立即支付');
    expect(purchases()).toEqual([]);
    expect(currentToast()).toBeNull();
    expect(screen.queryByText('确认付款')).toBeNull();
  });

  it('the close image and a downward swipe ask the course page to close it; a tap beside it does nothing', async () => {
    const { modalOnClose } = await openSheet();
    expect(tapAt(screen.getByTestId('buy-sheet-backdrop'), 100)).toBe(false);
    expect(modalOnClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('buy-sheet-close'));
    expect(drag(screen.getByTestId('buy-sheet'), { dx: 0, dy: 120 })).toBe(true);
    // One call from the image and one from the swipe. The sheet stays open between them because
    // `isOpen` belongs to the page, and the mock does not act on the call.
    expect(modalOnClose).toHaveBeenCalledTimes(2);
  });
});

describe('the coin field', () => {
  // Price 99, coupon 30, coins held 60.5.
  it.each([
    ['12.', '12.', '57.00'],
    ['12.5', '12.5', '56.50'],
    ['12.555', '0', '69.00'],
    ['abc', '0', '69.00'],
    ['', '', '69.00'],
    ['100', '60.5', '8.50'],
  ])('typing "%s" leaves "%s" and %s to pay', async (typed, text, due) => {
    await openSheet();
    // The field is capped by what is due after the coupon (99 - 30 = 69) and by the coins held
    // (60.5), so "100" becomes 60.5 and leaves 8.50. "12." keeps its point so that typing can go
    // on, and counts as 12. Three decimals or letters give "0".
    typeCoins(typed);
    expect(coinField().props.value).toBe(text);
    shows(`需支付${due}元`);
  });

  it('caps at what the coupon leaves of the price', async () => {
    service.on(COINS, envelope({ usefulMoney: 200 }));
    await openSheet();
    // With 200 coins held the price is the tighter cap: 99 - 30 = 69, so 80 is cut to 69.
    typeCoins('80');
    expect(coinField().props.value).toBe('69');
    shows('需支付0元');
  });
});

describe('paid in full by coins and coupon', () => {
  // 100 coins are enough for the 69 left after the coupon. The reply carries the enrolment in
  // `myCourse` and the coupon it used, so no charge is needed.
  beforeEach(() => {
    service
      .on(COINS, envelope({ usefulMoney: 100 }))
      .on(
        BUY,
        envelope({ id: 'o1', useDiscount: true, myDiscounts: [{ id: 'hB' }] }, { myCourse: MY_COURSE }),
      );
  });

  it('"立即支付" buys at once with "coins", marks the coupon used, counts the enrolment and hands the record on', async () => {
    const { handleBuyNow } = await openSheet();
    typeCoins('69');
    await press('立即支付');

    // The purchase sends the bare ids `u1` and `c1`, while the coupon and coin requests carry the
    // `id_` form. Coins 69 and coupon 30 make up the whole 99.
    expect(purchases()).toEqual([
      {
        studentId: 'u1',
        courseId: 'c1',
        payMethod: 'coins',
        coinUsed: 69,
        useDiscount: true,
        myDiscounts: [expect.objectContaining({ id: 'hB', money: 30, canUse: true })],
        disCountMoney: 30,
      },
    ]);
    // No payment will settle this purchase later, so the sheet itself marks the coupon and counts
    // the enrolment; for an order that is paid it sends neither.
    expect(service.to(MARK).map((request) => request.body)).toEqual([{ id: 'hB', status: 2 }]);
    expect(service.to(COUNT).map((request) => request.body)).toEqual([{ id: 'c1', realEnrollmentNum: 1 }]);
    expect(handleBuyNow).toHaveBeenCalledTimes(1);
    expect(handleBuyNow).toHaveBeenCalledWith(0, undefined, MY_COURSE);
    expect(service.to(CHARGE)).toEqual([]);
  });

  it('sends the coins within the caps, through a pay method, when the coins held dropped since they were typed', async () => {
    const page = await openSheet();
    typeCoins('69');
    page.close();
    service.on(COINS, envelope({ usefulMoney: 20 }));
    await page.open();
    // The typed 69 outlives the close although 20 coins are held now. The amount shown still
    // follows the text, but the purchase sends 20, and as 20 and the coupon's 30 do not cover 99
    // it goes through the pay methods.
    expect(coinField().props.value).toBe('69');

    shows('需支付0元');
    service.on(BUY, envelope(ORDER));
    await payWith('微信支付');
    expect(purchases()).toEqual([expect.objectContaining({ payMethod: 'wechatPay', coinUsed: 20 })]);
  });

  it('a coupon worth more than the price opens the pay methods, and "确认付款" buys with "coins"', async () => {
    service.on(COUPONS, envelope([heldCoupon('X', { money: 120 })]));
    const { handleBuyNow } = await openSheet();
    shows('需支付0元');
    await press('立即支付');
    // The first press has merely opened the pay methods: a coupon of 120 against a price of 99
    // does not buy at once.
    expect(purchases()).toEqual([]);
    fireEvent.press(screen.getByLabelText('支付宝'));
    await press('确认付款');
    // "coins" is sent although 支付宝 was marked, and the deduction goes out as the coupon's full
    // 120, not cut down to the price.
    expect(purchases()).toEqual([
      expect.objectContaining({ payMethod: 'coins', coinUsed: 0, disCountMoney: 120 }),
    ]);
    expect(handleBuyNow).toHaveBeenCalledWith(0, undefined, MY_COURSE);
  });
});

describe('an order to pay', () => {
  beforeEach(() => {
    service.on(BUY, envelope(ORDER));
  });

  it("lists the course's pay methods in its order, without instalments, and needs one marked", async () => {
    await openSheet();
    await press('立即支付');
    shows('选择付款方式');
    // The course's order 302, 305, 301 rules, not that of the settings: 305 drops out as an
    // instalment plan, which leaves 支付宝 before 微信支付.
    expect(screen.getAllByRole('radio').map((row) => row.props.accessibilityLabel)).toEqual([
      '支付宝',
      '微信支付',
    ]);
    await press('确认付款');
    expect(currentToast()).toMatchObject({ text: '请选择付款方式', type: 'warning' });
    expect(purchases()).toEqual([]);

    fireEvent.press(screen.getByLabelText('返回'));
    shows('立即支付');
  });

  it('asks for the charge, pays it, shows "支付成功" and hands the order on 2000 ms later, marking nothing', async () => {
    // The order keeps the coupon it uses: the service marks it when the payment settles the order.
    const order = { ...ORDER, useDiscount: true, myDiscounts: [{ id: 'hB' }] };
    service.on(BUY, envelope(order));
    const { handleBuyNow } = await openSheet();
    await payWith('微信支付');

    expect(purchases()).toEqual([
      expect.objectContaining({ payMethod: 'wechatPay', coinUsed: 0, useDiscount: true, disCountMoney: 30 }),
    ]);
    // The id, both texts and the amount come from the order in the reply, not from the course; the
    // channel `wx` follows from the marked 微信支付.
    expect(service.to(CHARGE).map((request) => request.body)).toEqual([
      {
        orderId: 'o1',
        subject: '购买课程：英语启蒙',
        body: '购买课程：英语启蒙',
        amount: 69,
        channel: 'wx',
        device: 'android',
      },
    ]);
    // The platform is handed the charge as JSON text, so it is parsed before the comparison.
    expect(fakePlatform().payments.map((charge) => JSON.parse(charge))).toEqual([CHARGE_OBJECT]);
    expect(currentToast()).toMatchObject({ text: '支付成功', type: 'success', duration: 1500 });

    // 1999 ms and then 1 ms pin the delay to 2000 exactly. The toast lasts 1500, so it is over
    // before the order is handed on.
    act(() => jest.advanceTimersByTime(1999));
    expect(handleBuyNow).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(handleBuyNow).toHaveBeenCalledTimes(1);
    expect(handleBuyNow).toHaveBeenCalledWith(0, undefined, { ...order, channel: 'wx' });
    expect(service.to(MARK)).toEqual([]);
    expect(service.to(COUNT)).toEqual([]);
    // A request to a path without a script would be listed here, so this rules out extra calls.
    expect(service.unscripted).toEqual([]);
  });

  it.each([
    ['{"pay_result":"cancel"}', '支付取消'],
    ['{"pay_result":"fail","error_msg":"x"}', '支付失败'],
  ])('on %s shows "%s" in the neutral style and stays on the pay methods', async (answer, text) => {
    fakePlatform().paymentOutcome = answer;
    const { handleBuyNow } = await openSheet();
    await payWith('微信支付');

    expect(currentToast()).toMatchObject({ text, type: 'neutral', duration: 1500 });
    // Well past the 2000 ms of a successful payment, so a hand-back that was wrongly scheduled
    // would have fired by now.
    act(() => jest.advanceTimersByTime(5000));
    expect(handleBuyNow).not.toHaveBeenCalled();
    shows('确认付款');

    // A new press is a new purchase.
    await press('确认付款');
    expect(purchases()).toHaveLength(2);
  });

  it('shows the refusal\'s tipText, or "创建订单失败！"', async () => {
    // The answers are used up in this order. The refusal brings its own text; the network failure
    // has none, so the fixed message stands in.
    service.once(BUY, refusal({ tipText: '学币不足' })).once(BUY, networkFailure());
    await openSheet();
    await payWith('微信支付');
    expect(currentToast()).toMatchObject({ text: '学币不足', type: 'danger' });
    await press('确认付款');
    expect(currentToast()).toMatchObject({ text: '创建订单失败！', type: 'danger' });
  });

  it('a hand-back still pending when the course page closes is dropped', async () => {
    const { handleBuyNow, unmount } = await openSheet();
    await payWith('微信支付');
    // The pending hand-back lives as long as the mounted sheet, so unmounting drops it, while
    // turning `isOpen` off leaves it running.
    unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(handleBuyNow).not.toHaveBeenCalled();
  });

  it('closing only the sheet keeps the pending hand-back', async () => {
    const page = await openSheet();
    await payWith('微信支付');
    page.close();
    act(() => jest.advanceTimersByTime(2000));
    expect(page.handleBuyNow).toHaveBeenCalledTimes(1);
  });
});

describe('one purchase per press', () => {
  it.each([
    ['"确认付款"', false],
    ['"立即支付" with nothing to pay', true],
  ])('%s pressed again while the purchase runs sends nothing more', async (_case, paidInFull) => {
    service.on(COINS, envelope({ usefulMoney: 100 }));
    // Held open so that the second press falls while the first purchase is still unanswered.
    const buy = service.hold(BUY);
    const { handleBuyNow } = await openSheet();
    if (paidInFull) {
      typeCoins('69');
      await press('立即支付');
      await press('立即支付');
    } else {
      await payWith('微信支付');
      await press('确认付款');
    }
    expect(purchases()).toHaveLength(1);

    buy.release(paidInFull ? envelope({}, { myCourse: MY_COURSE }) : envelope(ORDER));
    await settle();
    // Pressed once more after the answer. Paid in full, the sheet takes this as a new purchase,
    // which makes 2; after a paid order the same press sends nothing, which leaves 1.
    await press(paidInFull ? '立即支付' : '确认付款');
    act(() => jest.advanceTimersByTime(2000));
    expect(handleBuyNow).toHaveBeenCalledTimes(1);
    expect(purchases()).toHaveLength(paidInFull ? 2 : 1);
  });
});

describe('the coupon choice page', () => {
  function pushedChoice(navigator: ReturnType<typeof createFakeNavigator>) {
    const route = navigator.push.mock.calls[0][0];
    // The throw narrows the route to ChooseDiscount, so its params are typed. The recorded push
    // stays readable after the page has been popped.
    if (route.name !== 'ChooseDiscount') throw new Error(`pushed ${route.name}`);
    return route.params;
  }

  it('opens with the course, sets the deduction to 0 at once and steps aside until the page has gone', async () => {
    const { navigator } = await openSheet();
    await press('选择优惠');

    const params = pushedChoice(navigator);
    expect(params).toEqual({
      page: 'ChooseDiscount',
      currentCourseId: 'c1',
      courseMoney: 99,
      currentCourseOwner: 'id_t1',
      refreshPage: expect.any(Function),
      onClosed: expect.any(Function),
    });
    expect(navigator.names()).toEqual(['MainPage', 'CourseDetail', 'ChooseDiscount']);
    // `isOpen` is still true here; the sheet hides because the choice page was opened.
    expect(screen.queryByText('立即支付')).toBeNull();

    act(() => params.refreshPage('ChooseDiscount', { myDiscounts: [], total: 0 }));
    act(() => params.refreshPage('ChooseDiscount', { myDiscounts: [{ id: 'hA', money: 20 }], total: 20 }));
    // This call comes while ChooseDiscount is still on the stack, so the sheet must stay hidden.
    // The one after the pop brings it back with the chosen 20, leaving 99 - 20 = 79.
    act(() => params.onClosed?.());
    expect(screen.queryByText('立即支付')).toBeNull();

    act(() => navigator.pop());
    act(() => params.onClosed?.());
    shows('已使用优惠券抵用20元');
    shows('需支付79.00元');
  });

  it('left without a choice: the deduction stays 0, and the kept coupon is not sent', async () => {
    service.on(BUY, envelope(ORDER));
    const { navigator } = await openSheet();
    await press('选择优惠');
    act(() => navigator.pop());
    act(() => pushedChoice(navigator).onClosed?.());
    shows('已使用优惠券抵用0元');
    await payWith('支付宝');
    // Compares the keys because `toEqual` treats an undefined field like a missing one: the three
    // coupon fields must be absent altogether.
    expect(Object.keys(purchases()[0] as object)).toEqual(['studentId', 'courseId', 'payMethod', 'coinUsed']);
  });
});

describe('the challenge switch', () => {
  const DALIMO: BuyCourse = { ...VIDEO_COURSE, type: 'dalimo', challenge: '7', payMethod: ['301'] };

  it.each<[string, BuyCourse, string]>([
    ['on for a course with its challenge plan', { ...DALIMO, challengeDetail: { id: '7' } }, '   是'],
    ['off for a plan the settings lack', DALIMO, '   否'],
  ])('starts %s', async (_case, course, chosen) => {
    await openSheet(course);
    shows('接受挑战');
    const checked = screen.getAllByRole('radio').filter((node) => node.props.accessibilityState.checked);
    expect(checked).toHaveLength(1);
    // The identity normalizer keeps the leading blanks of the label, which the default one would
    // trim away.
    expect(checked[0]).toHaveTextContent(chosen, { exact: false, normalizer: (text) => text });
  });

  it('sends the challenge only while the switch is on', async () => {
    service.on(BUY, envelope(ORDER));
    await openSheet({ ...DALIMO, challengeDetail: { id: '7' } });
    await payWith('微信支付');
    // Back to the first view, so that the switch can be turned off between the two purchases.
    fireEvent.press(screen.getByLabelText('返回'));
    fireEvent.press(screen.getByText('否', { exact: false }));
    await payWith('微信支付');
    expect(purchases().map((body) => (body as { challenge?: string }).challenge)).toEqual(['7', undefined]);
  });
});

describe('reopening', () => {
  it('judges the coupons afresh: one used since is neither shown nor sent', async () => {
    service.on(BUY, envelope({}, { myCourse: MY_COURSE })).on(COINS, envelope({ usefulMoney: 100 }));
    const page = await openSheet();
    shows('已使用优惠券抵用30元');
    page.close();

    // B2 has to be used as well: it is worth the same 30 as B and would otherwise take its place
    // unnoticed. That leaves A with 20.
    const usedSince: OwnedCoupon[] = [A, { ...B, status: 2 }, { ...B2, status: 2 }];
    service.on(COUPONS, envelope(usedSince));
    await page.open();
    expect(service.to(TIME)).toHaveLength(2);
    shows('已使用优惠券抵用20元');

    // 99 - 20 = 79, within the 100 coins held, so the press buys at once without the pay methods.
    typeCoins('79');
    await press('立即支付');
    expect(purchases()).toEqual([
      expect.objectContaining({ myDiscounts: [expect.objectContaining({ id: 'hA' })], disCountMoney: 20 }),
    ]);
  });

  it('drops an earlier choice when the fresh list fails', async () => {
    const page = await openSheet();
    shows('已使用优惠券抵用30元');
    page.close();
    service.on(COUPONS, networkFailure());
    await page.open();
    shows('已使用优惠券抵用0元');
    shows('需支付99.00元');
  });

  it('ignores a coupon reply of an earlier opening, also one that lands while the new one waits', async () => {
    const page = renderCoursePage();
    // Two openings overlap here. The coupon request of the first is held until the second is
    // waiting for its time request, and so has no coupon list of its own yet.
    const late = service.hold(COUPONS);
    await page.open();
    page.close();
    const time = service.hold(TIME);
    service.on(COUPONS, envelope([A]));
    await page.open();

    late.release(envelope([B]));
    // The late list would show B's 30 if it were taken. The deduction stays 0 until the second
    // opening gets its time and then its own list with A's 20.
    await settle();
    shows('已使用优惠券抵用0元');
    time.release(envelope({ currenttime: SERVICE_NOW }));
    await settle();
    shows('已使用优惠券抵用20元');
  });

  it('keeps the coin field, the marked pay method and the view shown', async () => {
    service.on(BUY, envelope(ORDER));
    const page = await openSheet();
    typeCoins('10');
    await press('立即支付');
    fireEvent.press(screen.getByLabelText('支付宝'));
    page.close();
    await page.open();

    // Nothing pressed 立即支付 after the reopening, so finding this row at all shows that the pay
    // methods view was kept.
    expect(screen.getByLabelText('支付宝')).toHaveProp('accessibilityState', { checked: true });
    await press('确认付款');
    expect(purchases()).toEqual([expect.objectContaining({ payMethod: 'aliPay', coinUsed: 10 })]);
  });
});

it('without a course, a purchase says "获取课程信息出错，请重试"', async () => {
  await openSheet(null);
  shows('需支付0元');
  // Nothing is due here either, but unlike a course priced 0, which ignores the press, a missing
  // course is reported.
  await press('立即支付');
  expect(currentToast()).toMatchObject({ text: '获取课程信息出错，请重试', type: 'danger' });
  // Opening the sheet asks for the coupons even when there is no course to use them on.
  expect(service.to(COUPONS)).toHaveLength(1);
});
