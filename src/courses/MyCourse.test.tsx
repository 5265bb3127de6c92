/*
 * Drives the MyCourse screen against a scripted service and a fake clock, and checks what it
 * sends, lists and shows as a toast. A typical test sets the login state, opens the tab, triggers
 * a reload by a pull, an event or a page's hand-back, and then runs the clock past the reload
 * delay before reading the rows. The login state lives in the shared `state` object, so it has to
 * be set before the step that should see it. The service is scripted anew before each test, and
 * its request counts include the one sent on opening.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import type { RouteParamsMap } from '../core/routeParams';
import { events, type AppEventName } from '../core/events';
import { state } from '../core/GlobalState';
import type { StudentCourse } from '../core/records';
import { Theme } from '../core/Theme';
import { renderScreen, settle } from '../test/renderScreen';
import {
  envelope,
  networkFailure,
  refusal,
  scriptService,
  type FakeAnswer,
  type ScriptedService,
} from '../test/scriptedService';
import { currentToast } from '../widgets/toast';
import { MyCourse, RELOAD_DELAY_MS } from './MyCourse';

const MY_COURSES = 'Cutils/getMyCourses';

/**
 * The purchase id and the course id differ (mc4 and course-mc4), as do the title and the course
 * name, so an assertion can tell which of the two the screen used.
 */
function held(id: string, type: 'dalimo' | 'course', name: string, finishCount?: number): StudentCourse {
  return {
    id,
    title: `${name}（我的）`,
    status: 1,
    finishCount,
    courseInfo: { id: `course-${id}`, type, name, coursemainimg: `https://media.test/${id}.jpg` },
  };
}

/**
 * The two types alternate, so a correct list has to be split by type and still keep the order
 * received. The counts cover 3 and 12 as well as 0 and a missing one, which both read 未开始学习.
 */
const ENGLISH = held('mc1', 'dalimo', '每日英语听力', 3);
const PHYSICS = held('mc2', 'course', '初中物理实验精讲', 12);
const MATH = held('mc3', 'dalimo', '趣味数学思维', 0);
const CHEMISTRY = held('mc4', 'course', '有机化学基础');
const ALL = [ENGLISH, PHYSICS, MATH, CHEMISTRY];

let service: ScriptedService;

beforeEach(() => {
  jest.useFakeTimers();
  // The standing answer; a test replaces it with a further `on` before the reload it wants to
  // influence.
  service = scriptService().on(MY_COURSES, envelope(ALL));
});
afterEach(() => jest.useRealTimers());

/**
 * The token is built from the id, so u1 sends token-u1 and a request shows whose login it used.
 */
function logIn(id = 'u1') {
  state.currentUser = { id, username: '13800000001', token: `token-${id}` };
  state.isLogin = true;
}

/**
 * Changes the state only. Tests emit "logoutSuccess" afterwards, so the screen finds the user
 * already gone when it hears the event.
 */
function logOut() {
  state.currentUser = { id: null, username: null, token: null };
  state.isLogin = false;
}

/** Lets the delayed request go out and its reply land. */
async function afterDelay() {
  // Running the timer only sends the request; `settle` is what lets the reply reach the screen.
  act(() => jest.advanceTimersByTime(RELOAD_DELAY_MS));
  await settle();
}

/** The tab as the tab frame shows it: in the main page, the bottom of the stack. */
async function openTab() {
  const page = renderScreen(MyCourse, { name: 'MainPage', below: [] });
  // Must come before the delay is run off, so that work waiting for the interactions to end is
  // released first.
  act(() => globalThis.fakePlatform.fake.finishInteractions());
  await afterDelay();
  return page;
}

/** The shown rows as name and progress text. */
const rows = () =>
  screen.queryAllByTestId('my-course-row').map((row) => {
    const texts = within(row)
      .queryAllByText(/.+/)
      .map((t) => t.props.children as string)
      .filter((text) => !/^[\ue900-\ue903]$/.test(text));
    return texts.join(' | ');
  });

/**
 * Gives a list rather than one label, so that no selected tab, or two, would fail the comparison.
 */
const selectedTab = () =>
  screen
    .queryAllByRole('tab')
    .filter((tab) => tab.props.accessibilityState?.selected)
    .map((tab) => tab.props.accessibilityLabel);

const emit = (name: AppEventName) => act(() => events.emit(name, ''));

function pullToRefresh() {
  // Started, not awaited: the test lets the replies land when it chooses.
  act(() => void screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
}

const spinning = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;

describe('the lists', () => {
  it('asks 500 ms after opening for the held courses and shows the video tab first, in the order received', async () => {
    logIn();
    renderScreen(MyCourse, { name: 'MainPage', below: [] });
    expect(screen.getByRole('header', { name: '我的课程' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    act(() => globalThis.fakePlatform.fake.finishInteractions());
    // Stops at 499 ms, where nothing may have been sent although the spinner already turns; the
    // later `afterDelay` carries the clock past 500.
    act(() => jest.advanceTimersByTime(RELOAD_DELAY_MS - 1));
    await settle();
    expect(service.to(MY_COURSES)).toHaveLength(0);
    expect(spinning()).toBe(true);
    await afterDelay();

    // Comparing the whole list also proves that exactly one request went out. The user id u1
    // appears in the filter as id_u1.
    expect(service.to(MY_COURSES).map((r) => [r.body, r.query.access_token])).toEqual([
      [{ where: { studentId: 'id_u1', status: { gt: 0 } }, include: 'courseInfo' }, 'token-u1'],
    ]);
    expect(screen.queryAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Dalimo',
      '视频课程',
    ]);
    expect(selectedTab()).toEqual(['视频课程']);
    expect(rows()).toEqual(['初中物理实验精讲 | 已学习12课', '有机化学基础 | 未开始学习']);
    expect(spinning()).toBe(false);
  });

  // React cannot draw a plain object as a child, so a name such as { zh: '化学' } must not reach a
  // Text. The row stays, and only its progress text is found.
  it('reads a finishCount sent as a text as its number, and draws a course whose name is no text', async () => {
    const sent = [
      { ...PHYSICS, finishCount: '2' },
      { ...CHEMISTRY, courseInfo: { ...CHEMISTRY.courseInfo, name: { zh: '化学' } } },
    ];
    service.on(MY_COURSES, envelope(sent));
    logIn();
    await openTab();
    expect(rows()).toEqual(['初中物理实验精讲 | 已学习2课', '未开始学习']);
  });

  it('a tab press shows the other list at once, drawn in the theme colour, without asking again', async () => {
    logIn();
    await openTab();
    fireEvent.press(screen.getByRole('tab', { name: 'Dalimo' }));
    expect(selectedTab()).toEqual(['Dalimo']);
    expect(rows()).toEqual(['每日英语听力 | 已学习3课', '趣味数学思维 | 未开始学习']);
    const colour = (title: string) => StyleSheet.flatten(screen.getByText(title).props.style).color;
    expect([colour('Dalimo'), colour('视频课程')]).toEqual([Theme.themeColor, '#666666']);
    // Still the one request from opening: a single reply supplies both tabs.
    expect(service.to(MY_COURSES)).toHaveLength(1);
  });

  it.each([
    [1, false, [ENGLISH, PHYSICS]],
    [2, true, [PHYSICS, CHEMISTRY]],
  ])('a list of %i rows: "没有更多了" under the last one is %s', async (count, footer, reply) => {
    logIn();
    service.on(MY_COURSES, envelope(reply));
    await openTab();
    expect(rows()).toHaveLength(count);
    expect(screen.queryByText('没有更多了') !== null).toBe(footer);
  });
});

describe('logged out', () => {
  it('opening says "请登录后尝试" once; a pull then shows nothing and asks nothing', async () => {
    await openTab();
    expect(currentToast()).toMatchObject({ text: '请登录后尝试', type: 'danger', duration: 1500 });
    // The toast lasts 1500 ms, so after 2000 it is gone and any toast seen after the pull would be
    // a new one.
    act(() => jest.advanceTimersByTime(2000));
    expect(currentToast()).toBeNull();

    pullToRefresh();
    await afterDelay();
    expect([currentToast(), rows(), service.requests]).toEqual([null, [], []]);
  });

  it('a login anywhere fills the list', async () => {
    await openTab();
    logIn();
    emit('loginSuccess');
    await afterDelay();
    expect(rows()).toEqual(['初中物理实验精讲 | 已学习12课', '有机化学基础 | 未开始学习']);
  });

  it("a logout takes the previous user's courses off both tabs without asking", async () => {
    logIn();
    await openTab();
    logOut();
    emit('logoutSuccess');
    await afterDelay();
    expect(rows()).toEqual([]);
    fireEvent.press(screen.getByRole('tab', { name: 'Dalimo' }));
    expect(rows()).toEqual([]);
    // The count stays at the opening request, so the lists were emptied without a reply.
    expect(service.to(MY_COURSES)).toHaveLength(1);
    expect(currentToast()).toBeNull();
  });

  it.each<[string, FakeAnswer]>([
    ['reply', envelope(ALL)],
    ['failure', networkFailure()],
  ])('a %s for the previous user that lands after the logout is dropped', async (_case, answer) => {
    logIn();
    await openTab();
    // `hold` keeps the next reply back until `release`, which lets the logout happen while the
    // request is under way.
    const late = service.hold(MY_COURSES);
    emit('buyCourseSuccess');
    await afterDelay();
    // Without this check the test would also pass if no request had been sent before the logout.
    expect(late.request).toBeDefined();
    logOut();
    emit('logoutSuccess');
    late.release(answer);
    await settle();
    expect([rows(), spinning(), currentToast()]).toEqual([[], false, null]);
  });

  // An id with a null token gets the failure text here, not the login prompt shown to a logged-out
  // user.
  it('a user without a token sees the failure text and nothing is sent', async () => {
    state.currentUser = { id: 'u1', username: '13800000001', token: null };
    await openTab();
    expect(currentToast()).toMatchObject({ text: '获取课程信息失败！', type: 'danger' });
    expect(service.requests).toEqual([]);
  });
});

describe('reloading', () => {
  it.each<[string, AppEventName | 'pull']>([
    ['"loginSuccess"', 'loginSuccess'],
    ['"logoutSuccess" of a user who stays logged in elsewhere', 'logoutSuccess'],
    ['"buyCourseSuccess"', 'buyCourseSuccess'],
    ['a pull', 'pull'],
  ])('%s empties the lists at once and fills them from the reply', async (_case, trigger) => {
    logIn();
    await openTab();
    // A course absent from the first reply, so seeing it proves that the rows come from the second
    // one.
    service.on(MY_COURSES, envelope([held('mc9', 'course', '高中化学必修一', 1)]));
    if (trigger === 'pull') pullToRefresh();
    else emit(trigger);
    expect([spinning(), rows()]).toEqual([true, []]);
    // The clock stops at 499 ms and then moves by 1, which pins the request to exactly 500 ms
    // after the trigger.
    act(() => jest.advanceTimersByTime(RELOAD_DELAY_MS - 1));
    await settle();
    expect([service.to(MY_COURSES).length, rows()]).toEqual([1, []]);
    act(() => jest.advanceTimersByTime(1));
    await settle();
    expect(service.to(MY_COURSES)).toHaveLength(2);
    expect(rows()).toEqual(['高中化学必修一 | 已学习1课']);
    expect(currentToast()).toBeNull();
  });

  // The text sent with a refusal wins; the other three cases fall back to the screen's own
  // message.
  it.each<[string, FakeAnswer, string]>([
    ['a refusal with its text', refusal({ tipText: '服务维护中' }), '服务维护中'],
    ['a refusal without text', refusal(), '获取课程信息失败！'],
    ['a network failure', networkFailure(), '获取课程信息失败！'],
    ['an HTTP failure', { status: 500, text: 'oops' }, '获取课程信息失败！'],
  ])('%s leaves both lists empty and shows the failure text', async (_case, answer, text) => {
    logIn();
    await openTab();
    service.on(MY_COURSES, answer);
    pullToRefresh();
    await afterDelay();
    expect(currentToast()).toMatchObject({ text, type: 'danger', duration: 1500 });
    expect(rows()).toEqual([]);
    expect(spinning()).toBe(false);
    fireEvent.press(screen.getByRole('tab', { name: 'Dalimo' }));
    expect(rows()).toEqual([]);
  });

  it('a reload started on the Dalimo tab empties it at once as well', async () => {
    logIn();
    await openTab();
    fireEvent.press(screen.getByRole('tab', { name: 'Dalimo' }));
    expect(rows()).toEqual(['每日英语听力 | 已学习3课', '趣味数学思维 | 未开始学习']);
    emit('buyCourseSuccess');
    expect(rows()).toEqual([]);
    await afterDelay();
    expect(rows()).toEqual(['每日英语听力 | 已学习3课', '趣味数学思维 | 未开始学习']);
  });

  it('two events back to back send one more request and list each course once', async () => {
    logIn();
    await openTab();
    emit('buyCourseSuccess');
    emit('loginSuccess');
    await afterDelay();
    // One request for opening and one for both events. Two rows rather than four show that replies
    // replace the list and do not add to it.
    expect(service.to(MY_COURSES)).toHaveLength(2);
    expect(rows()).toEqual(['初中物理实验精讲 | 已学习12课', '有机化学基础 | 未开始学习']);
  });

  it('an older reply that lands after a newer one is dropped', async () => {
    logIn();
    await openTab();
    // The order matters: the held answer has to catch the pull's request before `once` supplies
    // the reply for the event's request.
    const older = service.hold(MY_COURSES);
    pullToRefresh();
    await afterDelay();
    service.once(MY_COURSES, envelope([CHEMISTRY]));
    emit('buyCourseSuccess');
    await afterDelay();
    expect(rows()).toEqual(['有机化学基础 | 未开始学习']);
    // This reply holds two video courses, so if it were accepted the list would grow from one row
    // to two.
    older.release(envelope(ALL));
    await settle();
    expect(rows()).toEqual(['有机化学基础 | 未开始学习']);
    expect(spinning()).toBe(false);
  });

  it('stops listening once closed', async () => {
    logIn();
    const { unmount } = await openTab();
    unmount();
    // Zero is the count of all listeners for the name, so this also needs nothing else in the test
    // to be listening.
    (['loginSuccess', 'logoutSuccess', 'buyCourseSuccess'] as const).forEach((name) =>
      expect(events.listenerCount(name)).toBe(0),
    );
  });
});

describe('opening a course', () => {
  it('a Dalimo row opens the study page of that purchase; its hand-back reloads', async () => {
    logIn();
    const { navigator } = await openTab();
    fireEvent.press(screen.getByRole('tab', { name: 'Dalimo' }));
    fireEvent.press(screen.getByRole('button', { name: '每日英语听力' }));
    // The row is found by the course name, but the page receives the purchase's own title and its
    // id, mc1 rather than course-mc1.
    expect(navigator.push).toHaveBeenCalledWith({
      name: 'DalimoCourseDetail',
      params: {
        page: 'DalimoCourseDetail',
        title: '每日英语听力（我的）',
        myCourseId: 'mc1',
        backrefreshPage: expect.any(Function),
      },
    });

    const { backrefreshPage } = navigator.top().params as RouteParamsMap['DalimoCourseDetail'];
    service.on(MY_COURSES, envelope([ENGLISH]));
    // Calling the function handed to the page starts the same delayed reload as an event; the
    // shorter reply shows that the list was really fetched again.
    act(() => backrefreshPage?.(null, null));
    await afterDelay();
    expect(service.to(MY_COURSES)).toHaveLength(2);
    expect(rows()).toEqual(['每日英语听力 | 已学习3课']);
  });

  // Here the id passed on is the course's, course-mc4, and not the purchase's mc4; the exact match
  // also rules out further fields in `courseInfo`.
  it('a video row opens the course detail page with the course id only', async () => {
    logIn();
    const { navigator } = await openTab();
    fireEvent.press(screen.getByRole('button', { name: '有机化学基础' }));
    expect(navigator.push).toHaveBeenCalledWith({
      name: 'CourseDetail',
      params: { page: 'MyCourse', courseInfo: { id: 'course-mc4' }, backrefreshPage: expect.any(Function) },
    });
    const { backrefreshPage } = navigator.top().params as RouteParamsMap['CourseDetail'];
    act(() => backrefreshPage?.(null, null));
    await afterDelay();
    expect(service.to(MY_COURSES)).toHaveLength(2);
  });
});
