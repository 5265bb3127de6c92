/*
 * Checks the mine tab for a visitor without login, a student and a teacher, and the passage from
 * one user to the next. The user lives in the shared `state`, the service's answers are scripted
 * before each test, and the downloads handed to the page merely record what is asked of them. A
 * test normally sets the user and any special answers before rendering, because the page starts
 * loading as it mounts. A later change of `state` is not noticed by itself: the page has to be
 * told through an event or through the `refreshPage` it handed to another route.
 */
import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { Config } from '../core/Config';
import { courselistSaveUpdate } from '../core/downloadStores';
import { events } from '../core/events';
import { state, type CurrentUser } from '../core/GlobalState';
import { saveStoredLogin } from '../core/loginStore';
import { storage } from '../core/storage';
import type { RefreshPage, Route } from '../platform/navigation';
import type { FakeNavigator } from '../test/fakeNavigator';
import { currentToast, fakePlatform, holdTimers, renderScreen, settle } from '../test/renderScreen';
import { envelope, networkFailure, refusal, scriptEachTest } from '../test/scriptedService';
import type { DownloadTeardown } from './downloadTeardown';
import { Scholarship } from './Scholarship';

// With timers held, delayed work does not run on its own. The test of the downloaded courses runs
// the pending timers by hand.
holdTimers();

/**
 * The money row has two sources: a student's coins come from `MONEY`, a teacher's month income
 * from `INCOME`. The tests check that the other one is not asked.
 */
const MONEY = 'Cutils/getUserMoney';
const INCOME = 'Orders/teacherGetMoneyCurMonth';
const UNREAD = 'Messages/count';
const STUDENTS = 'Cusers/count';
const MY_COURSES = 'Cutils/getMyCourses';

const XIAOMING: CurrentUser = { id: 'u1', username: '13800000001', nickname: '小明', level: 30, token: 't1' };
/**
 * The level is a string here and a number in the other two users, so the page has to recognise a
 * teacher in either form.
 */
const WANG: CurrentUser = {
  id: 't20',
  username: '13900000020',
  nickname: '王老师',
  level: '20',
  token: 't2',
};
/**
 * The empty nickname makes the name line fall back to the user name, and level 10 covers the
 * second teacher level.
 */
const LI: CurrentUser = { id: 't10', username: '13900000010', nickname: '', level: 10, token: 't3' };

/**
 * The default normalizer trims the rendered text but not the text searched for, so a title with a
 * leading space, such as " 我的下载", would not be found without this.
 */
const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

const service = scriptEachTest();
/**
 * Filled in by `renderPage`, so `lastPush` and `handedRefresh` work only after it.
 */
let navigator: FakeNavigator;
let teardown: DownloadTeardown & { calls: string[] };

/**
 * Copies the user, so that nothing written to `state.currentUser` alters the constants shared by
 * the tests. A page already on screen is not informed.
 */
function loginAs(user: CurrentUser) {
  state.isLogin = true;
  state.currentUser = { ...user };
}

/** The mine tab as the tab frame shows it: the bottom page of the stack. */
async function renderPage() {
  // The recording downloads reach the page as a route parameter, so a logout acts on `teardown`
  // and not on real files.
  const page = renderScreen(Scholarship, { name: 'MainPage', below: [], params: { downloads: teardown } });
  navigator = page.navigator;
  await settle();
  return page;
}

/**
 * Reads the raw `children`, without trimming or joining, so it suits elements whose content is a
 * single string.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children as string;
const nameLine = () => text('mine-name');
const moneyText = () => text('money-text');

async function press(title: string) {
  fireEvent.press(screen.getByText(title, exactly));
  await settle();
}

/**
 * Throws if nothing was pushed yet, which makes a press without effect fail the test at this
 * point.
 */
function lastPush(): Route {
  const calls = navigator.push.mock.calls;
  return calls[calls.length - 1][0];
}

/** The `refreshPage` the page handed to the route it opened last. */
function handedRefresh(): RefreshPage {
  // A missing callback is reported here by name, not later as a call of undefined.
  const params = lastPush().params as { refreshPage?: RefreshPage };
  if (!params.refreshPage) throw new Error('no refreshPage handed over');
  return params.refreshPage;
}

beforeEach(() => {
  // All calls go into one list, so a test can check their order across methods, such as stopping
  // before deleting.
  teardown = {
    calls: [],
    stopAll: () => void teardown.calls.push('stopAll'),
    stopJob: (jobId) => void teardown.calls.push(`stop:${jobId}`),
    localPath: (stored) => `/docs/${stored}`,
    deleteFile: async (path) => void teardown.calls.push(`delete:${path}`),
  };
  // The coins shown are `usefulMoney` plus `freezeMoney`, 50 + 10.5 = 60.50. `freeMoney` is not
  // part of the sum, so a total of 65.50 would betray it. The two count replies are plain bodies
  // without the envelope.
  service
    .on(MONEY, envelope({ usefulMoney: 50, freezeMoney: 10.5, freeMoney: 5 }))
    .on(INCOME, envelope({ sumGetMoney: 99.01, commissionGetMoney: 8.85, myCouseGetMoney: 90.16 }))
    .on(UNREAD, { body: { count: 3 } })
    .on(STUDENTS, { body: { count: 29 } })
    .on(MY_COURSES, envelope([]));
});

describe('nobody logged in', () => {
  it('shows "(未登录)", the default portrait, "0.00", the student block and no logout; asks nothing', async () => {
    await renderPage();
    expect(screen.getByText('我的')).toBeTruthy();
    expect(nameLine()).toBe('(未登录)');
    expect(screen.getByTestId('mine-portrait').props.source).toEqual([Config.BASE_AVATAR_IMAGE]);
    expect(screen.getByText('我的学币')).toBeTruthy();
    expect(moneyText()).toBe('0.00');
    expect(screen.getByTestId('student-block')).toBeTruthy();
    expect(screen.getByText(' 我的下载', exactly)).toBeTruthy();
    expect(screen.queryByText('安全退出')).toBeNull();
    // An empty request list shows that the counters wait for a login and do not ask with an empty
    // user.
    expect(service.requests).toEqual([]);
  });

  it('shows a remembered user name with "(未登录)" and the logout button', async () => {
    // A stored login supplies a name but does not log anyone in, so the name keeps its "(未登录)"
    // suffix. Logout is offered nonetheless.
    await saveStoredLogin({ username: '13800000001', password: 'x' });
    await renderPage();
    expect(nameLine()).toBe('13800000001(未登录)');
    expect(screen.getByText('安全退出')).toBeTruthy();
  });

  it.each(['header', '我的学币', '邀请同学', '我的优惠券', '账户与安全'])(
    'sends "%s" to the login page, which reports back',
    async (title) => {
      await renderPage();
      // The header has no fixed title to press, so it is found by its test id.
      if (title === 'header') fireEvent.press(screen.getByTestId('mine-header'));
      else await press(title);
      expect(lastPush()).toEqual({
        name: 'LoginPage',
        params: { page: 'Scholarship', refreshPage: expect.any(Function) },
      });

      // The state changes first and the callback follows, because the page takes the new user from
      // `state` when it is told to refresh.
      loginAs(XIAOMING);
      act(() => handedRefresh()('Login'));
      await settle();
      expect(nameLine()).toBe('小明');
    },
  );

  it('opens the downloads without a login', async () => {
    await renderPage();
    await press(' 我的下载');
    expect(navigator.names()).toEqual(['MainPage', 'MyDownloadLocal']);
  });

  it('"我的消息" clears the icon badge and opens the login page', async () => {
    // Starts above zero so that the reset is visible. It must happen even though the press ends at
    // the login page.
    fakePlatform().badge = 5;
    await renderPage();
    await press('我的消息');
    expect(fakePlatform().badge).toBe(0);
    expect(lastPush().name).toBe('LoginPage');
  });
});

describe('a logged-in student', () => {
  it('shows the name, the coins with two decimals and the unread count, as asked', async () => {
    loginAs(XIAOMING);
    await renderPage();
    expect(nameLine()).toBe('小明');
    // 50 + 10.5, padded to two decimals.
    expect(moneyText()).toBe('60.50');
    expect(screen.getByTestId('badge')).toHaveTextContent('3');
    expect(screen.getByText('安全退出')).toBeTruthy();

    expect(service.to(MONEY).map((r) => [r.query.access_token, r.body])).toEqual([
      ['t1', { status: 1, userId: 'id_u1' }],
    ]);
    // The filter travels as JSON text, so the order of its keys counts in this comparison.
    expect(service.to(UNREAD).map((r) => [r.method, r.query])).toEqual([
      ['GET', { where: JSON.stringify({ target: 'id_u1', status: 1, isRead: false }), access_token: 't1' }],
    ]);
    expect(service.to(STUDENTS).map((r) => r.query)).toEqual([
      { where: JSON.stringify({ recommend1: 'id_u1' }), access_token: 't1' },
    ]);
    expect(service.to(INCOME)).toEqual([]);
  });

  it('shows the phone number for an empty nickname and the avatar when there is one', async () => {
    // The nickname is empty rather than absent, so a fallback that looked only for null or
    // undefined would show a blank name.
    loginAs({ ...XIAOMING, nickname: '', avatar: 'https://media.test/a.jpg' });
    await renderPage();
    expect(nameLine()).toBe('13800000001');
    expect(screen.getByTestId('mine-portrait').props.source).toEqual([{ uri: 'https://media.test/a.jpg' }]);
  });

  it('keeps the wallet waiting until the coins are in, then hands them over', async () => {
    // Held before rendering, since the request leaves as soon as the page mounts.
    const held = service.hold(MONEY);
    loginAs(XIAOMING);
    await renderPage();
    expect(moneyText()).toBe('实时获取中');
    await press('我的学币');
    expect(currentToast()).toMatchObject({ text: '数据获取中，请等等再试', type: 'warning', duration: 1500 });
    expect(navigator.push).not.toHaveBeenCalled();

    // One figure comes as a string. Joined as text the two would read "12.30.2"; added as numbers
    // they give 12.5, shown as "12.50". The wallet below receives 12.3 as a number as well.
    held.release(envelope({ usefulMoney: '12.3', freezeMoney: 0.2 }));
    await settle();
    expect(moneyText()).toBe('12.50');
    await press('我的学币');
    expect(lastPush()).toEqual({
      name: 'MyMoney',
      params: {
        page: 'Scholarship',
        isTeacher: false,
        moneyObj: {},
        freezeMoney: 0.2,
        usefulMoney: 12.3,
        refreshPage: expect.any(Function),
      },
    });
  });

  it('keeps the waiting text and the previous figures when the loads fail', async () => {
    // All three loads fail in different ways, yet the page must settle without a zero balance or
    // an empty badge standing in for real figures.
    service.on(MONEY, networkFailure()).on(UNREAD, networkFailure()).on(STUDENTS, refusal());
    loginAs(XIAOMING);
    await renderPage();
    expect(moneyText()).toBe('实时获取中');
    expect(screen.queryByTestId('badge')).toBeNull();
  });

  it.each<[string, Route]>([
    ['邀请同学', { name: 'InviteStudent' }],
    ['我的优惠券', { name: 'MyDiscount' }],
    [' 我的下载', { name: 'MyDownloadLocal' }],
    ['账户与安全', { name: 'Account' }],
    ['我的消息', { name: 'MyMessage' }],
  ])('"%s" opens its page', async (title, route) => {
    // These routes are compared whole, so an added parameter would fail the test too.
    loginAs(XIAOMING);
    await renderPage();
    await press(title);
    expect(lastPush()).toEqual(route);
  });

  it('opens the profile from the header and refreshes when it reports back', async () => {
    loginAs(XIAOMING);
    await renderPage();
    fireEvent.press(screen.getByTestId('mine-header'));
    expect(lastPush()).toEqual({
      name: 'Settings',
      params: { page: 'Scholarship', refreshPage: expect.any(Function) },
    });
    // A new object replaces the old user, as a profile change would leave it, and the name must
    // follow after the callback.
    state.currentUser = { ...XIAOMING, nickname: '明明' };
    act(() => handedRefresh()('Settings'));
    await settle();
    expect(nameLine()).toBe('明明');
  });

  it('"我的消息" clears the count and the icon badge before opening the messages', async () => {
    fakePlatform().badge = 3;
    loginAs(XIAOMING);
    await renderPage();
    await press('我的消息');
    // The count on the row disappears at once, without waiting for a new answer from the service.
    expect(screen.queryByTestId('badge')).toBeNull();
    expect(fakePlatform().badge).toBe(0);
    expect(navigator.names()).toEqual(['MainPage', 'MyMessage']);
  });

  it('reloads its counters on a push message', async () => {
    loginAs(XIAOMING);
    await renderPage();
    // The new answer is in place before the event, so the badge can turn from 3 to 4 only through
    // a second request.
    service.on(UNREAD, { body: { count: 4 } });
    act(() => events.emit('NotificationRefresh', ''));
    await settle();
    expect(screen.getByTestId('badge')).toHaveTextContent('4');
    expect(service.to(UNREAD)).toHaveLength(2);
  });

  it('refreshes on a pull, without holding the spinner', async () => {
    loginAs(XIAOMING);
    await renderPage();
    const control = screen.UNSAFE_getByType(RefreshControl);
    // Started, not awaited: the test lets the replies land when it chooses.
    act(() => void control.props.onRefresh());
    await settle();
    expect(service.to(MONEY)).toHaveLength(2);
    // After the pull `refreshing` is false, while the two coin requests prove that the reload did
    // take place.
    expect(screen.UNSAFE_getByType(RefreshControl).props).toMatchObject({
      refreshing: false,
      title: '加载...',
      colors: ['red', '#ffd500', '#0080ff', '#99e600'],
      tintColor: '#ea6161',
    });
  });

  it('brings the downloaded courses up to date after its refresh, in one request', async () => {
    // Not awaited: the store answers every later read after these saves.
    void courselistSaveUpdate({ id: 'c1', status: 1 });
    void courselistSaveUpdate({ id: 'c2', status: 1 });
    // Stored courses use plain ids and the service prefixed ones: `c1` and `c2` are asked for as
    // `id_c1` and `id_c2`, and the reply for `id_c2` has to find its way back to the record `c2`.
    service.on(MY_COURSES, envelope([{ id: 'm2', courseId: 'id_c2', status: 2 }]));
    loginAs(XIAOMING);
    await renderPage();
    // The course update is delayed by a timer that is held here, so it has to be released before
    // its request can be seen.
    act(() => jest.runOnlyPendingTimers());
    await settle();
    expect(service.to(MY_COURSES).map((r) => r.body)).toEqual([
      { where: { studentId: 'id_u1', courseId: { inq: ['id_c1', 'id_c2'] } } },
    ]);
    // The record went in with status 1, so the 2 comes from the reply.
    expect(await storage.load({ key: 'courselist', id: 'c2' })).toEqual({ id: 'c2', status: 2 });
  });
});

describe('the refusal flag', () => {
  it.each([true, false])('refuses " 我的下载" (logged in: %p) and nothing else', async (loggedIn) => {
    // The flag is stored as the text "true", not as a boolean.
    await storage.save({ key: 'inblacklist', data: 'true' });
    if (loggedIn) loginAs(XIAOMING);
    await renderPage();
    await press(' 我的下载');
    expect(currentToast()).toMatchObject({
      text: '您被拒绝访问',
      type: 'danger',
      duration: 3000,
      buttonText: 'OK',
    });
    await press('邀请同学');
    // The list holds one route, which shows both that the refused press opened nothing and that
    // the other entry still works.
    expect(navigator.push.mock.calls.map(([route]) => route.name)).toEqual([
      loggedIn ? 'InviteStudent' : 'LoginPage',
    ]);
  });

  it('is read again on "checkInblacklist"', async () => {
    await storage.save({ key: 'inblacklist', data: 'true' });
    await renderPage();
    // Removing the record does not reach the open page, which goes on using what it read until the
    // event makes it look again.
    await storage.remove({ key: 'inblacklist' });
    act(() => events.emit('checkInblacklist', ''));
    await settle();
    await press(' 我的下载');
    expect(navigator.names()).toEqual(['MainPage', 'MyDownloadLocal']);
  });
});

describe('a teacher', () => {
  it('of level "20" sees the month income, the teacher block and the student count', async () => {
    loginAs(WANG);
    await renderPage();
    expect(screen.getByText('当月收入')).toBeTruthy();
    // The row shows `sumGetMoney` itself, here equal to 8.85 + 90.16. The request below identifies
    // the teacher by user name, whereas the coin request uses the user id.
    expect(moneyText()).toBe('99.01');
    expect(screen.getByTestId('teacher-block')).toBeTruthy();
    expect(text('student-count')).toBe('29');
    expect(screen.queryByText(' 我的下载', exactly)).toBeNull();
    expect(service.to(INCOME).map((r) => [r.query.access_token, r.body])).toEqual([
      ['t2', { inusername: '13900000020' }],
    ]);
    expect(service.to(MONEY)).toEqual([]);
  });

  it('of level 10 gets the month income too', async () => {
    // Leaves out the two partial amounts, so the row has to manage with the sum alone; 55.3 is
    // padded to "55.30".
    service.on(INCOME, envelope({ sumGetMoney: 55.3 }));
    loginAs(LI);
    await renderPage();
    expect(nameLine()).toBe('13900000010');
    expect(moneyText()).toBe('55.30');
  });

  it('keeps the row as it was when the income reply is refused', async () => {
    // The refused reply still contains an amount. Showing "5.00" would mean that the page had
    // ignored `err`.
    service.on(INCOME, { body: { replyinfo: { err: 1, result: { sumGetMoney: 5 }, tipText: '错误' } } });
    loginAs(WANG);
    await renderPage();
    expect(moneyText()).toBe('实时获取中');
  });

  it.each<[string, Route]>([
    ['学币奖励', { name: 'coinbonusSend' }],
    ['邀请学员', { name: 'InviteStudent' }],
    ['学员列表', { name: 'InviteList', params: { from: 'scholarship' } }],
    ['新增优惠券', { name: 'CreateDiscount' }],
    ['优惠券列表', { name: 'DiscountList' }],
  ])('"%s" opens its page', async (title, route) => {
    loginAs(WANG);
    await renderPage();
    await press(title);
    expect(lastPush()).toEqual(route);
  });

  it('hands the role to the wallet', async () => {
    loginAs(WANG);
    await renderPage();
    // The same row that reads "我的学币" for a student is pressed under its teacher title.
    await press('当月收入');
    expect(lastPush()).toMatchObject({ name: 'MyMoney', params: { isTeacher: true } });
  });
});

describe('logout and a change of user', () => {
  it('logs out from "安全退出": "(未登录)", "0.00", the student block, no logout button', async () => {
    loginAs(WANG);
    await renderPage();
    // No course is downloaded, so the logout goes through without a question. The next test covers
    // the other case.
    await press('安全退出');
    expect(state.isLogin).toBe(false);
    expect(nameLine()).toBe('(未登录)');
    expect(moneyText()).toBe('0.00');
    expect(screen.getByText('我的学币')).toBeTruthy();
    expect(screen.getByTestId('student-block')).toBeTruthy();
    expect(screen.queryByText('安全退出')).toBeNull();
    expect(currentToast()?.text).toBe('已退出登录');
    expect(fakePlatform().pushCalls).toEqual(['unbind']);
  });

  it('asks first when courses are downloaded, and removes them through the downloads', async () => {
    void courselistSaveUpdate({ id: 'c1', downloadcoursemainimg: 'c1_pic.jpg' });
    loginAs(XIAOMING);
    await renderPage();
    await press('安全退出');
    expect(fakePlatform().alerts.map((a) => a.title)).toEqual(['提醒']);
    // Nothing may be removed before this answer. Afterwards the downloads are stopped first, so
    // that no running job writes while files are deleted.
    act(() => fakePlatform().pressAlertButton('我知道了'));
    await settle();
    expect(teardown.calls).toEqual(['stopAll', 'delete:/docs/c1_pic.jpg']);
    expect(nameLine()).toBe('(未登录)');
    expect(await storage.getAllDataForKey('courselist')).toEqual([]);
  });

  it("never shows the previous user's figures after a logout and another login", async () => {
    loginAs(XIAOMING);
    // Both answers are held past the logout, so they arrive when their user is already gone.
    const lateCoins = service.hold(MONEY);
    const lateUnread = service.hold(UNREAD);
    await renderPage();
    await press('安全退出');
    expect(moneyText()).toBe('0.00');
    // 小明's answers come only now: the page is nobody's any more.
    lateCoins.release(envelope({ usefulMoney: 50, freezeMoney: 10 }));
    lateUnread.release({ body: { count: 3 } });
    await settle();
    expect(moneyText()).toBe('0.00');
    expect(screen.queryByTestId('badge')).toBeNull();

    // Held before the login, so the moment between the new user and his figures can be observed.
    // It must show the waiting text, neither "0.00" nor the old coins.
    const lateIncome = service.hold(INCOME);
    loginAs(WANG);
    act(() => events.emit('loginSuccess', ''));
    await settle();
    expect(moneyText()).toBe('实时获取中');
    lateIncome.release(envelope({ sumGetMoney: 99.01 }));
    await settle();
    expect(moneyText()).toBe('99.01');
    expect(screen.getByText('当月收入')).toBeTruthy();
  });

  it('drops the unread count of the previous user', async () => {
    loginAs(XIAOMING);
    await renderPage();
    // Here the count has already arrived and is on screen, so the logout itself has to clear it;
    // the test above deals with one that arrives too late.
    expect(screen.getByTestId('badge')).toHaveTextContent('3');
    await press('安全退出');
    expect(screen.queryByTestId('badge')).toBeNull();
  });
});

describe('version row', () => {
  it('switches between the version and the readable version', async () => {
    fakePlatform().device = { ...fakePlatform().device, version: '2.1.0', buildNumber: '37' };
    await renderPage();
    expect(text('version-text')).toBe('2.1.0');
    await press('版本号');
    expect(text('version-text')).toBe('2.1.0.37');
    await press('版本号');
    expect(text('version-text')).toBe('2.1.0');
  });
});

describe('lifecycle', () => {
  it('listens while open and stops when closed', async () => {
    // `as const` keeps the literal event names, which a plain string array would widen to
    // `string`.
    const names = ['NotificationRefresh', 'loginSuccess', 'checkInblacklist'] as const;
    const page = await renderPage();
    expect(names.map((name) => events.listenerCount(name))).toEqual([1, 1, 1]);
    page.unmount();
    // Counting one listener before and none after shows that the page removes what it added, event
    // by event.
    expect(names.map((name) => events.listenerCount(name))).toEqual([0, 0, 0]);
  });
});
