/*
 * Renders the teacher's coupon page against a scripted service under faked time, and checks which
 * tab a coupon lands in, how cards look and expand, what opens the editor and what reloads the
 * list. The phone's clock runs 23 hours ahead of the service's, so sorting by the wrong one would
 * list other names. `beforeEach` sets the clock, logs the teacher in and scripts both answers; a
 * test that needs another user or reply must change that before the load it is about. Cases shared
 * with the other coupon page drive this one through the `page` object.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { events } from '../core/events';
import { state } from '../core/GlobalState';
import type { Coupon } from '../core/records';
import { Theme } from '../core/Theme';
import { at, heldCoupon, SERVICE_NOW, SERVICE_TIME_PATH as TIME } from '../test/heldCoupons';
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
import { DiscountList } from './DiscountList';

const COUPONS = 'Cutils/getDiscounts';
/** The phone's clock, almost a day ahead of the service's (`SERVICE_NOW`), plus 500 ms. */
const PHONE_NOW = at('2026-03-02 09:00:00');

/** Teacher t1's coupon "d" + key: 10 yuan off at any price, every course, valid all of 2026. */
const made = (key: string, fields: Partial<Coupon> = {}) => heldCoupon(key, fields).discount as Coupon;

/**
 * Type 3 covers the teacher's own courses, and condition 2 means no minimum price, which the card
 * words as 满任意减.
 */
const RUNNING = made('R', { name: '通用券', des: '全场通用', money: 20, condition: 2, type: 3 });
/**
 * The boundary on the expired side: its end equals the whole second the load judges by, and an end
 * equal to now counts as past.
 */
const ENDS_NOW = made('N', { name: '刚过期券', endTime: PHONE_NOW });
// Past for the phone (PHONE_NOW + 500 ms), valid for its clock to the whole second.
const ENDS_IN_SECOND = made('L', { name: '本秒内到期券', endTime: PHONE_NOW + 400 });
/**
 * A future start does not matter on this page: the coupon is listed as valid and drawn in colour.
 */
const NOT_STARTED = made('S', { name: '未开始券', startTime: PHONE_NOW + 60_000 });
// Still covered by the service time shown at the bottom.
const SERVICE_COVERS = made('V', { name: '服务时间内券', endTime: at('2026-03-01 12:00:00') });
/**
 * Type 2 lists its courses by name, and condition 1 brings `limitAmount` into play, hence 满100元减
 * on the card.
 */
const NAMED = made('C', {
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
 * Type 2 without courses of its own, for the scope line that ends right after its colon.
 */
const UNNAMED = made('U', { name: '未选课程券', type: 2 });
const EVERY_COURSE = made('E', { name: '平台券', des: '说明', type: 1 });

const service = scriptEachTest();

holdTimers();

/**
 * A tab keeps the order of the reply, so the expected lists depend on the order here: take out
 * ENDS_NOW and SERVICE_COVERS and what remains is VALID.
 */
const ALL = [RUNNING, ENDS_NOW, ENDS_IN_SECOND, NOT_STARTED, NAMED, UNNAMED, EVERY_COURSE, SERVICE_COVERS];

beforeEach(() => {
  // The extra 500 ms place the clock in mid-second. On an exact second, a page that forgot to
  // round down would pass the same tests.
  jest.setSystemTime(PHONE_NOW + 500);
  logInTestStudent({ id: 't1', level: 10 });
  service.on(TIME, envelope({ currenttime: SERVICE_NOW })).on(COUPONS, envelope(ALL));
});

/**
 * The list is requested once interactions have finished, so without this wait a test would look at
 * a page that has not asked for its coupons yet.
 */
async function openPage() {
  const page = renderScreen(DiscountList, { below: ['MainPage'] });
  await finishInteractions();
  return page;
}

/**
 * Names in the order drawn, for the selected tab. The `queryAll` form gives [] when there are no
 * cards, where `getAll` would throw.
 */
const listed = () =>
  screen.queryAllByTestId('teacher-coupon-card').map((card) => card.props.accessibilityLabel);
const card = (title: string) => screen.getByLabelText(title);
/**
 * Reads the second entry of the block's style array, so the page must keep the background colour
 * in that position.
 */
const blockColour = (title: string) =>
  within(card(title)).getByTestId('teacher-coupon-amount').props.style[1].backgroundColor;
const showTab = (title: string) => fireEvent.press(screen.getByRole('tab', { name: title }));
const VALID = ['通用券', '本秒内到期券', '未开始券', '指定课程券', '未选课程券', '平台券'];
const page: CouponListPage = { service, couponsPath: COUPONS, openPage, listed, listedAtFirst: () => VALID };

describe('opening', () => {
  it("asks for the service time at once and loads the teacher's coupons once drawn, without waiting for it", async () => {
    // Holding the time reply keeps the clock text at 同步中 and shows that the list loads without it.
    const time = service.hold(TIME);
    renderScreen(DiscountList, {});
    await settle();
    expect(screen.getByText('服务器校准时间:同步中')).toBeTruthy();
    // Effects have run but interactions have not finished, so the time request stands alone here;
    // the list request follows below.
    expect(service.requests.map((r) => r.path)).toEqual([TIME]);

    await finishInteractions();
    expect(service.requests.map((r) => r.path)).toEqual([TIME, COUPONS]);
    expect(service.to(COUPONS)[0].body).toEqual({
      where: { owner: 'id_t1', status: { gt: 0 } },
      order: 'createtime DESC',
    });
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('有效列表');
    expect(listed()).toEqual(VALID);

    // The late time reply may change the clock text and nothing else: the same names stay listed,
    // and the count below shows that no second list request went out.
    time.release(envelope({ currenttime: SERVICE_NOW }));
    await settle();
    expect(screen.getByText(`服务器校准时间:${SERVICE_NOW}`)).toBeTruthy();
    expect(listed()).toEqual(VALID);
    expect(service.to(COUPONS)).toHaveLength(1);
  });
});

describe("valid and expired, by the phone's clock to the whole second", () => {
  // The clock reads 09:00:00.500 and is rounded down to 09:00:00.000. An end at .000 is not later
  // than that, so it has expired; an end at .400 is later, so it is valid although the real clock
  // has passed it.
  it('expires at the end to the millisecond; an end later within the same second is still valid', async () => {
    await openPage();
    expect(listed()).toEqual(VALID);
    showTab('已过期');
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('已过期');
    expect(listed()).toEqual(['刚过期券', '服务时间内券']);
    expect(blockColour('刚过期券')).toBe('#AAAAAA');
    // Both tabs are filled from one reply, so switching between them sends nothing.
    expect(service.to(COUPONS)).toHaveLength(1);
  });

  // This coupon ends at 12:00 on 1 March. The service clock on screen says 10:00 that day, but the
  // phone says 09:00 on 2 March, and the phone decides.
  it('a phone ahead of the service shows a coupon as expired while the service time shown is before its end', async () => {
    await openPage();
    showTab('已过期');
    expect(screen.getByText(`服务器校准时间:${SERVICE_NOW}`)).toBeTruthy();
    expect(card('服务时间内券')).toHaveTextContent(/止:2026-03-01 12:00:00/);
    expect(blockColour('服务时间内券')).toBe('#AAAAAA');
  });

  it('draws every valid coupon in colour, one not started yet too', async () => {
    await openPage();
    expect(VALID.map(blockColour)).toEqual(VALID.map(() => Theme.themeColor));
  });

  // The refresh starts at 09:00:00.500 and judges by 09:00:00.000. When the reply comes a second
  // later, the rounded clock would be 09:00:01.000, past the end at .400, so reading the clock
  // after the await would move that coupon to the expired tab.
  it('judges by the clock as the load starts, not when the reply arrives', async () => {
    await openPage();
    const held = service.hold(COUPONS);
    await pullToRefresh();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('服务器校准时间:2026-03-01 10:00:01')).toBeTruthy();
    // The order is swapped against the first load, so the expected list can only come from this
    // reply.
    held.release(envelope([ENDS_IN_SECOND, RUNNING]));
    await settle();
    expect(listed()).toEqual(['本秒内到期券', '通用券']);
  });

  it('judges the same when the service time cannot be had', async () => {
    await openWithThePhoneClock(page, [ENDS_IN_SECOND, ENDS_NOW, RUNNING]);
    expect(listed()).toEqual(['本秒内到期券', '通用券']);
  });
});

describe('the cards', () => {
  it('show the amount, threshold, name, times and scope', async () => {
    await openPage();
    expect(card('通用券')).toHaveTextContent(
      '￥20满任意减通用券起:2026-01-01 00:00:00止:2026-12-31 23:59:59适用于老师所有课程',
    );
    // The pattern skips the times in the middle. Each course name is followed by 、, the last one
    // too.
    expect(card('指定课程券')).toHaveTextContent(/^￥10满100元减指定课程券.*适用于指定课程：物理、化学、$/);
    expect(card('未选课程券')).toHaveTextContent(/适用于指定课程：$/);
  });

  it('a tap on the scope line of a coupon of named courses expands it, closing the one open before', async () => {
    const { navigator } = await openPage();
    // A function, because the tree has to be queried anew after each press.
    const expanded = () => screen.queryAllByTestId('teacher-coupon-expanded');
    fireEvent.press(within(card('指定课程券')).getByText('适用于指定课程：物理、化学、'));
    expect(expanded()).toHaveLength(1);
    expect(expanded()[0]).toHaveTextContent('适用于指定课程：物理、化学、仅限物理化学');
    expect(within(card('指定课程券')).getByLabelText('收起')).toBeTruthy();

    fireEvent.press(within(card('未选课程券')).getByLabelText('展开'));
    expect(expanded()).toHaveLength(1);
    // Anchored at both ends, so a description drawn for this coupon would fail the test.
    expect(expanded()[0]).toHaveTextContent(/^适用于指定课程：$/);
    expect(within(card('指定课程券')).getByLabelText('展开')).toBeTruthy();
    expect(navigator.push).not.toHaveBeenCalled();
  });
});

describe('opening a coupon in the editor', () => {
  it.each([
    ['every course (type 1)', '平台券', '适用于平台所有课程'],
    ['the teacher’s courses (type 3)', '通用券', '适用于老师所有课程'],
  ])(
    'a coupon for %s: its scope line does nothing, its amount opens the editor',
    async (_case, title, scope) => {
      const { navigator } = await openPage();
      // `fireEvent.press` climbs to the nearest ancestor with a press handler, so this also
      // catches a handler on the whole card that would open the editor from the scope line.
      fireEvent.press(within(card(title)).getByText(scope));
      expect(screen.queryAllByTestId('teacher-coupon-expanded')).toEqual([]);
      expect(within(card(title)).queryByLabelText('展开')).toBeNull();
      expect(navigator.push).not.toHaveBeenCalled();

      fireEvent.press(within(card(title)).getByTestId('teacher-coupon-amount'));
      expect(navigator.names()).toEqual(['MainPage', 'DiscountList', 'CreateDiscount']);
      const coupon = title === '平台券' ? EVERY_COURSE : RUNNING;
      // `canUse` tells the editor which tab the coupon came from, and `discount` carries the
      // record as the service sent it.
      expect(navigator.top().params).toMatchObject({
        page: 'DiscountList',
        discountInfo: { title, canUse: true, discount: coupon },
      });
    },
  );

  // ENDS_NOW sits in the expired tab, so the tab is switched first; the row then reaches the
  // editor with `canUse` false. Its id is "d" plus the key N.
  it.each([
    ['name', '刚过期券'],
    ['start', '起:2026-01-01 00:00:00'],
    ['end', '止:2026-03-02 09:00:00'],
  ])('the %s line opens it too', async (_line, text) => {
    const { navigator } = await openPage();
    showTab('已过期');
    fireEvent.press(within(card('刚过期券')).getByText(text));
    expect(navigator.top()).toMatchObject({
      name: 'CreateDiscount',
      params: { discountInfo: { id: 'dN', canUse: false, discount: ENDS_NOW } },
    });
  });

  it('coming back from the editor does not reload the list', async () => {
    const { navigator } = await openPage();
    fireEvent.press(within(card('通用券')).getByTestId('teacher-coupon-amount'));
    // The renamed coupon is a trap: had the page loaded again, the list would show the new name.
    service.on(COUPONS, envelope([{ ...RUNNING, name: '改过的券' }]));
    act(() => navigator.pop());
    // Gives a load deferred until after interactions the chance to run, without which the count
    // below would prove little.
    await finishInteractions();
    expect(navigator.names()).toEqual(['MainPage', 'DiscountList']);
    expect(service.to(COUPONS)).toHaveLength(1);
    expect(listed()).toEqual(VALID);
  });
});

describe('reloading', () => {
  // `as const` keeps the names as literal types, which a typed `emit` needs.
  it.each(['buyCourseSuccess', 'loginSuccess', 'logoutSuccess'] as const)(
    '"%s" reloads the list while the page is open',
    async (name) => {
      const page = await openPage();
      service.on(COUPONS, envelope([EVERY_COURSE]));
      act(() => events.emit(name, ''));
      await settle();
      expect(listed()).toEqual(['平台券']);

      page.unmount();
      // The event bus is shared by the whole module, so a listener left behind would go on
      // reacting in later tests.
      expect(events.listenerCount(name)).toBe(0);
    },
  );

  // A second later the rounded clock reads 09:00:01.000, so the coupon ending at 09:00:00.400 has
  // moved over. It stands between the other two because that is its place in the reply.
  it('a pull-to-refresh keeps the selected tab and judges anew', async () => {
    await openPage();
    showTab('已过期');
    act(() => jest.advanceTimersByTime(1000));
    await pullToRefresh();
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('已过期');
    expect(listed()).toEqual(['刚过期券', '本秒内到期券', '服务时间内券']);
    // The service time was already fetched on opening; a refresh does not ask for it again.
    expect(service.to(TIME)).toHaveLength(1);
  });

  itDropsAReplyForTheUserBefore(page);
});

describe('a failed list', () => {
  itKeepsTheListWhenALoadFails(page);

  it('without an access token: the fixed text at once, no list request', async () => {
    // The id stays and just the token is missing, which is enough to stop the list request. The
    // checks look at the coupon path alone, since the page asks for the service time separately.
    state.currentUser = { id: 't1', token: null, username: null };
    await openPage();
    expect(currentToast()).toMatchObject({ text: '获取优惠券失败！' });
    expect(service.to(COUPONS)).toEqual([]);
    expect(listed()).toEqual([]);
  });
});
