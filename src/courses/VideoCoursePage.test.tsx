/*
 * Drives the course grid of one sub-category against a scripted service: the first load,
 * pull-to-refresh with its failures, navigation, and a list too long to draw whole. `openGrid`
 * renders the page, ends the transition and settles the first answer; `pullToRefresh` then starts
 * another load. Answers scripted before `openGrid` serve the opening, those scripted after it
 * serve the pulls. Tiles are identified by the accessibility label of their button, so the order
 * of `tileNames` is the order on the page.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { Config } from '../core/Config';
import type { Course } from '../core/records';
import type { RouteParamsMap } from '../core/routeParams';
import { CachedImage } from '../platform/CachedImage';
import { currentToast, fakePlatform, holdTimers, renderScreen, settle } from '../test/renderScreen';
import { envelope, networkFailure, refusal, scriptEachTest, type FakeAnswer } from '../test/scriptedService';
import { ROW_HEIGHT, VideoCoursePage } from './VideoCoursePage';

const COURSES = 'Cutils/getCourses';

/**
 * The parent id and the id join to the category path `2/21`, which the request must carry and
 * which `course` gives to its records.
 */
const CHEMISTRY = {
  id: '21',
  name: '化学',
  image: 'https://media.test/chemistry.png',
  disabled: 0,
  parentId: '2',
};

function course(id: string, name: string, coursemainimg?: string): Course {
  return { id, type: 'course', status: 1, name, category: '2/21', coursemainimg };
}

const FIRST = course('c1', '高中化学必修一', 'https://media.test/c1.jpg');
/**
 * The odd one out of the three: the picture test expects the logo in its place.
 */
const SECOND = course('c2', '有机化学基础', '');
const THIRD = course('c3', '化学暑期冲刺班', 'https://media.test/c3.jpg');

const service = scriptEachTest();

holdTimers();

beforeEach(() => {
  service.on(COURSES, envelope([FIRST, SECOND, THIRD]));
});

/**
 * The parameters can be replaced as a whole, which lets a test open the page with no category or
 * with an incomplete one.
 */
async function openGrid(
  params: RouteParamsMap['VideoCoursePage'] = { page: 'RecommendCoursePage', category: CHEMISTRY },
) {
  const page = renderScreen(VideoCoursePage, { params, below: ['MainPage'] });
  act(() => fakePlatform().finishInteractions());
  await settle();
  return page;
}

/** The names of the course tiles drawn, in order (the back button left out). */
const tileNames = () =>
  screen
    .queryAllByRole('button')
    .map((button) => button.props.accessibilityLabel)
    .filter((name) => name !== '返回');

/**
 * Calls the handler directly instead of playing the gesture. A held answer is still outstanding
 * when this returns, because `settle` cannot release it.
 */
async function pullToRefresh() {
  // Started, not awaited: the test lets the replies land when it chooses.
  act(() => void screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await settle();
}

describe('opening', () => {
  it('asks for the published video courses of the sub-category once the transition has finished', async () => {
    renderScreen(VideoCoursePage, { params: { category: CHEMISTRY } });
    await settle();
    // The transition has not finished yet, so a request here would mean that the page loads too
    // early.
    expect(service.requests).toEqual([]);

    act(() => fakePlatform().finishInteractions());
    await settle();
    expect(service.to(COURSES).map((request) => request.body)).toEqual([
      { where: { type: 'course', status: 1, category: '2/21' } },
    ]);
    expect(screen.getByRole('header', { name: '化学' })).toBeTruthy();
    expect(tileNames()).toEqual(['高中化学必修一', '有机化学基础', '化学暑期冲刺班']);
  });

  it('shows each course picture, and the logo for a course without one', async () => {
    await openGrid();
    // The pictures are read in drawing order, so the logo has to stand exactly second, between the
    // covers of the first and third course.
    const sources = screen
      .UNSAFE_getAllByType(CachedImage)
      .map((image) => (image.props.source as { uri?: string }).uri);
    expect(sources).toEqual(['https://media.test/c1.jpg', Config.TEVU_LOGO_120, 'https://media.test/c3.jpg']);
  });

  // In both cases the page gets no filter and returns before it touches the spinner or the
  // service. The title differs: "高中" stands in only when there is no category at all, otherwise
  // the category's own name is used.
  it.each([
    ['no sub-category', '高中', { page: 'RecommendCoursePage' }],
    ['a sub-category without id', '化学', { category: { name: '化学', parentId: '2' } }],
  ])('with %s it asks for nothing, titled "%s"', async (_label, title, params) => {
    await openGrid(params);
    expect(service.requests).toEqual([]);
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
  });

  it('a course picture opens the course detail page with the course id alone', async () => {
    const { navigator } = await openGrid();
    fireEvent.press(screen.getByRole('button', { name: '有机化学基础' }));
    // The whole parameter object is compared, so passing on the full course record would fail the
    // test.
    expect(navigator.push).toHaveBeenCalledWith({
      name: 'CourseDetail',
      params: { page: 'videoCourse', courseInfo: { id: 'c2' } },
    });
  });

  it('the back button pops the grid', async () => {
    const { navigator } = await openGrid();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(navigator.names()).toEqual(['MainPage']);
  });
});

describe('refreshing', () => {
  it('replaces the courses with the new answer, in the order received, the spinner ending', async () => {
    await openGrid();
    // `once` is set after the opening load, so the pull receives it. The answer is in reverse
    // order and lacks the second course, which shows that the page neither sorts nor merges with
    // the earlier tiles.
    service.once(COURSES, envelope([THIRD, FIRST]));
    await pullToRefresh();
    expect(tileNames()).toEqual(['化学暑期冲刺班', '高中化学必修一']);
    expect(screen.UNSAFE_getByType(RefreshControl).props).toMatchObject({
      refreshing: false,
      title: '加载...',
    });
  });

  it('shows the spinner while the answer is on its way', async () => {
    await openGrid();
    // The next request stays unanswered until `release`, which makes the time between request and
    // reply observable.
    const held = service.hold(COURSES);
    await pullToRefresh();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    held.release(envelope([FIRST]));
    await settle();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  // The second case is a successful reply without a list. It ends up as zero tiles like the first,
  // and the page then warns instead of calling `setTiles`.
  it.each<[string, FakeAnswer]>([
    ['an empty list', envelope([])],
    ['no result', { body: { replyinfo: { err: 0 } } }],
  ])('%s keeps the earlier courses and warns "暂无相关数据！"', async (_label, answer) => {
    await openGrid();
    service.once(COURSES, answer);
    await pullToRefresh();
    expect(tileNames()).toEqual(['高中化学必修一', '有机化学基础', '化学暑期冲刺班']);
    expect(currentToast()).toMatchObject({ text: '暂无相关数据！', type: 'warning', duration: 1500 });
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('an empty first answer warns and draws no text of its own in the grid', async () => {
    // Scripted before the page opens, so there are no earlier courses to keep and the grid really
    // is empty.
    service.on(COURSES, envelope([]));
    await openGrid();
    expect(tileNames()).toEqual([]);
    expect(currentToast()).toMatchObject({ text: '暂无相关数据！', type: 'warning', duration: 1500 });
    // The search is limited to the grid because the toast may show the same words elsewhere on the
    // screen.
    expect(within(screen.getByTestId('course-grid')).queryByText('暂无相关数据！')).toBeNull();
  });

  // Only a refusal that brings a tip is shown in its own words; the other three fall back to the
  // page's fixed text. The courses stay because the failure branch leaves the tiles alone.
  it.each<[string, string, FakeAnswer | Error]>([
    ['a refusal with its tip', '服务维护中', refusal({ tipText: '服务维护中' })],
    ['a refusal without tip', '获取课程数据失败！', refusal()],
    ['no connection', '获取课程数据失败！', networkFailure()],
    ['an HTTP failure', '获取课程数据失败！', { status: 500, text: 'down' }],
  ])('%s keeps the courses shown and tells "%s"', async (_label, message, answer) => {
    await openGrid();
    service.once(COURSES, answer);
    await pullToRefresh();
    expect(tileNames()).toEqual(['高中化学必修一', '有机化学基础', '化学暑期冲刺班']);
    expect(currentToast()).toMatchObject({ text: message, type: 'danger', duration: 1500 });
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('an answer that arrives after a newer pull is dropped', async () => {
    await openGrid();
    // The first pull takes the held answer and the second is answered at once. When the held one
    // is released last, `THIRD` must not replace `SECOND`.
    const late = service.hold(COURSES);
    await pullToRefresh();
    service.once(COURSES, envelope([SECOND]));
    await pullToRefresh();
    late.release(envelope([THIRD]));
    await settle();
    expect(tileNames()).toEqual(['有机化学基础']);
  });
});

describe('a sub-category of a thousand courses', () => {
  // `k` runs from 0 to 999 and the names from "课程1" to "课程1000", so the last tile can be looked up
  // by name.
  const many = Array.from({ length: 1000 }, (_, k) =>
    course(`m${k}`, `课程${k + 1}`, `https://media.test/${k}.jpg`),
  );

  it('opens without drawing every tile, and draws the last ones once scrolled to the end', async () => {
    service.on(COURSES, envelope(many));
    await openGrid();
    const drawn = tileNames().length;
    expect(drawn).toBeGreaterThan(0);
    // A loose ceiling, well above the page's first batch but far below 1000. It fails if
    // virtualisation is lost, not when the batch sizes are tuned.
    expect(drawn).toBeLessThan(100);
    expect(screen.queryByRole('button', { name: '课程1000' })).toBeNull();

    const grid = screen.getByTestId('course-grid');
    const viewport = { width: 412, height: 800 };
    // The test renderer lays nothing out, so the list learns its viewport and content size only
    // from these events. A thousand tiles in two columns make 500 rows of `ROW_HEIGHT`.
    fireEvent(grid, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...viewport } } });
    fireEvent(grid, 'contentSizeChange', 412, 500 * ROW_HEIGHT);
    // The list draws further rows in batches from timers, so the scroll is repeated until the last
    // tile appears. The limit of 30 passes keeps a broken list from looping forever; the lookup
    // after the loop then fails.
    for (let pass = 0; pass < 30 && screen.queryByRole('button', { name: '课程1000' }) === null; pass++) {
      fireEvent.scroll(grid, {
        nativeEvent: {
          contentOffset: { x: 0, y: 500 * ROW_HEIGHT - viewport.height },
          contentSize: { width: 412, height: 500 * ROW_HEIGHT },
          layoutMeasurement: viewport,
        },
      });
      act(() => jest.runOnlyPendingTimers());
    }
    expect(screen.getByRole('button', { name: '课程1000' })).toBeTruthy();
    // Reaching the end must not have left all the tiles passed on the way mounted.
    expect(tileNames().length).toBeLessThan(100);
  });
});
