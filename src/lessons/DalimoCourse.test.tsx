/*
 * Drives the DalimoCourse page with scripted replies for the course, its comments, the purchase
 * and the favourite, and checks what shows, what was requested and which routes were pushed. Most
 * tests go through openPage, which ends the opening, lets the replies land and keeps the
 * navigator. A reload is started by calling the hand-back of a pushed route with a source such as
 * "Login" or "Comment", so the route has to be pushed first. Tests about overlapping loads hold a
 * path and release its replies in a chosen order.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Config } from '../core/Config';
import { state } from '../core/GlobalState';
import type { Course, CourseComment, VirtualComment } from '../core/records';
import type { DalimoCourseSetting } from '../core/types';
import { pxToDp } from '../core/Utils';
import { BuyCourseModalPage } from '../commerce/BuyCourseModalPage';
import { comment, range, virtual } from '../test/courseComments';
import type { FakeNavigator } from '../test/fakeNavigator';
import { fakePlatform, renderScreen, settle } from '../test/renderScreen';
import {
  envelope,
  networkFailure,
  refusal,
  scriptEachTest,
  type ScriptedService,
} from '../test/scriptedService';
import { DalimoCourse } from './DalimoCourse';

const COURSES = 'Cutils/getCourses';
const COMMENTS = 'Comments/getComments';
const VIRTUAL = 'Cutils/getCoursesVComment';
const MY_COURSES = 'Cutils/getMyCourses';
const FAVS = 'Cutils/getMyFavs';

/**
 * The tile supplies the course id to ask for; the name the page shows comes from the loaded
 * course, which is why the two names differ.
 */
const TILE: DalimoCourseSetting = { name: '英语自然拼读', disabled: 0, courseId: 'c1' };

/**
 * The real and the added counts all differ from their sums, so a header that showed one of them
 * alone would fail.
 */
const COURSE: Course = {
  id: 'c1',
  type: 'dalimo',
  status: 1,
  name: '21天英语自然拼读训练营',
  price: 128.8,
  owner: 'id_t1',
  coursebanner: ['https://media.test/b1.jpg', 'https://media.test/b2.jpg'],
  content: '<p>自然拼读帮助孩子<b>看词能读</b></p><script>x()</script>',
  payMethod: ['301', '302'],
  realEnrollmentNum: 25,
  realPlayNum: 312,
  enrollmentNum: 180,
  playNum: 2600,
  showCourseAccount: 0,
  commentStarAverage: 4.4,
  commentTime: 25,
  challenge: 'challenge21',
};

/**
 * Its id equals the challenge field of COURSE, which is how the page finds the plan among the
 * challengeMethods of the settings.
 */
const PLAN = { id: 'challenge21', image: 'https://media.test/plan.png', des: '21天挑战：每天学完返还学币。' };

const service = scriptEachTest();
/**
 * Set by openPage. The one test that renders the page itself does not use it.
 */
let navigator: FakeNavigator;

/**
 * Call it before openPage if the opening itself is to ask for the purchase and the favourite. The
 * token comes back as access_token, and the id as "id_u1" in the conditions of those requests.
 */
function logIn() {
  state.currentUser = { id: 'u1', username: '13800000001', token: 'tok' };
  state.isLogin = true;
}

/**
 * The default covers an omitted argument, not an undefined courseInfo inside a given one, so
 * openPage({ courseInfo: undefined }) really opens the page without a tile.
 */
async function openPage(params: { courseInfo?: DalimoCourseSetting } = { courseInfo: TILE }) {
  const page = renderScreen(DalimoCourse, { params: { page: 'RecommendCoursePage', ...params } });
  navigator = page.navigator;
  // The loads wait for the end of the opening. A path put on hold before this call is still
  // unanswered when openPage returns.
  act(() => fakePlatform().finishInteractions());
  await settle();
  return page;
}

function pressTab(label: string | RegExp) {
  fireEvent.press(screen.getByRole('tab', { name: label }));
}

/** The sources of the pictures under a test id, as the image view received them. */
function sourceOf(testID: string): unknown[] {
  // An image view may hold one source or a list; both are flattened, so the result is one list
  // over all pictures with that id, in the order they are rendered.
  return screen.getAllByTestId(testID).flatMap((picture) => [picture.props.source].flat());
}

function alerts() {
  return fakePlatform().alerts;
}

function toastText(): string | null {
  const toast = screen.queryByTestId('toast');
  // The first non-empty text inside the toast is taken as its message, so a button label after it
  // does not matter. Null means that no toast shows.
  return toast ? within(toast).queryAllByText(/./)[0]?.props.children : null;
}

beforeEach(() => {
  state.systemSettings = { challengeMethods: [PLAN] };
  // By default the course exists, has no comments and is neither bought nor a favourite. Scripting
  // a path again replaces its answer: before openPage for the opening, or between two loads so
  // that the reload gets a different reply.
  service
    .on(COURSES, envelope([COURSE]))
    .on(COMMENTS, envelope([]))
    .on(VIRTUAL, envelope([]))
    .on(MY_COURSES, envelope([]))
    .on(FAVS, envelope([]));
});

describe('opening', () => {
  it('loads once the opening has finished and shows the prepared course with the plan tab', async () => {
    // Rendered without openPage, to look at the page before the opening has ended: no request yet,
    // and a price with nothing behind its currency sign.
    renderScreen(DalimoCourse, { params: { courseInfo: TILE } });
    expect(service.requests).toEqual([]);
    expect(screen.getByText('￥')).toBeTruthy();
    act(() => fakePlatform().finishInteractions());
    await settle();

    expect(service.to(COURSES).map((r) => r.body)).toEqual([
      { where: { type: 'dalimo', id: 'c1', status: 1 } },
    ]);
    expect(screen.getAllByText('21天英语自然拼读训练营').length).toBeGreaterThan(0);
    // Both counts are sums of the real and the added number: 25 + 180 = 205 enrolled and 312 +
    // 2600 = 2912 plays.
    expect(screen.getByText('4.4星好评 | 205人已报名 | 2912次播放')).toBeTruthy();
    expect(screen.getByText('￥128.8')).toBeTruthy();
    // The 25 on the comments tab is the commentTime of the course, not the number of loaded
    // comments, as the comment request is answered with an empty list here.
    expect(screen.getAllByRole('tab').map((tab) => within(tab).getByText(/./).props.children)).toEqual([
      '方案',
      '评论(25)',
      '简介',
    ]);
    expect(screen.getByText('挑战方案说明')).toBeTruthy();
    expect(sourceOf('plan-picture')).toEqual([{ uri: PLAN.image }]);
    expect(screen.getByText(PLAN.des)).toBeTruthy();
    expect(screen.getAllByTestId(/^banner-\d$/)).toHaveLength(2);
    expect(screen.getByText('立即购买')).toBeTruthy();
  });

  it('asks for comments and virtual comments, and without a user neither purchase nor favourite', async () => {
    await openPage();
    // The course was asked for by its bare id, but comments refer to it as "id_c1". Mixing up the
    // two forms would match no records.
    expect(service.to(COMMENTS).map((r) => r.body)).toEqual([
      {
        where: { topicId: 'id_c1', topicType: 'dalimo', status: 1 },
        limit: 5,
        offset: 0,
        order: 'time DESC',
        include: ['formUserInfo'],
      },
    ]);
    // Sent because the real comments came back with fewer than 5.
    expect(service.to(VIRTUAL).map((r) => r.body)).toEqual([
      { limit: 5, where: { courseIdfake: 'id_c1', status: 1 }, order: 'createtime DESC' },
    ]);
    expect(service.to(MY_COURSES)).toEqual([]);
    expect(service.to(FAVS)).toEqual([]);
  });

  it('shows the introduction document with the sanitised content in the view', async () => {
    await openPage();
    pressTab('简介');
    const html: string = screen.getByTestId('course-introduction.page').props.source.html;
    expect(html).toContain('<p>自然拼读帮助孩子<b>看词能读</b></p>');
    // Looks for the bare word, so a leftover closing tag or an escaped one fails as well. The
    // page's own frame around the content must not contain the word either.
    expect(html).not.toContain('script');
  });

  it.each<[string, Partial<Course>, string]>([
    ['a challenge the settings do not know', { challenge: 'challenge99' }, '暂无挑战方案'],
    ['no challenge', { challenge: '' }, '暂无挑战方案'],
    ['a plan without picture', { challenge: 'bare' }, '只有说明'],
  ])('the plan tab for %s', async (_case, change, text) => {
    // The plan "bare" has no image, so its text must show without a picture. The other two cases
    // find no plan at all and fall back to the placeholder text.
    state.systemSettings = { challengeMethods: [PLAN, { id: 'bare', des: '只有说明' }] };
    service.on(COURSES, envelope([{ ...COURSE, ...change }]));
    await openPage();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('plan-picture')).toBeNull();
  });

  it.each<[string, string, Parameters<ScriptedService['on']>[1]]>([
    ['an empty reply', '暂无相关数据！', envelope([])],
    ['a reply without result', '暂无相关数据！', envelope(undefined)],
    ['a refusal with its tipText', '课程已下架', refusal({ tipText: '课程已下架' })],
    ['a failure without tipText', '获取课程数据失败！', networkFailure()],
  ])('%s shows "%s" and the page stays with its empty header', async (_case, text, answer) => {
    service.on(COURSES, answer);
    await openPage();
    expect(toastText()).toBe(text);
    expect(screen.getByText('￥')).toBeTruthy();
    expect(navigator.names()).toEqual(['MainPage', 'DalimoCourse']);
    // Comments are requested after a course has arrived, so a load that ends without one must not
    // ask for them.
    expect(service.to(COMMENTS)).toEqual([]);
  });

  it.each<[string, DalimoCourseSetting | undefined]>([
    ['a tile without course id', { name: '空' }],
    ['an empty course id', { name: '空', courseId: '' }],
    ['no tile', undefined],
  ])('%s: "暂无相关课程" and the page closes', async (_case, courseInfo) => {
    // Without a usable id the page leaves at once and sends nothing, unlike a failed load, after
    // which it stays open.
    await openPage({ courseInfo });
    expect(toastText()).toBe('暂无相关课程');
    expect(navigator.names()).toEqual(['MainPage']);
    expect(service.requests).toEqual([]);
  });
});

describe('the comments tab', () => {
  // Takes the first text of each row, the author's name, so one comparison checks the number of
  // rows, their order and whose they are.
  function rows(): string[] {
    return screen
      .queryAllByTestId('comment-row')
      .map((row) => within(row).getAllByText(/./)[0].props.children as string);
  }

  // Virtual comments are asked for when fewer than 5 real ones came back: 3 real ones lead to the
  // request and to 3 + 5 = 8 rows. The count is taken before rows without an author are dropped,
  // so in the last case 5 replies give 4 rows and still no request. The virtual comment scripted
  // there would show up as a fifth row if the count were taken afterwards.
  it.each<[string, CourseComment[], VirtualComment[], string[], boolean]>([
    [
      '3 real and 5 virtual give 8 rows, the real ones first',
      range(3).map((k) => comment(k)),
      range(5).map(virtual),
      ['学员1', '学员2', '学员3', '虚拟1', '虚拟2', '虚拟3', '虚拟4', '虚拟5'],
      true,
    ],
    [
      '5 real give 5 rows and no virtual request',
      range(5).map((k) => comment(k)),
      [],
      range(5).map((k) => `学员${k}`),
      false,
    ],
    [
      'a comment without author is left out but counts towards the 5',
      [...range(4).map((k) => comment(k)), comment(5, null)],
      [virtual(1)],
      range(4).map((k) => `学员${k}`),
      false,
    ],
  ])('%s', async (_case, real, virtuals, names, askedVirtual) => {
    service.on(COMMENTS, envelope(real)).on(VIRTUAL, envelope(virtuals));
    await openPage();
    pressTab('评论(25)');
    expect(rows()).toEqual(names);
    expect(service.to(VIRTUAL).length > 0).toBe(askedVirtual);
    expect(screen.getByText('查看更多')).toBeTruthy();
  });

  it('shows the masked phone number, "匿名" for short user names, the default portrait and the stars', async () => {
    service.on(
      COMMENTS,
      envelope([
        comment(1, { username: '13512345678', avatar: 'https://media.test/a.png' }),
        comment(2, { username: '1351234', avatar: '' }),
      ]),
    );
    await openPage();
    pressTab(/^评论/);
    // The 11-digit name keeps its first 3 and last 4 characters around four stars; the 7-character
    // one is too short to mask and becomes "匿名".
    expect(rows()).toEqual(['135****5678', '匿名']);
    const [first, second] = screen.getAllByTestId('comment-row');
    expect(within(first).getByTestId('comment-stars').props.accessibilityValue).toMatchObject({ now: 4 });
    expect(within(second).getByText('评论2')).toBeTruthy();
    expect(sourceOf('comment-avatar')).toEqual([
      { uri: 'https://media.test/a.png' },
      // The bundled default portrait.
      { testUri: expect.stringContaining('portrait.png') },
    ]);
  });

  // In the failed case a virtual comment is ready to be served, and it must not appear: a failed
  // comment request ends that load. No toast reports it either.
  it.each<[string, Parameters<ScriptedService['on']>[1], Parameters<ScriptedService['on']>[1]]>([
    ['no comments at all', envelope([]), envelope([])],
    ['a failed comment request', networkFailure(), envelope([virtual(1)])],
  ])('%s shows "无评论"', async (_case, real, virtuals) => {
    service.on(COMMENTS, real).on(VIRTUAL, virtuals);
    await openPage();
    pressTab(/^评论/);
    expect(rows()).toEqual([]);
    expect(screen.getByText('无评论')).toBeTruthy();
    expect(toastText()).toBeNull();
  });

  it('a failed virtual-comment request keeps the real comments just loaded, silently', async () => {
    service.on(COMMENTS, envelope([comment(1), comment(2)])).on(VIRTUAL, networkFailure());
    await openPage();
    pressTab(/^评论/);
    expect(rows()).toEqual(['学员1', '学员2']);
    // The request was made and failed, so the two rows above are not there merely because the
    // virtual comments were skipped; a single entry also means that it was not repeated.
    expect(service.to(VIRTUAL)).toHaveLength(1);
    expect(toastText()).toBeNull();
  });

  it('the tab body is as high as its content, with no screen-high minimum', async () => {
    service.on(COMMENTS, envelope([]));
    await openPage();
    pressTab(/^评论/);
    expect(StyleSheet.flatten(screen.getByTestId('tab-body').props.style)).not.toHaveProperty('minHeight');
  });

  it('"查看更多" opens the comment list with the prepared course', async () => {
    service.on(COMMENTS, envelope([comment(1)]));
    await openPage();
    pressTab(/^评论/);
    fireEvent.press(screen.getByText('查看更多'));
    // showCount and challengeDetail are not part of the course reply. The page adds them while
    // preparing the course, and the comment list receives that prepared record.
    expect(navigator.pushed('CommentPage').params).toMatchObject({
      page: 'DalimoCourse',
      courseInfo: { id: 'c1', showCount: '4.4星好评 | 205人已报名 | 2912次播放', challengeDetail: PLAN },
    });
  });
});

describe('the login gate', () => {
  it('without a user "评论" is refused and the buy button and "联系老师" ask to log in', async () => {
    await openPage();
    fireEvent.press(screen.getByText('评论'));
    expect(toastText()).toBe('您还没有购买,不能进行评论');
    // Commenting needs a purchase, so it is refused with a toast, whereas the two buttons below
    // raise the login alert.
    expect(alerts()).toEqual([]);

    for (const label of ['立即购买', '联系老师']) {
      fireEvent.press(screen.getByText(label));
      // Each press adds an alert to the record, so the last one belongs to the label just pressed.
      expect(alerts().at(-1)).toMatchObject({
        title: '提醒',
        message: '您需要登录才能进行后续操作哦',
        buttons: [{ text: '暂不登录' }, { text: '现在登录' }],
      });
    }
    fakePlatform().pressAlertButton('暂不登录');
    expect(navigator.push).not.toHaveBeenCalled();
    fakePlatform().pressAlertButton('现在登录');
    expect(navigator.pushed('LoginPage').params).toMatchObject({ page: 'DalimoCourse' });
    expect(screen.queryByTestId('share-sheet')).toBeNull();
  });

  it('"Login" reloads: the purchase and the favourite of the user show, "继续学习" opens the study page', async () => {
    await openPage();
    fireEvent.press(screen.getByText('立即购买'));
    fakePlatform().pressAlertButton('现在登录');

    logIn();
    // Scripted after the opening, so these answers can reach the page through the reload alone.
    service
      .on(MY_COURSES, envelope([{ id: 'mc9', status: 1 }]))
      .on(FAVS, envelope([{ id: 'f1', status: 1 }]));
    // handBack gives the callback that the page passed to the pushed login route; the source
    // "Login" makes it load again.
    act(() => navigator.handBack('LoginPage')('Login'));
    await settle();

    expect(service.to(COURSES)).toHaveLength(2);
    // There are two course requests but one purchase request, because nobody was logged in during
    // the opening.
    expect(service.to(MY_COURSES)).toMatchObject([
      {
        query: { access_token: 'tok' },
        body: { where: { studentId: 'id_u1', courseId: 'id_c1', status: 1 }, include: 'courseInfo' },
      },
    ]);
    expect(service.to(FAVS).map((r) => r.body)).toEqual([
      { where: { from: 'id_u1', targetId: 'id_c1', type: 'dalimo', status: 1 } },
    ]);
    expect(screen.getByText('已收藏')).toBeTruthy();
    // The favourite mark takes the place of the contact button. The button comes back when the
    // favourite is lost, as the test of failing reloads shows.
    expect(screen.queryByText('联系老师')).toBeNull();
    const buy = screen.getByTestId('buy-button');
    expect(StyleSheet.flatten(buy.props.style).backgroundColor).toBe('#008800');

    fireEvent.press(screen.getByText('继续学习'));
    // The study page gets the id of the purchase record, "mc9", not the id of the course, "c1".
    expect(navigator.pushed('DalimoCourseDetail').params).toEqual({
      page: 'DalimoCourse',
      title: '21天英语自然拼读训练营',
      myCourseId: 'mc9',
    });
  });
});

describe('a logged-in student', () => {
  beforeEach(logIn);

  it('"联系老师" before the course has loaded shows "获取信息中", after it opens the contact page', async () => {
    // The course reply stays open until it is released, so the first press meets a page without an
    // owner to contact.
    const held = service.hold(COURSES);
    await openPage();
    fireEvent.press(screen.getByText('联系老师'));
    expect(toastText()).toBe('获取信息中');
    held.release(envelope([COURSE]));
    await settle();
    fireEvent.press(screen.getByText('联系老师'));
    // The owner is passed on with its "id_" prefix; ContactServer strips it before it looks the
    // teacher up.
    expect(navigator.pushed('ContactServer').params).toEqual({
      page: 'ContactServer',
      data: { teacherid: 'id_t1' },
    });
  });

  it('the buy button does nothing until the course is prepared', async () => {
    // This reply is not released at all, so the course stays unprepared for the whole test.
    service.hold(COURSES);
    await openPage();
    fireEvent.press(screen.getByText('立即购买'));
    await settle();
    expect(alerts()).toEqual([]);
    expect(navigator.push).not.toHaveBeenCalled();
    expect(toastText()).toBeNull();
  });

  // The failing parts of a reload fall back differently: the favourite is cleared, while the
  // purchase and the comments already shown are kept. The course itself loads again normally, and
  // no failure raises a toast.
  it('a reload whose loads fail: the course is no favourite any more and stays bought, silently', async () => {
    service
      .on(MY_COURSES, envelope([{ id: 'mc9', status: 1 }]))
      .on(FAVS, envelope([{ id: 'f1' }]))
      .on(COMMENTS, envelope([comment(1)]));
    await openPage();
    expect(screen.getByText('已收藏')).toBeTruthy();

    service.on(MY_COURSES, networkFailure()).on(FAVS, refusal()).on(COMMENTS, networkFailure());
    fireEvent.press(screen.getByText('评论'));
    act(() => navigator.handBack('AddCommentPage')('Comment'));
    await settle();
    // Shows that the reload did ask again, so the missing favourite mark comes from the refused
    // request.
    expect(service.to(FAVS)).toHaveLength(2);
    expect(screen.getByText('联系老师')).toBeTruthy();
    expect(screen.getByText('继续学习')).toBeTruthy();
    pressTab(/^评论/);
    expect(screen.getByText('学员1')).toBeTruthy();
    expect(toastText()).toBeNull();
  });

  it('"评论" on a bought course opens the comment editor; its "Comment" reloads the page', async () => {
    service.on(MY_COURSES, envelope([{ id: 'mc9', status: 1 }]));
    await openPage();
    fireEvent.press(screen.getByText('评论'));
    expect(navigator.pushed('AddCommentPage').params).toMatchObject({
      page: 'DalimoCourse',
      courseInfo: { id: 'c1', name: '21天英语自然拼读训练营', instalmentPay: false },
    });

    // A changed comment count makes the reload visible: the tab has to go from 25 to 26.
    service.on(COURSES, envelope([{ ...COURSE, commentTime: 26 }]));
    act(() => navigator.handBack('AddCommentPage')('Comment'));
    await settle();
    expect(service.to(COURSES)).toHaveLength(2);
    expect(screen.getByRole('tab', { name: '评论(26)' })).toBeTruthy();
  });

  // An empty purchase reply does not take a known purchase back: once "mc9" was found, the page
  // keeps offering to continue.
  it('a reload that finds no purchase leaves the course bought', async () => {
    service.on(MY_COURSES, envelope([{ id: 'mc9', status: 1 }]));
    await openPage();
    service.on(MY_COURSES, envelope([]));
    fireEvent.press(screen.getByText('评论'));
    act(() => navigator.handBack('AddCommentPage')('Comment'));
    await settle();
    expect(service.to(MY_COURSES)).toHaveLength(2);
    expect(screen.getByText('继续学习')).toBeTruthy();
  });

  // The route is the same in each case, so what decides is the source string. "Login", "Comment"
  // and "PayResult" reload the page in other tests; these three must not.
  it.each(['ChooseDiscount', 'Settings', 'other'])('the source "%s" reloads nothing', async (source) => {
    service.on(COMMENTS, envelope([comment(1)]));
    await openPage();
    pressTab(/^评论/);
    fireEvent.press(screen.getByText('查看更多'));
    act(() => navigator.handBack('CommentPage')(source));
    await settle();
    expect(service.to(COURSES)).toHaveLength(1);
  });
});

describe('the buy sheet', () => {
  const MY_COURSE = { id: 'mc1', studentId: 'id_u1', courseId: 'id_c1', status: 1 };

  beforeEach(() => {
    logIn();
    // The replies the sheet needs on its way to a paid order. The balance of 200 covers the price
    // of 128.8, and the myCourse record next to the order is what the sheet reports back to the
    // page.
    service
      .on('Cutils/getsystemtime', envelope({ currenttime: '2026-03-01 09:00:00' }))
      .on('Cutils/getMyDiscounts', envelope([]))
      .on('Cutils/getUserMoney', envelope({ usefulMoney: 200, freezeMoney: 0 }))
      .on('Cutils/updateCourseStatistics', envelope({}))
      .on('Cutils/buyCourseWithMoney', envelope({ id: 'o1', status: 3 }, { myCourse: MY_COURSE }));
  });

  it('opens with the prepared course; a purchase pushes "PayResult", whose hand-back closes the sheet and reloads', async () => {
    await openPage();
    fireEvent.press(screen.getByText('立即购买'));
    await settle();
    const sheet = screen.getByTestId('buy-sheet');
    expect(within(sheet).getByText('21天英语自然拼读训练营')).toBeTruthy();
    expect(within(sheet).getByText('接受挑战')).toBeTruthy();

    // Paying the full 128.8 in coins leaves nothing for another method, hence "coins" as payMethod
    // below.
    fireEvent.changeText(within(sheet).getByLabelText('使用学币'), '128.8');
    fireEvent.press(within(sheet).getByText('立即支付'));
    await settle();
    expect(service.to('Cutils/buyCourseWithMoney')[0].body).toMatchObject({
      courseId: 'c1',
      payMethod: 'coins',
    });
    expect(navigator.pushed('PayResult').params).toMatchObject({ page: 'PayResult', payResult: MY_COURSE });
    expect(screen.queryByTestId('buy-sheet')).toBeNull();

    // The purchase is scripted after the payment and before the hand-back, so "继续学习" can show just
    // because the reload found it.
    service.on(MY_COURSES, envelope([MY_COURSE]));
    act(() => navigator.handBack('PayResult')('PayResult', MY_COURSE));
    await settle();
    expect(service.to(COURSES)).toHaveLength(2);
    expect(screen.getByText('继续学习')).toBeTruthy();
    expect(screen.queryByTestId('buy-sheet')).toBeNull();
  });

  it('every hand-back closes the open sheet, whatever its source', async () => {
    service.on(COMMENTS, envelope([comment(1)]));
    await openPage();
    pressTab(/^评论/);
    fireEvent.press(screen.getByText('查看更多'));
    fireEvent.press(screen.getByText('立即购买'));
    await settle();
    expect(screen.getByTestId('buy-sheet')).toBeTruthy();
    // "ChooseDiscount" starts no reload, which separates the two effects of a hand-back: the sheet
    // closes, but the course is not requested again. The route was pushed before the sheet opened,
    // so its callback is at hand.
    act(() => navigator.handBack('CommentPage')('ChooseDiscount'));
    expect(screen.queryByTestId('buy-sheet')).toBeNull();
    expect(service.to(COURSES)).toHaveLength(1);
  });

  it('a report without a record shows "获取支付结果失败！", closes the sheet and opens nothing', async () => {
    await openPage();
    fireEvent.press(screen.getByText('立即购买'));
    await settle();
    // The sheet only reports records; the page still guards against a report without one.
    // Started, not awaited: the test lets the replies land when it chooses.
    act(() => void screen.UNSAFE_getByType(BuyCourseModalPage).props.handleBuyNow(0, undefined, undefined));
    // Checked without settling first: the toast and the closing happen within the call itself and
    // wait for no reply.
    expect(toastText()).toBe('获取支付结果失败！');
    expect(screen.queryByTestId('buy-sheet')).toBeNull();
    expect(navigator.names()).toEqual(['MainPage', 'DalimoCourse']);
  });
});

describe('a superseded load', () => {
  it('a course reply that comes after a newer load started is ignored', async () => {
    const first = service.hold(COURSES);
    await openPage();
    // While the course is pending, the login alert is a way to push a route, and with it to get a
    // callback that starts a second load.
    fireEvent.press(screen.getByText('联系老师'));
    fakePlatform().pressAlertButton('现在登录');

    // Answers the request of the second load. The first one stays held and can still be released
    // through its own handle.
    service.on(COURSES, envelope([{ ...COURSE, name: '新的名字' }]));
    act(() => navigator.handBack('LoginPage')('Login'));
    await settle();
    // The older reply arrives last. If the last arrival won, the old name would replace the new
    // one.
    first.release(envelope([{ ...COURSE, name: '旧的名字' }]));
    await settle();

    expect(screen.getAllByText('新的名字').length).toBeGreaterThan(0);
    expect(screen.queryByText('旧的名字')).toBeNull();
  });

  it('the comments of the older load are dropped, also when they come before the newer ones', async () => {
    const oldComments = service.hold(COMMENTS);
    await openPage();
    fireEvent.press(screen.getByText('联系老师'));
    fakePlatform().pressAlertButton('现在登录');

    // Holding the same path again catches the requests of the reload; oldComments still controls
    // the one from the first load.
    const newCourse = service.hold(COURSES);
    const newComments = service.hold(COMMENTS);
    act(() => navigator.handBack('LoginPage')('Login'));
    await settle();
    // At this moment the newer load has not even received its course. The start of a load, not the
    // arrival of its reply, is what makes the older comments stale.
    oldComments.release(envelope([comment(1, { nickname: '旧评论' })]));
    await settle();
    pressTab(/^评论/);
    expect(screen.queryByText('旧评论')).toBeNull();
    expect(screen.getByText('无评论')).toBeTruthy();

    newCourse.release(envelope([COURSE]));
    await settle();
    newComments.release(envelope([comment(2, { nickname: '新评论' })]));
    await settle();
    expect(screen.getByText('新评论')).toBeTruthy();
  });

  it('the purchase of the older load is dropped once a reload has started', async () => {
    logIn();
    // Held across the start of the reload, so that the purchase of the first load arrives too
    // late.
    const oldPurchase = service.hold(MY_COURSES);
    service.on(COMMENTS, envelope([comment(1)]));
    await openPage();
    pressTab(/^评论/);
    fireEvent.press(screen.getByText('查看更多'));

    const newCourse = service.hold(COURSES);
    act(() => navigator.handBack('CommentPage')('Comment'));
    await settle();
    oldPurchase.release(envelope([{ id: 'mc-old', status: 1 }]));
    await settle();
    // Were "mc-old" accepted, the button would read "继续学习". It would also stay that way, as an
    // empty reply does not undo a purchase.
    expect(screen.getByText('立即购买')).toBeTruthy();

    newCourse.release(envelope([COURSE]));
    await settle();
    expect(service.to(MY_COURSES)).toHaveLength(2);
    expect(screen.getByText('立即购买')).toBeTruthy();
  });
});

describe('scrolling', () => {
  // Animation frames every 16 ms of the fake clock, so that the springs run as time advances.
  const realFrame = globalThis.requestAnimationFrame;
  beforeEach(() => {
    globalThis.requestAnimationFrame = (step) => setTimeout(() => step(Date.now()), 16) as unknown as number;
  });
  // Puts back the frame function and the real clock, so that later tests are not left with time
  // that stands still.
  afterEach(() => {
    globalThis.requestAnimationFrame = realFrame;
    jest.useRealTimers();
  });

  function scrollTo(y: number) {
    fireEvent.scroll(screen.getByTestId('dalimo-course-scroll'), {
      nativeEvent: { contentOffset: { x: 0, y } },
    });
    // 3000 ms allow about 187 frames of 16 ms, enough for the springs to come to rest before the
    // values are read.
    act(() => jest.advanceTimersByTime(3000));
  }

  function topBar() {
    const opacity = StyleSheet.flatten(screen.getByTestId('top-bar').props.style).opacity;
    const spacer = StyleSheet.flatten(screen.getByTestId('tab-spacer').props.style).height;
    // A spring ends close to its target rather than exactly on it, so the opacity is rounded to
    // two decimals and the height to a whole number.
    return { opacity: Math.round(Number(opacity) * 100) / 100, spacer: Math.round(Number(spacer)) };
  }

  it('past 250 the top bar fades in and the spacer grows; at 250 or less both go back', async () => {
    await openPage();
    // The fake clock starts after the page has opened, so the opening itself does not depend on
    // timers being advanced.
    jest.useFakeTimers();
    expect(topBar()).toEqual({ opacity: 0, spacer: 0 });
    // 251 and 250 lie on either side of the limit: the bar shows when the offset is greater than
    // 250, and 250 itself already hides it.
    scrollTo(251);
    expect(topBar()).toEqual({ opacity: 1, spacer: pxToDp(192) });
    scrollTo(250);
    expect(topBar()).toEqual({ opacity: 0, spacer: 0 });
  });
});

describe('sharing', () => {
  // The link ends with the course id, a slash and the user id. Without a user the slash stays and
  // nothing follows it.
  it.each([
    ['a logged-in user', true, 'c1/u1'],
    ['nobody logged in', false, 'c1/'],
  ])('for %s the share sheet gets the course link; any outcome closes it', async (_case, loggedIn, tail) => {
    if (loggedIn) logIn();
    await openPage();
    fireEvent.press(screen.getByLabelText('分享'));
    expect(screen.getByTestId('share-sheet')).toBeTruthy();
    fireEvent.press(screen.getByTestId('share-target-wechat'));
    await settle();
    expect(fakePlatform().shares).toEqual([
      {
        call: 'wechat.shareToSession',
        content: {
          title: 'Dalimo:21天英语自然拼读训练营',
          description: '课程介绍和邀请注册',
          thumbImage: Config.TEVU_LOGO_120,
          imageUrl: Config.TEVU_LOGO_120,
          type: 'news',
          webpageUrl: `${Config.COURSE_SHARE_URL}${tail}`,
        },
      },
    ]);
    expect(screen.queryByTestId('share-sheet')).toBeNull();
  });
});

describe('a long name', () => {
  it('is shown, shared and handed on with its first 35 characters only', async () => {
    logIn();
    const long = '拼'.repeat(36);
    // 36 characters are one more than the limit, the smallest name that gets cut. The purchase is
    // needed for the "继续学习" and "评论" steps below.
    service.on(COURSES, envelope([{ ...COURSE, name: long }])).on(MY_COURSES, envelope([{ id: 'mc9' }]));
    await openPage();
    const cut = '拼'.repeat(35);
    // The name shows in two places on the page, and both must use the shortened form.
    expect(screen.getAllByText(cut)).toHaveLength(2);
    expect(screen.queryByText(long)).toBeNull();
    fireEvent.press(screen.getByText('继续学习'));
    expect(navigator.pushed('DalimoCourseDetail').params).toMatchObject({ title: cut });
    fireEvent.press(screen.getByText('评论'));
    expect(navigator.pushed('AddCommentPage').params).toMatchObject({ courseInfo: { name: cut } });
    fireEvent.press(screen.getByLabelText('分享'));
    fireEvent.press(screen.getByTestId('share-target-wechat'));
    await settle();
    // The limit applies to the name alone; the "Dalimo:" prefix comes on top of the 35 characters.
    expect(fakePlatform().shares[0].content.title).toBe(`Dalimo:${cut}`);
  });
});
