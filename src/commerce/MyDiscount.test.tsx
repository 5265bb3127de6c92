/*
 * Renders the student's coupon page against a scripted service and checks the order of its two
 * requests, the sorting into unused, used and expired, the expanding cards and the reloads. The
 * service's clock decides here, and the phone is set 23 hours ahead so that sorting by it would
 * give other lists; it serves as the fallback when the time request fails. `beforeEach` scripts
 * both answers, and a test with other coupons replaces the list before the load it is about.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { events } from '../core/events';
import { state } from '../core/GlobalState';
import type { OwnedCoupon } from '../core/records';
import { Theme } from '../core/Theme';
import {
  at,
  HELD_COUPONS_PATH as COUPONS,
  heldCoupon,
  scriptCouponService,
  SERVICE_NOW,
  SERVICE_TIME_PATH as TIME,
} from '../test/heldCoupons';
import {
  type CouponListPage,
  itDropsAReplyForTheUserBefore,
  itKeepsTheListWhenALoadFails,
  openWithThePhoneClock,
} from '../test/couponListCases';
import { finishInteractions, holdTimers, pullToRefresh, renderScreen, settle } from '../test/renderScreen';
import { envelope, scriptEachTest } from '../test/scriptedService';
import { logInTestStudent } from '../test/testStudent';
import { currentToast } from '../widgets/toast';
import { MyDiscount } from './MyDiscount';

/**
 * The service's time in milliseconds; the coupons below are placed around it.
 */
const NOW = at(SERVICE_NOW);

const RUNNING = heldCoupon('R', { name: '通用券', des: '全场通用', money: 20, condition: 2, type: 3 });
/**
 * ENDS_NOW and ENDS_LATER straddle the boundary: an end equal to the clock has expired, an end 1
 * ms later is still unused.
 */
const ENDS_NOW = heldCoupon('N', { name: '刚过期券', endTime: NOW });
const ENDS_LATER = heldCoupon('L', { name: '还剩1毫秒券', endTime: NOW + 1 });
const NOT_STARTED = heldCoupon('S', { name: '未开始券', startTime: NOW + 60_000 });
/**
 * The last argument is the status; 2 means used. Its end has passed too, which shows that used
 * wins over expired.
 */
const USED_ENDED = heldCoupon('U', { name: '已用券', endTime: NOW - 1000 }, 2);
const NAMED = heldCoupon('C', {
  name: '指定课程券',
  des: '仅限物理化学',
  type: 2,
  condition: 1,
  limitAmount: 100,
  courseIds: [
    { index: 1, courseId: 'c1', courseName: '物理' },
    { index: 2, courseId: 'c2', courseName: '化学' },
  ],
});
/**
 * Sets no type, and the card then reads as covering every course of the platform, the type 1
 * wording.
 */
const EVERY_COURSE = heldCoupon('E', { name: '平台券', des: '说明' });

const service = scriptEachTest();

holdTimers();

beforeEach(() => {
  // By this clock ENDS_LATER would have expired as well, so a page that sorted by the phone would
  // fail the first tab's list.
  jest.setSystemTime(at('2026-03-02 09:00:00'));
  logInTestStudent();
  scriptCouponService([RUNNING, ENDS_NOW, ENDS_LATER, NOT_STARTED, USED_ENDED, NAMED, EVERY_COURSE], service);
});

async function openPage() {
  const page = renderScreen(MyDiscount, { below: ['MainPage'] });
  await finishInteractions();
  return page;
}

const listed = () => screen.queryAllByTestId('my-coupon-card').map((card) => card.props.accessibilityLabel);
const card = (title: string) => screen.getByLabelText(title);
/**
 * Depends on the background colour being the second entry of the block's style array.
 */
const blockColour = (title: string) =>
  within(card(title)).getByTestId('my-coupon-amount').props.style[1].backgroundColor;
/**
 * Finds the tab by its text, so a title must not appear a second time on the page.
 */
const showTab = (title: string) => fireEvent.press(screen.getByText(title));
/** The "未使用" tab of the scripted list. */
const UNUSED = ['通用券', '还剩1毫秒券', '未开始券', '指定课程券', '平台券'];
const page: CouponListPage = {
  service,
  couponsPath: COUPONS,
  openPage,
  listed,
  listedAtFirst: () => UNUSED,
};

describe('opening', () => {
  it('asks for the service time once drawn, then the coupons newest first; shows the clock ticking', async () => {
    renderScreen(MyDiscount, {});
    // Nothing has been answered yet, so the clock shows its placeholder.
    expect(screen.getByText('服务器校准时间:同步中')).toBeTruthy();
    await finishInteractions();

    // The order matters: sorting needs the service's clock, so the time is asked for before the
    // coupons.
    expect(service.requests.map((r) => r.path)).toEqual([TIME, COUPONS]);
    // `include` makes the service nest the coupon in each record the student owns; name, times and
    // scope are read from it.
    expect(service.to(COUPONS)[0].body).toEqual({
      where: { targetId: 'id_u1', status: { gt: 0 } },
      include: 'discount',
      order: 'createtime DESC',
    });
    expect(screen.getByText(`服务器校准时间:${SERVICE_NOW}`)).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('服务器校准时间:2026-03-01 10:00:01')).toBeTruthy();
  });

  it('judges by the phone clock when the time request fails, and shows "同步失败"', async () => {
    // The phone is a day ahead of the service: every coupon but the used one has ended by it.
    await openWithThePhoneClock(page, [ENDS_LATER, NOT_STARTED]);
    // At 09:00 on 2 March by the phone, the coupon that ended 1 ms after 10:00 on 1 March is gone.
    // The other one started a minute after 10:00 and is still running.
    expect(listed()).toEqual(['未开始券']);
  });
});

describe('the three tabs', () => {
  it('sorts by the service clock: ended at its end to the millisecond, used after its end', async () => {
    await openPage();
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('未使用');
    expect(listed()).toEqual(UNUSED);
    showTab('使用记录');
    expect(listed()).toEqual(['已用券']);
    showTab('已过期');
    expect(listed()).toEqual(['刚过期券']);
    // One reply fills the three tabs; switching does not load again.
    expect(service.to(COUPONS)).toHaveLength(1);
  });

  // Grey covers more here than on the teacher's page: a coupon that has not started is listed as
  // unused but drawn like a used one.
  it('draws started coupons in colour, the others in grey', async () => {
    await openPage();
    expect([blockColour('通用券'), blockColour('未开始券')]).toEqual([Theme.themeColor, '#AAAAAA']);
    showTab('使用记录');
    expect(blockColour('已用券')).toBe('#AAAAAA');
  });

  it('shows each card with its amount, threshold, times and scope', async () => {
    await openPage();
    // Condition 2 reads 满0元减 here and type 3 says 该老师, while the teacher's page words both
    // differently, so the expected strings cannot be shared.
    expect(card('通用券')).toHaveTextContent(
      '￥20满0元减通用券起:2026-01-01 00:00:00止:2026-12-31 23:59:59适用于该老师所有课程',
    );
    expect(card('指定课程券')).toHaveTextContent(/^￥10满100元减指定课程券.*适用于指定课程：物理、化学、$/);
  });

  it('a reload keeps the selected tab', async () => {
    await openPage();
    showTab('已过期');
    await pullToRefresh();
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('已过期');
    expect(listed()).toEqual(['刚过期券']);
  });
});

describe('expanding', () => {
  // Queried anew at each call, since a press changes the tree.
  const expanded = () => screen.queryAllByTestId('my-coupon-expanded');

  it('a tap on the scope line opens a coupon of named courses with its scope and description', async () => {
    await openPage();
    fireEvent.press(within(card('指定课程券')).getByLabelText('展开'));
    expect(expanded()).toHaveLength(1);
    expect(expanded()[0]).toHaveTextContent('适用于指定课程：物理、化学、仅限物理化学');
    expect(within(card('指定课程券')).getByLabelText('收起')).toBeTruthy();

    // A second tap on the scope closes the card. `getByText` accepts a single match, so the open
    // card must show the scope line once.
    fireEvent.press(within(card('指定课程券')).getByText('适用于指定课程：物理、化学、'));
    expect(expanded()).toEqual([]);
  });

  it('opening a row closes the one open before; an empty description is left out', async () => {
    const other = heldCoupon('O', { name: '另一指定券', type: 2, courseIds: [] });
    service.on(COUPONS, envelope([NAMED, other]));
    await openPage();
    fireEvent.press(within(card('指定课程券')).getByLabelText('展开'));
    fireEvent.press(within(card('另一指定券')).getByLabelText('展开'));
    expect(expanded()).toHaveLength(1);
    // Anchored at both ends: with no courses and no description, nothing may follow the colon.
    expect(expanded()[0]).toHaveTextContent(/^适用于指定课程：$/);
    expect(within(card('指定课程券')).getByLabelText('展开')).toBeTruthy();
  });

  it.each([
    ['every course (type 1)', '平台券', '适用于平台所有课程'],
    ['the teacher’s courses (type 3)', '通用券', '适用于该老师所有课程'],
  ])('a tap on the scope line of a coupon for %s does nothing', async (_case, title, scope) => {
    await openPage();
    // Types 1 and 3 have no course names to unfold, so the line neither reacts nor offers an
    // arrow.
    fireEvent.press(within(card(title)).getByText(scope));
    expect(expanded()).toEqual([]);
    expect(within(card(title)).queryByLabelText('展开')).toBeNull();
  });
});

describe('reloading', () => {
  it.each(['buyCourseSuccess', 'loginSuccess', 'logoutSuccess'] as const)(
    '"%s" reloads the list while the page is open',
    async (name) => {
      const page = await openPage();
      // The same coupon with status 2 changes tabs, so finding it under 使用记录 shows that the event
      // brought a new reply and a new sorting.
      const used: OwnedCoupon = { ...RUNNING, status: 2 };
      service.on(COUPONS, envelope([used]));
      act(() => events.emit(name, ''));
      await settle();
      showTab('使用记录');
      expect(listed()).toEqual(['通用券']);

      page.unmount();
      // Closing the page must remove its listener from the shared event bus, or a later event
      // would still reach it.
      expect(events.listenerCount(name)).toBe(0);
    },
  );

  // The end lies 2000 ms after NOW. The refresh at 1000 ms still finds it unused; at 2000 ms the
  // clock equals the end, which counts as expired.
  it('the clock advances: a refresh after a coupon’s end moves it to "已过期"', async () => {
    service.on(COUPONS, envelope([heldCoupon('T', { name: '两秒券', endTime: NOW + 2000 })]));
    await openPage();
    act(() => jest.advanceTimersByTime(1000));
    await pullToRefresh();
    expect(listed()).toEqual(['两秒券']);
    act(() => jest.advanceTimersByTime(1000));
    await pullToRefresh();
    expect(listed()).toEqual([]);
    // Both refreshes rely on the clock that has been ticking since the first sync and do not ask
    // for the time again.
    expect(service.to(TIME)).toHaveLength(1);
  });

  itDropsAReplyForTheUserBefore(page);
});

describe('a failed list', () => {
  itKeepsTheListWhenALoadFails(page);

  it('nobody logged in: the fixed text, no list request', async () => {
    // Must come before opening, so that the first load already finds nobody logged in.
    state.currentUser = { id: null, token: null, username: null };
    await openPage();
    expect(currentToast()).toMatchObject({ text: '获取优惠券失败！' });
    // Looks at the coupon path alone; whether the time was asked for is left open.
    expect(service.to(COUPONS)).toEqual([]);
  });
});
