/*
 * Drives the coupon choice page against a scripted service with held timers, and checks what it
 * requests, lists, marks and hands to its opener. The usual path is openPage, which renders the
 * page and lets its deferred requests run, then presses or pull-to-refresh, then a look at the
 * cards, the toast, the recorded requests or the two callbacks. A hook before each test resets the
 * phone clock, the student and the coupon replies, so a test that needs another reply scripts it
 * over these.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { OwnedCoupon } from '../core/records';
import {
  at,
  COUPON_LIST_FAILURES,
  HELD_COUPONS_PATH as COUPONS,
  heldCoupon,
  scriptCouponService,
  SERVICE_NOW,
  SERVICE_TIME_PATH as TIME,
} from '../test/heldCoupons';
import { finishInteractions, holdTimers, pullToRefresh, renderScreen, settle } from '../test/renderScreen';
import { envelope, networkFailure, scriptEachTest, type FakeAnswer } from '../test/scriptedService';
import { logInTestStudent } from '../test/testStudent';
import { currentToast } from '../widgets/toast';
import { ChooseDiscount } from './ChooseDiscount';

/**
 * A sets no condition and B asks for a spend of 50, which the course price of 99 passed by
 * openPage meets, so both are usable.
 */
const A = heldCoupon('A', { name: '新人券', money: 20, des: '新用户专享' });
const B = heldCoupon('B', { name: '春季券', money: 30, condition: 1, limitAmount: 50 });
/**
 * Status 2 keeps this one off the list, though its 50 is more than A or B is worth.
 */
const USED = heldCoupon('U', { name: '已用券', money: 50 }, 2);
/**
 * Type 3 ties the coupon to its owner id_t2, while the course opened here belongs to id_t1.
 */
const OTHER_TEACHER = heldCoupon('T', { name: '他人券', type: 3, owner: 'id_t2' });
/** Ends two seconds after the service time. */
const ENDING = heldCoupon('E', { name: '将过期券', endTime: at('2026-03-01 10:00:02') });

const service = scriptEachTest();

// Setting and advancing the clock works only under Jest's fake timers, so this stands before the
// hook that sets the time.
holdTimers();

beforeEach(() => {
  jest.setSystemTime(at('2026-03-01 09:00:00'));
  logInTestStudent();
  scriptCouponService([A, USED, B, OTHER_TEACHER], service);
});

async function openPage() {
  const refreshPage = jest.fn();
  const onClosed = jest.fn();
  const page = renderScreen(ChooseDiscount, {
    params: {
      page: 'ChooseDiscount',
      currentCourseId: 'c1',
      courseMoney: 99,
      currentCourseOwner: 'id_t1',
      refreshPage,
      onClosed,
    },
    below: ['MainPage', 'CourseDetail'],
  });
  // The page sends its requests only after interactions have finished; without this wait the list
  // would still be empty.
  await finishInteractions();
  return { ...page, refreshPage, onClosed };
}

/** The titles of the listed cards. */
const listed = () => screen.queryAllByTestId('coupon-card').map((node) => node.props.accessibilityLabel);
const chosenMarks = () => screen.queryAllByTestId('choice-mark-on').length;

describe('opening', () => {
  it('asks for the service time once drawn, then the held coupons, and lists the usable ones in order', async () => {
    const refreshPage = jest.fn();
    renderScreen(ChooseDiscount, {
      params: { currentCourseId: 'c1', courseMoney: 99, currentCourseOwner: 'id_t1', refreshPage },
    });
    // Settling alone must not start a request: the empty list below proves that loading waits for
    // the interactions.
    await settle();
    expect(service.requests).toEqual([]);

    await finishInteractions();
    expect(service.requests.map((request) => request.path)).toEqual([TIME, COUPONS]);
    expect(service.to(COUPONS)[0].body).toEqual({
      where: { targetId: 'id_u1', status: { gt: 0 } },
      include: 'discount',
    });
    // A stands before B although B is worth more, so the list isn't sorted by amount.
    expect(listed()).toEqual(['新人券', '春季券']);
    expect(chosenMarks()).toBe(0);
    expect(screen.getByText('使用优惠券')).toBeTruthy();
  });

  it('shows each card with its amount, condition, times and scope', async () => {
    await openPage();
    const card = screen.getByLabelText('春季券');
    expect(card).toHaveTextContent(
      '￥30满50元减春季券起:2026.01.01 00:00:00止:2026.12.31 23:59:59-平台所有课程',
    );
    expect(screen.getByLabelText('新人券')).toHaveTextContent(/^￥20满任意减新人券/);
  });
});

describe('choosing', () => {
  it('hands back A, then B alone, then nothing when B is pressed again', async () => {
    const { refreshPage, navigator } = await openPage();

    fireEvent.press(screen.getByLabelText('新人券'));
    fireEvent.press(screen.getByLabelText('春季券'));
    expect(chosenMarks()).toBe(1);
    expect(screen.getByLabelText('春季券')).toHaveProp('accessibilityState', { selected: true });
    fireEvent.press(screen.getByLabelText('春季券'));

    // Jest keeps the arguments by reference, so the first item still reading selected: true after
    // B was pressed shows that the page doesn't alter items it has handed back.
    expect(refreshPage.mock.calls).toEqual([
      ['ChooseDiscount', { myDiscounts: [expect.objectContaining({ id: 'hA', selected: true })], total: 20 }],
      ['ChooseDiscount', { myDiscounts: [expect.objectContaining({ id: 'hB', selected: true })], total: 30 }],
      ['ChooseDiscount', { myDiscounts: [], total: 0 }],
    ]);
    expect(chosenMarks()).toBe(0);
    expect(navigator.names()).toEqual(['MainPage', 'CourseDetail', 'ChooseDiscount']);
  });

  it('hands back the item as the service will receive it', async () => {
    const { refreshPage } = await openPage();
    fireEvent.press(screen.getByLabelText('新人券'));
    // Compares the whole item, so an added field fails here too. Its id is that of the holding,
    // hA, while the coupon itself travels under discount.
    expect(refreshPage.mock.calls[0][1].myDiscounts[0]).toEqual({
      id: 'hA',
      money: 20,
      title: '新人券',
      detail: '新用户专享',
      time: '2026.01.01 00:00:00-2026.12.31 23:59:59',
      startTime: '2026.01.01 00:00:00',
      endTime: '2026.12.31 23:59:59',
      discount: A.discount,
      type: 1,
      moneyDes: '满任意减',
      courseDes: '-平台所有课程',
      canUse: true,
      selected: true,
    });
  });

  it('a pull-to-refresh clears the marks and hands nothing back; the clock is not asked again', async () => {
    const { refreshPage } = await openPage();
    fireEvent.press(screen.getByLabelText('新人券'));
    await pullToRefresh();

    expect(chosenMarks()).toBe(0);
    expect(listed()).toEqual(['新人券', '春季券']);
    // The single call is the press before the refresh, so the opener isn't told that the marks
    // have gone.
    expect(refreshPage).toHaveBeenCalledTimes(1);
    expect(service.to(TIME)).toHaveLength(1);
    expect(service.to(COUPONS)).toHaveLength(2);
  });

  it.each([
    ['"确定"', '确定'],
    ['the back button', '返回'],
  ])('%s closes the page without a hand-back; the opener hears when it has gone', async (_case, label) => {
    const { navigator, refreshPage, onClosed } = await openPage();
    fireEvent.press(label === '返回' ? screen.getByLabelText(label) : screen.getByText(label));
    expect(navigator.names()).toEqual(['MainPage', 'CourseDetail']);
    expect(refreshPage).not.toHaveBeenCalled();
    // Leaving the navigator's stack isn't enough: onClosed fires when the page unmounts, which the
    // test does by hand.
    expect(onClosed).not.toHaveBeenCalled();
    screen.unmount();
    expect(onClosed).toHaveBeenCalledTimes(1);
  });
});

describe('a failed list', () => {
  it.each(COUPON_LIST_FAILURES)(
    'on %s shows "%s" and keeps the list it showed',
    async (_case, text, answer) => {
      await openPage();
      // Scripted after opening, so that the refresh and not the first load takes the failing
      // answer.
      service.once(COUPONS, answer);
      await pullToRefresh();

      expect(currentToast()).toMatchObject({ text, type: 'danger', duration: 1500 });
      expect(listed()).toEqual(['新人券', '春季券']);
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    },
  );

  it('on opening leaves the list empty', async () => {
    service.on(COUPONS, networkFailure());
    await openPage();
    expect(currentToast()).toMatchObject({ text: '获取优惠券失败！', type: 'danger' });
    expect(listed()).toEqual([]);
  });
});

describe('the service clock', () => {
  it('advances second by second: a refresh after the end of a coupon drops it', async () => {
    service.on(COUPONS, envelope([ENDING, A]));
    await openPage();
    expect(listed()).toEqual(['将过期券', '新人券']);

    // At two seconds the clock stands exactly on the coupon's end and it is still listed; one more
    // second drops it. The phone clock, set to 09:00, would have kept it.
    act(() => jest.advanceTimersByTime(2000));
    await pullToRefresh();
    expect(listed()).toEqual(['将过期券', '新人券']);

    act(() => jest.advanceTimersByTime(1000));
    await pullToRefresh();
    expect(listed()).toEqual(['新人券']);
  });

  it.each<[string, string[], FakeAnswer]>([
    ['the service time when it answers', ['将过期券'], envelope({ currenttime: SERVICE_NOW })],
    ['the phone clock when the time request fails', [], networkFailure()],
  ])('judges by %s', async (_case, names, timeAnswer) => {
    // The phone is a day ahead of the service.
    jest.setSystemTime(at('2026-03-02 10:00:00'));
    // By the phone's date the coupon ended a day ago, so its presence shows that service time was
    // used, and an empty list shows the fallback.
    service.on(TIME, timeAnswer).on(COUPONS, envelope([ENDING]));
    await openPage();
    expect(listed()).toEqual(names);
  });
});

it('lists nothing for held coupons that arrive without their coupon', async () => {
  // The holding has no discount, so the page has no amount or dates to judge and must skip it
  // without throwing.
  const bare: OwnedCoupon = { id: 'hX', status: 1 };
  service.on(COUPONS, envelope([bare]));
  await openPage();
  expect(listed()).toEqual([]);
});
