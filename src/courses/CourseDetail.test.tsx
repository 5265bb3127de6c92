/*
 * Drives the course page against a scripted service and a fake platform, checking both what is
 * drawn and which requests were sent. `beforeEach` scripts a successful answer for each path; a
 * test overrides what it needs and then calls `openPage`, which draws the page, finishes the
 * opening and lets the replies land. `logIn` and overrides therefore belong before `openPage`,
 * except where a test prepares the answers of a later reload. Timers are held, so delayed steps
 * and animations run only when a test advances them, mostly through `afterSteps`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BuyCourseModalPage } from '../commerce/BuyCourseModalPage';
import { Config } from '../core/Config';
import { state } from '../core/GlobalState';
import type { Course, CourseCatalogue, CourseComment, CourseResource, VirtualComment } from '../core/records';
import { Theme } from '../core/Theme';
import { getDay24Time, pxToDp } from '../core/Utils';
import { comment, range, virtual } from '../test/courseComments';
import type { FakeNavigator } from '../test/fakeNavigator';
import { currentToast, fakePlatform, holdTimers, renderScreen, settle } from '../test/renderScreen';
import { envelope, networkFailure, refusal, scriptEachTest } from '../test/scriptedService';
import { ShareActionModalPage } from '../widgets/ShareActionModalPage';
import { Spinner } from '../widgets/Spinner';
import { CourseDetail } from './CourseDetail';
import { fullScreenShift } from './courseDetailContent';
import { CourseVideoPlayer } from './CourseVideoPlayer';

const COURSES = 'Cutils/getCourses';
const CHAPTERS = 'Cutils/getCourseCatalogues';
const LESSONS = 'Cutils/getResources';
const COMMENTS = 'Comments/getComments';
const VIRTUAL = 'Cutils/getCoursesVComment';
const MY_COURSES = 'Cutils/getMyCourses';
const SHORT = 'Cutils/shorterurl';
const CREATE_RECORD = 'Cutils/createStudyRecord';
const UPDATE_MY_COURSE = 'Cutils/updateMyCourse';
const COMPLETE = 'Cutils/updateStudyReocrd';
const STATISTICS = 'Cutils/updateCourseStatistics';
const STUDY_STATUS = 'Cutils/updateMyCourseStudyStatus';

/**
 * Several fields reach the screen as they stand: 4.5, 12 and 30 make "4.5星好评 | 12人已报名 | 30次播放",
 * and `commentTime` is the 3 in "评论(3)". The script element in `content` is there for the
 * introduction test, which expects it to be gone.
 */
const COURSE: Course = {
  id: 'k1',
  type: 'course',
  status: 1,
  name: '初中物理实验精讲',
  price: 128,
  owner: 'id_t20',
  coursemainimg: 'http://media.test/physics.jpg',
  content: '<p>用身边的材料做物理实验</p><script>steal()</script>',
  catalogueList: [{ catalogueId: 'c1' }, { catalogueId: 'c2' }],
  realEnrollmentNum: 12,
  realPlayNum: 30,
  commentStarAverage: 4.5,
  commentTime: 3,
  validtype: 'validday',
  validday: 365,
};

/**
 * The first chapter lists r2 before r1 on purpose: only sorting by `showIndex` gives r1, r2, r3,
 * the order expected both in the catalogue and in the request for the lessons.
 */
const CHAPTER_LIST: CourseCatalogue[] = [
  {
    id: 'c1',
    name: '力与运动',
    status: 1,
    resourceList: [
      { resourceId: 'r2', showIndex: 2 },
      { resourceId: 'r1', showIndex: 1 },
    ],
  },
  { id: 'c2', name: '光的传播', status: 1, resourceList: [{ resourceId: 'r3', showIndex: 1 }] },
];

/**
 * Lessons are paid unless said otherwise. Only r1 is made free, so a page opened without a
 * purchase starts on a lesson that no purchase overlay covers.
 */
const lesson = (id: string, name: string, isFree = false): CourseResource => ({
  id,
  name,
  status: 1,
  isFree,
  content: `http://media.test/${id}.mp4`,
  coverImage: `http://media.test/${id}.jpg`,
});
const LESSON_LIST = [
  lesson('r1', '牛顿第一定律', true),
  lesson('r2', '摩擦力的秘密'),
  lesson('r3', '光的反射'),
];

const SHORT_LINK = 'http://s.test/s/abc12345';
const LONG_LINK = `${Config.COURSE_SHARE_URL}k1/u1`;

const USER = { id: 'u1', username: '13800000001', token: 'tok' };
/**
 * A live purchase (`status: 1`) of the course by the user. It leaves out `startTime`,
 * `lastStudyResId` and `courseInfo`, so a test that needs one of them adds it through `fields`,
 * which also override the defaults.
 */
const bought = (fields: object = {}) => ({
  id: 'mc1',
  studentId: 'id_u1',
  courseId: 'id_k1',
  status: 1,
  ...fields,
});

const service = scriptEachTest();
let navigator: FakeNavigator;

function logIn() {
  // The copy keeps anything written to the current user during a test out of the shared constant.
  state.currentUser = { ...USER };
  state.isLogin = true;
}

holdTimers();

beforeEach(() => {
  // By default the course is not bought, since MY_COURSES answers with an empty list.
  // CREATE_RECORD sends the posted fields back with an id, so the page receives a record of the
  // very lesson it asked for. Scripting a path again in a test replaces the answer given here.
  service
    .on(COURSES, envelope([COURSE]))
    .on(CHAPTERS, envelope(CHAPTER_LIST))
    .on(LESSONS, envelope(LESSON_LIST))
    .on(COMMENTS, envelope([comment(1)]))
    .on(VIRTUAL, envelope([]))
    .on(MY_COURSES, envelope([]))
    .on(SHORT, envelope({ url_short: SHORT_LINK }))
    .on(CREATE_RECORD, (request) => envelope({ id: 's1', ...(request.body as object) }))
    .on(UPDATE_MY_COURSE, envelope({}))
    .on(COMPLETE, envelope({ count: 1 }))
    .on(STATISTICS, envelope({}))
    .on(STUDY_STATUS, envelope({}));
});

interface OpenParams {
  preResId?: string;
  backrefreshPage?: jest.Mock;
}

/**
 * The page sends its first request only after the opening interactions have finished, so they are
 * finished before the replies are awaited. The 10 ms steps are left to `afterSteps`; a test about
 * study records has to call it as well.
 */
async function openPage(params: OpenParams = {}) {
  const page = renderScreen(CourseDetail, {
    params: { page: 'VideoCoursePage', courseInfo: { id: 'k1' }, ...params },
  });
  navigator = page.navigator;
  act(() => fakePlatform().finishInteractions());
  await settle();
  return page;
}

/** Lets the page's 10 ms steps run and their requests answer. */
async function afterSteps() {
  act(() => jest.advanceTimersByTime(10));
  await settle();
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const toastText = () => currentToast()?.text ?? null;
/**
 * The pattern matches any text that is not empty and the query throws on more than one match, so
 * this also requires the button to hold exactly one text.
 */
const purchaseButton = () => within(screen.getByTestId('purchase-button')).getByText(/./).props.children;
const playerProps = () => screen.UNSAFE_getByType(CourseVideoPlayer).props;
const sheetProps = () => screen.UNSAFE_getByType(BuyCourseModalPage).props;
/**
 * Throws when no video is drawn, so a test fails with that reason and not with a property read on
 * null.
 */
const playback = () => {
  const current = fakePlatform().video.current;
  if (!current) throw new Error('no video is drawn');
  return current;
};

/** The texts of the lesson rows, by chapter heading; the selected rows marked with "*". */
function catalogueText(): string[] {
  const catalogue = screen.getByTestId('catalogue');
  return within(catalogue)
    .getAllByText(/./)
    .map((text) => {
      // The selected state is read two levels above the text, where the row sits. Another wrapper
      // between the row and its texts would make the "*" disappear. Each text of a selected row
      // gets the mark, which is why the free label of r1 reads "*免费".
      const row = text.parent?.parent;
      const selected = row?.props.accessibilityState?.selected === true;
      return `${selected ? '*' : ''}${String(text.props.children)}`;
    });
}

describe('loading', () => {
  it('asks for the course, its chapters and their lessons in order once the opening has finished', async () => {
    // Rendered without `openPage`, because the test has to look at the requests before the opening
    // is finished.
    renderScreen(CourseDetail, { params: { courseInfo: { id: 'k1' } } });
    await settle();
    expect(service.requests).toEqual([]);
    act(() => fakePlatform().finishInteractions());
    await settle();

    expect(service.to(COURSES)[0].body).toEqual({ where: { type: 'course', id: 'k1', status: 1 } });
    expect(service.to(CHAPTERS)[0].body).toEqual({ where: { status: 1, id: { inq: ['c1', 'c2'] } } });
    expect(service.to(LESSONS)[0].body).toEqual({ where: { status: 1, id: { inq: ['r1', 'r2', 'r3'] } } });
    expect(service.to(COMMENTS)[0].body).toEqual({
      where: { topicId: 'id_k1', topicType: 'course', status: 1 },
      limit: 5,
      offset: 0,
      order: 'time DESC',
      include: ['formUserInfo'],
    });
    // Nobody is logged in: no purchase record is asked for.
    expect(service.to(MY_COURSES)).toEqual([]);
    // Makes sure that the page asked for no path that lacks a scripted answer.
    expect(service.unscripted).toEqual([]);
  });

  it('shows the title block, the tabs and the catalogue in showIndex order with the free mark', async () => {
    await openPage();
    expect(screen.getByText('初中物理实验精讲')).toBeTruthy();
    expect(screen.getByText('4.5星好评 | 12人已报名 | 30次播放')).toBeTruthy();
    expect(screen.getByText('￥128')).toBeTruthy();
    expect(screen.getByRole('tab', { name: '评论(3)' })).toBeTruthy();
    expect(catalogueText()).toEqual([
      '第1讲力与运动',
      '*牛顿第一定律',
      '*免费',
      '摩擦力的秘密',
      '第2讲光的传播',
      '光的反射',
    ]);
    expect(playerProps()).toMatchObject({
      thumbnail: { uri: 'http://media.test/r1.jpg' },
      video: { uri: 'http://media.test/r1.mp4' },
    });
    expect(purchaseButton()).toBe('立刻购买');
    expect(screen.queryByTestId('loading-spinner')).toBeNull();
  });

  // `preResId` replaces the usual choice of the first lesson, r1, but only as a starting point: a
  // tap afterwards moves the selection to r2 and the player follows.
  it('selects a lesson when its row is tapped, and preselects the one preResId names', async () => {
    await openPage({ preResId: 'r3' });
    expect(playerProps().video).toEqual({ uri: 'http://media.test/r3.mp4' });
    fireEvent.press(screen.getByText('摩擦力的秘密'));
    expect(catalogueText()).toContain('*摩擦力的秘密');
    expect(playerProps().video).toEqual({ uri: 'http://media.test/r2.mp4' });
  });

  it('shows the introduction with the seed text and without its script', async () => {
    await openPage();
    fireEvent.press(screen.getByRole('tab', { name: '简介' }));
    const html: string = screen.getByTestId('course-introduction.page').props.source.html;
    expect(html).toContain('<p>用身边的材料做物理实验</p>');
    // Looks for the bare word, so neither the tags nor a script added by the surrounding page
    // template may occur in the HTML.
    expect(html).not.toContain('script');
  });

  it('turns the theme spinner, pxToDp(150) in the theme colour, while the course loads', async () => {
    // Holding the reply keeps the page in its loading state after `openPage` returns. The empty
    // list released later means "no course found", so the test also shows that this way out ends
    // the spinner.
    const held = service.hold(COURSES);
    await openPage();
    const spinner = within(screen.getByTestId('loading-spinner')).UNSAFE_getByType(Spinner);
    expect(spinner.props).toMatchObject({ size: pxToDp(150), color: Theme.themeColor });
    // The type may be passed or left to the theme; either way it has to come out as Circle.
    expect(spinner.props.type ?? Theme.spinnerType).toBe('Circle');
    held.release(envelope([]));
    await settle();
    expect(screen.queryByTestId('loading-spinner')).toBeNull();
  });

  // The rows separate three outcomes: a refusal with a `tipText` shows that text, a failure
  // without one shows the general message, and a successful but empty answer is only a warning.
  // Any of the three requests in the chain can end the loading, and the spinner must be gone each
  // time.
  it.each<[string, string, () => void, string, string]>([
    [
      'the course request fails with a text',
      COURSES,
      () => refusal({ tipText: '课程维护中' }),
      '课程维护中',
      'danger',
    ],
    ['the course request fails', COURSES, () => networkFailure(), '获取课程数据失败！', 'danger'],
    ['no course is found', COURSES, () => envelope([]), '暂无相关数据！', 'warning'],
    ['the chapters fail', CHAPTERS, () => networkFailure(), '获取课程数据失败！', 'danger'],
    ['the lessons fail', LESSONS, () => refusal({ tipText: '课时不可用' }), '课时不可用', 'danger'],
  ])('says so when %s', async (_case, path, answer, text, type) => {
    service.on(path, answer() as never);
    await openPage();
    expect(currentToast()).toMatchObject({ text, type, duration: 1500 });
    expect(screen.queryByTestId('loading-spinner')).toBeNull();
  });

  it('shows the course pictures instead of the player when no lesson is returned', async () => {
    logIn();
    service.on(LESSONS, envelope([])).on(MY_COURSES, envelope([bought()]));
    await openPage();
    expect(screen.getByTestId('course-pictures')).toBeTruthy();
    expect(screen.queryByTestId('video-box')).toBeNull();
    // With no lesson returned the share link is not shortened. The purchase record is loaded all
    // the same, as the button below shows.
    expect(service.to(SHORT)).toEqual([]);
    // The purchase record counts all the same.
    expect(purchaseButton()).toBe('开始学习');
  });

  // Without a `catalogueList` the request for the chapters is skipped. The purchase request must
  // not depend on that step, or the button would offer a buyer the course again.
  it('loads the purchase record of a course without chapters, so a buyer does not buy again', async () => {
    logIn();
    service
      .on(COURSES, envelope([{ ...COURSE, catalogueList: undefined }]))
      .on(MY_COURSES, envelope([bought()]));
    await openPage();
    expect(service.to(CHAPTERS)).toEqual([]);
    expect(screen.getByRole('tab', { name: '目录' })).toBeTruthy();
    expect(purchaseButton()).toBe('开始学习');
    expect(screen.getByText('已购买')).toBeTruthy();
  });

  // The service does return a lesson here, only none that a chapter refers to. That differs from
  // an empty answer: the player stays, with the sample video and picture, and both the purchase
  // record and the short link are asked for.
  it('keeps the sample video when none of the returned lessons is in the catalogue', async () => {
    logIn();
    service.on(LESSONS, envelope([lesson('other', '别的课')]));
    await openPage();
    expect(playerProps().video).toEqual({ uri: Config.videoBaseUrl });
    expect(playerProps().thumbnail).toEqual({ uri: Config.imgBaseUrl });
    expect(screen.queryByText('别的课')).toBeNull();
    expect(service.to(MY_COURSES)).toHaveLength(1);
    expect(service.to(SHORT)).toHaveLength(1);
  });

  it('cuts a long name to 35 characters, shown and handed on', async () => {
    logIn();
    // Ten characters four times make 40, so the cut at 35 drops the last five. The shortened name
    // must also reach the comment page and the share title, not just the heading.
    const name = '一二三四五六七八九十'.repeat(4);
    service.on(COURSES, envelope([{ ...COURSE, name }])).on(MY_COURSES, envelope([bought()]));
    await openPage();
    expect(screen.getByText(name.slice(0, 35))).toBeTruthy();
    press('评论');
    expect((navigator.pushed('AddCommentPage').params as { courseInfo: Course }).courseInfo.name).toBe(
      name.slice(0, 35),
    );
    expect(screen.UNSAFE_getByType(ShareActionModalPage).props.shareContent.title).toBe(
      `Dalimo:${name.slice(0, 35)}`,
    );
  });
});

describe('comments', () => {
  // Takes the first text of each row, which is the name of the comment's author.
  const names = () =>
    screen.getAllByTestId('comment-row').map((row) => within(row).getAllByText(/./)[0].props.children);

  // Virtual comments are asked for only when fewer than five real ones arrive, and they follow the
  // real ones without a cut: 3 + 4 gives 7 rows. The count is taken before authorless comments are
  // dropped, so five records with one authorless show 4 rows and still ask for none. A phone
  // number keeps its first three and last four digits.
  it.each<[string, CourseComment[], VirtualComment[], string[], number]>([
    [
      'three real and four virtual ones',
      range(3).map((k) => comment(k)),
      range(4).map(virtual),
      ['学员1', '学员2', '学员3', '虚拟1', '虚拟2', '虚拟3', '虚拟4'],
      1,
    ],
    [
      'five real ones',
      range(5).map((k) => comment(k)),
      [virtual(1)],
      ['学员1', '学员2', '学员3', '学员4', '学员5'],
      0,
    ],
    [
      'five of which one lacks its author',
      [...range(4).map((k) => comment(k)), comment(5, null)],
      [virtual(1)],
      ['学员1', '学员2', '学员3', '学员4'],
      0,
    ],
    [
      'an author known by an 11-digit phone number',
      [comment(1, { username: '13812345678' })],
      [],
      ['138****5678'],
      1,
    ],
  ])('shows %s', async (_case, real, virtuals, shown, virtualAsks) => {
    service.on(COMMENTS, envelope(real)).on(VIRTUAL, envelope(virtuals));
    await openPage();
    fireEvent.press(screen.getByRole('tab', { name: /^评论/ }));
    expect(names()).toEqual(shown);
    expect(service.to(VIRTUAL)).toHaveLength(virtualAsks);
    if (virtualAsks) {
      expect(service.to(VIRTUAL)[0].body).toEqual({
        where: { courseIdfake: 'id_k1', status: 1 },
        limit: 5,
        order: 'createtime DESC',
      });
    }
  });

  // With fewer than five real comments the rows change only once the virtual ones have arrived
  // too. The reload brings real comment 7, its virtual request fails, and the old pair stays; the
  // second VIRTUAL request proves that the reload did take place.
  it('a failed virtual-comment request leaves the rows shown before, not the new real rows alone', async () => {
    logIn();
    service
      .on(COMMENTS, envelope([comment(1)]))
      .on(VIRTUAL, envelope([virtual(1)]))
      .on(MY_COURSES, envelope([bought()]));
    await openPage();
    fireEvent.press(screen.getByRole('tab', { name: /^评论/ }));
    expect(names()).toEqual(['学员1', '虚拟1']);

    press('评论');
    service.on(COMMENTS, envelope([comment(7)])).on(VIRTUAL, networkFailure());
    await act(async () => navigator.handBack('AddCommentPage')('Comment'));
    await settle();
    expect(service.to(VIRTUAL)).toHaveLength(2);
    expect(names()).toEqual(['学员1', '虚拟1']);
  });

  // The same rule with no earlier rows to keep: real comment 1 has arrived but is not shown alone,
  // so the tab reads "无评论".
  it('a failed virtual-comment request on opening shows no rows', async () => {
    service.on(COMMENTS, envelope([comment(1)])).on(VIRTUAL, networkFailure());
    await openPage();
    fireEvent.press(screen.getByRole('tab', { name: /^评论/ }));
    expect(service.to(VIRTUAL)).toHaveLength(1);
    expect(screen.queryAllByTestId('comment-row')).toEqual([]);
    expect(screen.getByText('无评论')).toBeTruthy();
  });

  it('shows "无评论" without rows, and reloads only the comments on "Comment"', async () => {
    logIn();
    // The purchase is needed because the comment page opens for buyers only, and it is that page
    // which hands back "Comment".
    service.on(COMMENTS, envelope([])).on(MY_COURSES, envelope([bought()]));
    await openPage();
    fireEvent.press(screen.getByRole('tab', { name: /^评论/ }));
    expect(screen.getByText('无评论')).toBeTruthy();

    press('评论');
    service.on(COMMENTS, envelope([comment(7)]));
    await act(async () => navigator.handBack('AddCommentPage')('Comment'));
    await settle();
    expect(names()).toEqual(['学员7']);
    // A single course request shows that "Comment" did not run the whole loading again.
    expect(service.to(COURSES)).toHaveLength(1);
    press('查看更多');
    expect(navigator.pushed('CommentPage').params).toMatchObject({
      page: 'CommentPage',
      courseInfo: { id: 'k1' },
    });
  });
});

describe('the purchase record', () => {
  beforeEach(logIn);

  // Ids inside the filter carry the "id_" prefix, while the download page receives the plain
  // course id. The chapters arrive there as `cateInfo` entries in catalogue order.
  it('asks for the user’s records of the course and marks a live one as bought', async () => {
    service.on(MY_COURSES, envelope([bought({ courseInfo: COURSE })]));
    await openPage();
    expect(service.to(MY_COURSES)[0]).toMatchObject({
      body: { where: { studentId: 'id_u1', courseId: 'id_k1' }, include: 'courseInfo' },
      query: { access_token: 'tok' },
    });
    expect(purchaseButton()).toBe('开始学习');
    expect(screen.getByText('已购买')).toBeTruthy();
    expect(screen.queryByTestId('purchase-overlay')).toBeNull();
    press('下载');
    expect(navigator.pushed('SelectResourcePage').params).toMatchObject({
      frompage: 'CourseDetail',
      courseInfo: { id: 'k1' },
      courseInfoAll: { id: 'k1', catalogueList: [{ cateInfo: { id: 'c1' } }, { cateInfo: { id: 'c2' } }] },
      // The held purchase goes along: a download's validity counts from it.
      purchase: { status: 1, courseInfo: { id: 'k1' } },
    });
  });

  it('prefers a live record to an ended one', async () => {
    // The ended record comes first, so a page that simply took the first one would show "勿购买".
    service.on(MY_COURSES, envelope([bought({ id: 'mc-old', status: 2 }), bought()]));
    await openPage();
    expect(purchaseButton()).toBe('开始学习');
  });

  it('shows "勿购买" for an ended purchase, on the bar and over the video, and neither reacts', async () => {
    service.on(MY_COURSES, envelope([bought({ status: 2 })]));
    await openPage();
    expect(purchaseButton()).toBe('勿购买');
    const overlay = screen.getByTestId('purchase-overlay');
    expect(within(overlay).getByText('勿购买')).toBeTruthy();
    // The free lesson selected lies under it as well.
    expect(playerProps().video).toEqual({ uri: 'http://media.test/r1.mp4' });
    fireEvent.press(screen.getByTestId('purchase-button'));
    // Neither the login question nor the buy sheet may follow the press: an ended purchase stops
    // the gate before both.
    expect(fakePlatform().alerts).toEqual([]);
    expect(sheetProps().isOpen).toBe(false);
    expect(screen.queryByRole('button', { name: '下载' })).toBeNull();
  });

  // Three candidates compete for the selection: the first lesson r1, `preResId` r2 and
  // `lastStudyResId` r3. The last one studied wins.
  it('returns to the last lesson studied, over preResId, and says so', async () => {
    service.on(MY_COURSES, envelope([bought({ lastStudyResId: 'r3' })]));
    await openPage({ preResId: 'r2' });
    expect(catalogueText()).toContain('*光的反射');
    expect(currentToast()).toMatchObject({
      text: '已回到您的上次播放课程目录',
      type: 'success',
      duration: 2000,
      buttonText: 'ok',
    });
  });

  it('returns to the last lesson also when the purchase record comes before the lessons', async () => {
    service.on(MY_COURSES, envelope([bought({ lastStudyResId: 'r2' })]));
    // Holding the lessons makes the purchase record arrive first, so `lastStudyResId` has to be
    // kept until there is a lesson to select. The single study record for r2 shows that r1 was not
    // selected on the way.
    const lessons = service.hold(LESSONS);
    await openPage();
    expect(purchaseButton()).toBe('开始学习');
    lessons.release(envelope(LESSON_LIST));
    await settle();
    expect(catalogueText()).toContain('*摩擦力的秘密');
    await afterSteps();
    expect(service.to(CREATE_RECORD).map((r) => (r.body as { resourceId: string }).resourceId)).toEqual([
      'id_r2',
    ]);
  });

  it('gives the lesson selected before the purchase record arrived its study record', async () => {
    // The reverse order: r1 is selected while the purchase is still unknown, and no record can be
    // created because its body needs the purchase's id. Once the purchase arrives, the creation
    // has to be made up for without another tap.
    const purchase = service.hold(MY_COURSES);
    await openPage();
    await afterSteps();
    expect(service.to(CREATE_RECORD)).toEqual([]);

    purchase.release(envelope([bought()]));
    await settle();
    await afterSteps();
    expect(service.to(CREATE_RECORD).map((r) => r.body)).toEqual([
      { studentId: 'id_u1', myCourseId: 'id_mc1', resourceId: 'id_r1', type: 'course', status: 2 },
    ]);
  });
});

describe('study records', () => {
  beforeEach(logIn);

  it('creates the record of each selected lesson and writes the first study day once', async () => {
    service.on(MY_COURSES, envelope([bought()]));
    await openPage();
    await afterSteps();
    fireEvent.press(screen.getByText('摩擦力的秘密'));
    await afterSteps();

    expect(service.to(CREATE_RECORD).map((r) => (r.body as { resourceId: string }).resourceId)).toEqual([
      'id_r1',
      'id_r2',
    ]);
    // `startTime` goes with the first update only, as the purchase came without one. These bodies
    // use plain ids, unlike the study records, whose ids carry the "id_" prefix.
    expect(service.to(UPDATE_MY_COURSE).map((r) => r.body)).toEqual([
      { id: 'mc1', lastStudyResId: 'r1', startTime: getDay24Time() },
      { id: 'mc1', lastStudyResId: 'r2' },
    ]);
  });

  // The two taps follow each other without a wait, so the page cannot rely on the reply to the
  // first update to learn that the day is already written. It has to note this itself when
  // sending, or several updates would carry `startTime`.
  it('writes the first study day once also for two quick selections', async () => {
    service.on(MY_COURSES, envelope([bought()]));
    await openPage();
    fireEvent.press(screen.getByText('摩擦力的秘密'));
    fireEvent.press(screen.getByText('光的反射'));
    await afterSteps();
    expect(service.to(UPDATE_MY_COURSE).map((r) => 'startTime' in (r.body as object))).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('sends no first study day for a purchase that has one', async () => {
    service.on(MY_COURSES, envelope([bought({ startTime: 1528041600000 })]));
    await openPage();
    await afterSteps();
    expect(service.to(UPDATE_MY_COURSE).map((r) => r.body)).toEqual([{ id: 'mc1', lastStudyResId: 'r1' }]);
  });

  // Opens a bought course, lets the record of r1 be created and starts its video with a length of
  // 10, so a reported position of 8 is exactly 80 %.
  async function playBoughtLesson() {
    service.on(MY_COURSES, envelope([bought()]));
    await openPage();
    await afterSteps();
    fireEvent.press(screen.getByTestId('video-touch-zone'));
    fakePlatform().video.load(10);
  }

  it('completes a lesson at 80 %, counts one play of the course and updates the study status, once', async () => {
    await playBoughtLesson();
    // 7.9 of 10 is 79 %, just under the limit, so nothing may be sent yet.
    fakePlatform().video.report(7.9);
    await afterSteps();
    expect(service.to(COMPLETE)).toEqual([]);

    fakePlatform().video.report(8);
    // The second report comes before the completion has been answered; it must not send another
    // one while the first is under way.
    fakePlatform().video.report(8.5);
    await afterSteps();
    const key = { studentId: 'id_u1', myCourseId: 'id_mc1', resourceId: 'id_r1', type: 'course' };
    expect(service.to(COMPLETE).map((r) => r.body)).toEqual([
      { filter: { where: key }, content: { status: 3 } },
    ]);
    // The body holds 1 although the course already shows 30 plays: what is sent is the play to
    // add, not the new total.
    expect(service.to(STATISTICS).map((r) => r.body)).toEqual([{ id: 'k1', realPlayNum: 1 }]);
    expect(service.to(STUDY_STATUS).map((r) => r.body)).toEqual([
      {
        myCourseId: 'id_mc1',
        filter: { where: { studentId: 'id_u1', myCourseId: 'id_mc1', type: 'course', status: 3 } },
      },
    ]);

    // Past the limit again, now with the completion confirmed: a finished lesson stays finished
    // and is not sent twice.
    fakePlatform().video.report(9.5);
    await afterSteps();
    expect(service.to(COMPLETE)).toHaveLength(1);
  });

  it('says so when the completion fails, counts no play, and tries again at the next report', async () => {
    // Only the first completion is refused; the next one gets the normal answer. The page must
    // therefore let go of its "already sent" mark on failure, and count the play only after a
    // success.
    service.once(COMPLETE, refusal({ tipText: '记录不可更新' }));
    await playBoughtLesson();
    fakePlatform().video.report(8);
    await afterSteps();
    expect(toastText()).toBe('记录不可更新');
    expect(service.to(STATISTICS)).toEqual([]);

    fakePlatform().video.report(8.5);
    await afterSteps();
    expect(service.to(COMPLETE)).toHaveLength(2);
    expect(service.to(STATISTICS)).toHaveLength(1);
  });

  // With `isExist` the refusal brings the existing record in `result`, and the page takes that as
  // the lesson's record. Its `status` 3 means completed, so a report at 90 % has nothing left to
  // complete.
  it('holds the existing record of a refused creation silently: a completed lesson completes nothing', async () => {
    service.on(
      CREATE_RECORD,
      refusal({
        isExist: true,
        tipText: '学习记录已存在',
        result: { id: 's9', resourceId: 'id_r1', status: 3 },
      }),
    );
    await playBoughtLesson();
    expect(toastText()).toBeNull();
    fakePlatform().video.report(9);
    await afterSteps();
    expect(service.to(COMPLETE)).toEqual([]);
  });

  it('shows the message of any other refused creation', async () => {
    // This failure brings no record and no `tipText`, so the page falls back to its own message.
    service.on(CREATE_RECORD, networkFailure());
    await playBoughtLesson();
    expect(toastText()).toBe('创建学习记录失败！');
  });

  it('plays a free lesson of a course not bought without records or completion', async () => {
    await openPage();
    await afterSteps();
    expect(screen.queryByTestId('purchase-overlay')).toBeNull();
    fireEvent.press(screen.getByTestId('video-touch-zone'));
    fakePlatform().video.load(10);
    act(() => jest.advanceTimersByTime(9000));
    await settle();
    // Shows that playback went past 80 % of the 10 seconds. Without this check the empty request
    // lists below could simply mean that the video had not got far enough.
    expect(playback().currentTime).toBeGreaterThan(8);
    expect([service.to(CREATE_RECORD), service.to(COMPLETE), service.to(STATISTICS)]).toEqual([[], [], []]);
  });

  // For a live purchase the button does not open the gate but starts the player: the thumbnail
  // goes and the video runs.
  it('starts the selected lesson from "开始学习"', async () => {
    service.on(MY_COURSES, envelope([bought()]));
    await openPage();
    expect(screen.getByTestId('video-thumbnail')).toBeTruthy();
    fireEvent.press(screen.getByTestId('purchase-button'));
    expect(screen.queryByTestId('video-thumbnail')).toBeNull();
    expect(playback().paused).toBe(false);
  });
});

describe('the purchase gate', () => {
  it('covers a paid lesson of a course not bought; a tap runs the gate', async () => {
    await openPage();
    // The lesson selected on opening is free and has no overlay, so a paid one has to be chosen
    // first. As nobody is logged in, the gate then stops at the login question.
    fireEvent.press(screen.getByText('摩擦力的秘密'));
    const overlay = screen.getByTestId('purchase-overlay');
    expect(within(overlay).getByText('立刻购买')).toBeTruthy();
    expect(within(overlay).getByText('本课程为收费课程，购买后可开始学习')).toBeTruthy();
    fireEvent.press(overlay);
    expect(fakePlatform().alerts.map((a) => [a.title, a.message])).toEqual([
      ['提醒', '您需要登录才能进行后续操作哦'],
    ]);
  });

  it('asks a visitor to log in; "现在登录" opens the login page, whose "Login" reloads the page', async () => {
    await openPage();
    fireEvent.press(screen.getByTestId('purchase-button'));
    expect(fakePlatform().alerts[0].buttons.map((b) => b.text)).toEqual(['暂不登录', '现在登录']);
    act(() => fakePlatform().pressAlertButton('现在登录'));
    expect(navigator.pushed('LoginPage').params).toMatchObject({ page: 'LoginPage' });

    // The user and the new purchase answer must be in place before the hand-back, because "Login"
    // runs the whole loading again and reads both.
    logIn();
    service.on(MY_COURSES, envelope([bought()]));
    await act(async () => navigator.handBack('LoginPage')('Login'));
    await settle();
    expect(service.to(COURSES)).toHaveLength(2);
    expect(purchaseButton()).toBe('开始学习');
    expect(screen.UNSAFE_getByType(ShareActionModalPage).props.shareContent.webpageUrl).toBe(SHORT_LINK);
    // The last shortening request has to carry the link with u1 at its end, so the link is built
    // again for the user who has just logged in.
    expect(service.to(SHORT).at(-1)?.query).toEqual({ longurl: LONG_LINK });
  });

  // The end of validity is tested first, so a visitor gets the same refusal as a user and is not
  // sent to log in for a course that can no longer be bought. The date lies in the past, so the
  // case does not change with the day of the run.
  it.each([false, true])(
    'refuses a fixed-time course whose time has passed before the login test (logged in %p)',
    async (loggedIn) => {
      if (loggedIn) logIn();
      service.on(COURSES, envelope([{ ...COURSE, validtype: 'fixtime', validtime: '2019-08-31 23:59:59' }]));
      await openPage();
      fireEvent.press(screen.getByTestId('purchase-button'));
      expect(currentToast()).toMatchObject({
        text: '课程有效期为固定时间，已经到期了，不能购买',
        type: 'danger',
        duration: 3000,
        buttonText: 'ok',
      });
      expect(fakePlatform().alerts).toEqual([]);
      expect(sheetProps().isOpen).toBe(false);
    },
  );

  it('opens the buy sheet with the course; a purchase pushes the result page, whose hand-back reloads', async () => {
    logIn();
    await openPage();
    fireEvent.press(screen.getByTestId('purchase-button'));
    // The sheet's own loads (time, coupons, coins) land before the test goes on.
    await settle();
    expect(sheetProps()).toMatchObject({
      isOpen: true,
      courseDetail: { id: 'k1', name: '初中物理实验精讲' },
    });

    // Started, not awaited: the test lets the replies land when it chooses.
    act(() => void sheetProps().handleBuyNow(0, undefined, bought()));
    // The sheet closes as soon as it hands over the record, before the result page has answered
    // anything.
    expect(sheetProps().isOpen).toBe(false);
    expect(navigator.pushed('PayResult').params).toMatchObject({
      page: 'PayResult',
      payResult: { id: 'mc1' },
    });

    // Scripted only now: the first loading had to find no purchase, and the reload after the
    // hand-back has to find one.
    service.on(MY_COURSES, envelope([bought()]));
    await act(async () => navigator.handBack('PayResult')('PayResult', bought()));
    await settle();
    expect(service.to(COURSES)).toHaveLength(2);
    expect(purchaseButton()).toBe('开始学习');
  });

  it('says "获取支付结果失败！" when the sheet hands back no record', async () => {
    logIn();
    await openPage();
    fireEvent.press(screen.getByTestId('purchase-button'));
    await settle();
    // A null record means that there is no purchase to show, so the sheet still closes but no
    // result page opens.
    act(() => void sheetProps().handleBuyNow(0, undefined, null));
    expect(sheetProps().isOpen).toBe(false);
    expect(toastText()).toBe('获取支付结果失败！');
    expect(navigator.push).not.toHaveBeenCalled();
  });
});

describe('the other buttons', () => {
  it('opens the contact page with the teacher, and says to wait while the course is not there', async () => {
    // With the reply held there is no course yet and so no teacher to hand on. The same button
    // works after the release, taking `teacherid` unchanged from the course's `owner`.
    const course = service.hold(COURSES);
    await openPage();
    press('联系老师');
    expect(toastText()).toBe('获取信息中');
    course.release(envelope([COURSE]));
    await settle();
    press('联系老师');
    expect(navigator.pushed('ContactServer').params).toEqual({
      page: 'ContactServer',
      data: { teacherid: 'id_t20' },
    });
  });

  // The purchase is tested without a login question: a visitor gets the message and no alert or
  // page is needed for it.
  it('refuses a comment on a course not bought', async () => {
    await openPage();
    press('评论');
    expect(toastText()).toBe('您还没有购买,不能进行评论');
    expect(navigator.push).not.toHaveBeenCalled();
  });

  it('hands the share sheet the content with the short link, or the escaped long one when shortening fails', async () => {
    logIn();
    // Without a short link the page must still offer one that works, so the long address is passed
    // through `encodeURI`. The picture shared is the cover of the selected lesson r1, not the main
    // picture of the course.
    service.on(SHORT, networkFailure());
    await openPage();
    press('分享');
    const sheet = screen.UNSAFE_getByType(ShareActionModalPage).props;
    expect(sheet.isOpen).toBe(true);
    expect(sheet.shareContent).toEqual({
      title: 'Dalimo:初中物理实验精讲',
      description: '课程介绍和邀请注册',
      thumbImage: 'http://media.test/r1.jpg',
      imageUrl: 'http://media.test/r1.jpg',
      type: 'news',
      webpageUrl: encodeURI(LONG_LINK),
    });
    act(() => void sheet.handleShareResult(false, { errCode: 0 }));
    expect(screen.UNSAFE_getByType(ShareActionModalPage).props.isOpen).toBe(false);
  });
});

describe('the bottom bar', () => {
  // A bar without a transform counts as being at 0, its place in view.
  const offset = () =>
    StyleSheet.flatten(screen.getByTestId('bottom-bar').props.style).transform?.[0]?.translateY ?? 0;
  const swipe = (from: number, to: number) => {
    const list = screen.getByTestId('course-detail-list');
    fireEvent(list, 'touchStart', { nativeEvent: { pageY: from } });
    fireEvent(list, 'touchEnd', { nativeEvent: { pageY: to } });
    // Long enough for the sliding animation to end, so that `offset` reads a resting position.
    act(() => jest.advanceTimersByTime(2000));
  };

  it('goes out of view when the finger moves up more than 50, and comes back when it moves down', async () => {
    await openPage();
    // The distance is the bar's height, 160 of 1242 parts of the screen width cut to a whole
    // number, plus the bottom margin. A width of 414 would give 53.33, so 53 and the margin.
    const away = Math.trunc((160 * Theme.screenWidth) / 1242) + Theme.RootMarginBottom;
    // The limit itself does not count: 50 up leaves the bar, 60 up sends it away. The same holds
    // downwards, where 40 is too little and 60 brings it back.
    swipe(400, 350);
    expect(offset()).toBe(0);
    swipe(400, 340);
    expect(offset()).toBeCloseTo(away, 1);
    swipe(300, 340);
    expect(offset()).toBeCloseTo(away, 1);
    swipe(300, 360);
    expect(offset()).toBeCloseTo(0, 1);
  });

  it('takes the browser’s touch reports: a tap leaves it, a swipe up that the list takes over sends it away', async () => {
    await openPage();
    const list = screen.getByTestId('course-detail-list');
    // The browser's touch events carry the position only on their touch points.
    const at = (pageY: number, down: boolean) => ({
      nativeEvent: { changedTouches: [{ pageY }], touches: down ? [{ pageY }] : [] },
    });
    fireEvent(list, 'touchStart', at(400, true));
    fireEvent(list, 'touchEnd', at(400, false));
    act(() => jest.advanceTimersByTime(2000));
    expect(offset()).toBe(0);

    fireEvent(list, 'touchStart', at(500, true));
    fireEvent(list, 'touchMove', at(420, true));
    // The cancel carries no touch point, so the end of the swipe has to come from the last move:
    // 500 to 420 is 80 upwards, more than the 50 needed.
    fireEvent(list, 'touchCancel', { nativeEvent: { changedTouches: [], touches: [] } });
    act(() => jest.advanceTimersByTime(2000));
    expect(offset()).toBeGreaterThan(0);
  });
});

describe('the video area', () => {
  it('turns the video spinner on while the video loads and off at the load', async () => {
    await openPage();
    fireEvent.press(screen.getByTestId('video-touch-zone'));
    expect(screen.getByTestId('video-spinner')).toBeTruthy();
    // The spinner over the video has a type of its own and does not follow the theme's Circle,
    // which the page's loading spinner uses.
    expect(within(screen.getByTestId('video-spinner')).UNSAFE_getByType(Spinner).props.type).toBe(
      'FadingCircleAlt',
    );
    fakePlatform().video.load(10);
    expect(screen.queryByTestId('video-spinner')).toBeNull();
  });

  it('hears of no load error: the spinner keeps showing and no message appears', async () => {
    await openPage();
    fireEvent.press(screen.getByTestId('video-touch-zone'));
    fakePlatform().video.fail('unreachable');
    expect(screen.getByTestId('video-spinner')).toBeTruthy();
    expect(toastText()).toBeNull();
  });

  it('keeps the screen awake while the page is shown', async () => {
    const { unmount } = await openPage();
    expect(fakePlatform().keepAwake).toBe(true);
    // The screen lock has to be given back on closing, or the device would stay awake after the
    // page is gone.
    unmount();
    expect(fakePlatform().keepAwake).toBe(false);
  });

  it('draws the user name four times over the video', async () => {
    logIn();
    await openPage();
    expect(within(screen.getByTestId('video-box')).getAllByText('13800000001')).toHaveLength(4);
  });

  // The page both calls `backrefreshPage`, with two nulls, and leaves the stack, so the page below
  // can refresh itself.
  it('leaves through its back control with backrefreshPage', async () => {
    const backrefreshPage = jest.fn();
    await openPage({ backrefreshPage });
    press('返回');
    expect(backrefreshPage).toHaveBeenCalledWith(null, null);
    expect(navigator.names()).toEqual(['MainPage']);
  });

  it('hides its back control after the first tap on the video', async () => {
    await openPage();
    expect(screen.getByTestId('page-back')).toBeTruthy();
    fireEvent.press(screen.getByTestId('video-touch-zone'));
    expect(screen.queryByTestId('page-back')).toBeNull();
  });

  it('plays or pauses on a second tap within 400 ms, and only shows or hides the controls after that', async () => {
    await openPage();
    const tap = () => fireEvent.press(screen.getByTestId('video-touch-zone'));
    tap();
    fakePlatform().video.load(100);
    expect(playback().paused).toBe(false);
    // Long enough for the controls to hide and for the first tap to be too old to pair with the
    // next one.
    act(() => jest.advanceTimersByTime(6000));
    expect(screen.queryByTestId('control-bar')).toBeNull();

    tap();
    // Exactly 400 ms still counts as a second tap and pauses the video; the 401 ms below are one
    // too many, so that tap leaves it paused.
    act(() => jest.advanceTimersByTime(400));
    tap();
    expect(playback().paused).toBe(true);
    act(() => jest.advanceTimersByTime(401));
    tap();
    expect(playback().paused).toBe(true);
  });

  it('turns into its full screen and back, with the list and the bottom bar left out meanwhile', async () => {
    const backrefreshPage = jest.fn();
    await openPage({ backrefreshPage });
    fireEvent.press(screen.getByTestId('video-touch-zone'));
    fakePlatform().video.load(100);
    press('全屏');
    // Lets the turning animation finish before the styles are read; the way back below waits the
    // same time.
    act(() => jest.advanceTimersByTime(700));

    const W = Theme.screenWidth;
    const H = Theme.screenHeight;
    const shift = fullScreenShift(W, H, Theme.gIfIphonex);
    const style = StyleSheet.flatten(screen.getByTestId('video-box').props.style);
    // The box swaps the screen's sides, H wide and W high, and is then turned by 90 degrees. Since
    // it turns about its centre, it also has to be moved by `shift` on both axes to cover the
    // screen.
    expect(style).toMatchObject({ width: H, height: W, marginTop: 0 });
    expect(style.transform).toEqual([{ rotate: '90deg' }, { translateX: shift }, { translateY: shift }]);
    expect(playerProps()).toMatchObject({ isFullScreen: true, videoWidth: H, videoHeight: W });
    expect(screen.queryByTestId('course-detail-list')).toBeNull();
    expect(screen.queryByTestId('bottom-bar')).toBeNull();
    expect(fakePlatform().statusBarHidden).toBe(true);
    // The touch zone is measured on the upright screen and not on the turned box: W wide less 48
    // on either side, and H high.
    expect(StyleSheet.flatten(screen.getByTestId('video-touch-zone').props.style)).toMatchObject({
      left: 48,
      width: W - 96,
      height: H,
    });

    // The player's back arrow leaves the full screen, not the page.
    press('返回');
    act(() => jest.advanceTimersByTime(700));
    expect(backrefreshPage).not.toHaveBeenCalled();
    expect(navigator.names()).toEqual(['MainPage', 'CourseDetail']);
    const upright = StyleSheet.flatten(screen.getByTestId('video-box').props.style);
    expect(upright.transform).toEqual([{ rotate: '0deg' }, { translateX: 0 }, { translateY: 0 }]);
    expect(screen.getByTestId('bottom-bar')).toBeTruthy();
    expect(fakePlatform().statusBarHidden).toBe(false);
    // The same video played on through both switches.
    expect(fakePlatform().video.playbacks).toHaveLength(1);
  });

  it('passes a tap in full screen to the player once', async () => {
    await openPage();
    fireEvent.press(screen.getByTestId('video-touch-zone'));
    fakePlatform().video.load(100);
    press('全屏');
    expect(screen.getByTestId('control-bar')).toBeTruthy();
    // Takes the next tap out of the 400 ms in which it would pause the video, so it only switches
    // the controls.
    act(() => jest.advanceTimersByTime(500));
    fireEvent.press(screen.getByTestId('video-touch-zone'));
    // The controls were showing, so one tap hides them. Had the tap reached the player twice, they
    // would have been hidden and shown again.
    expect(screen.queryByTestId('control-bar')).toBeNull();
  });
});
