/*
 * Drives the favourites page against a scripted service and checks what it requests, lists,
 * announces and opens. Before each test a user, one Dalimo tile and default answers are put in
 * place; `openPage` then renders the page, ends the opening transition and lets the first reply
 * land. An answer scripted before `openPage` therefore shapes the first load, while one scripted
 * after it reaches only a later pull or cancellation. The results are read back from the drawn
 * rows, the toast, the recorded requests and the navigator.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import { state } from '../core/GlobalState';
import type { Favourite } from '../core/records';
import { drag } from '../test/gestures';
import { currentToast, fakePlatform, holdTimers, renderScreen, settle } from '../test/renderScreen';
import { envelope, networkFailure, refusal, scriptEachTest, type FakeAnswer } from '../test/scriptedService';
import { SWIPE_ACTION_WIDTH } from '../widgets/SwipeRow';
import { MyFav } from './MyFav';

const MY_FAVS = 'Cutils/getMyFavs';
const CANCEL = 'Cutils/cancelMyFav';

/**
 * The id equals the `category` of `MATH`, which is how the page gets from that favourite to this
 * tile. No tile carries the category of `ART`.
 */
const MATH_TILE = {
  id: 'dalimo-math',
  name: '趣味数学',
  image: 'https://media.test/tile.jpg',
  courseId: 'c-math',
};

/**
 * A lesson row takes its title from `resourceInfo` and its subtitle from `courseInfo`, so the two
 * names must differ for the row test to tell them apart.
 */
const LESSON: Favourite = {
  id: 'f1',
  type: 'course',
  courseInfo: { id: 'c-physics', name: '初中物理实验精讲', coursemainimg: 'https://media.test/physics.jpg' },
  resourceInfo: { id: 'r-friction', name: '摩擦力的秘密', coverImage: 'https://media.test/friction.jpg' },
};
/**
 * Without a `resourceInfo`, the title is the course's own name, "趣味数学思维", and the subtitle is the
 * tile's name, "趣味数学".
 */
const MATH: Favourite = {
  id: 'f2',
  type: 'dalimo',
  courseInfo: {
    id: 'c-math',
    name: '趣味数学思维',
    category: 'dalimo-math',
    coursemainimg: 'https://media.test/m.jpg',
  },
};
/**
 * Its category matches no tile, so the row has a blank subtitle and a press on it leads nowhere.
 */
const ART: Favourite = {
  id: 'f3',
  type: 'dalimo',
  courseInfo: {
    id: 'c-art',
    name: '少儿美术',
    category: 'dalimo-art',
    coursebanner: ['https://media.test/a.jpg'],
  },
};

const service = scriptEachTest();

// `cancelRow` moves the clock by hand, which Jest allows only while its timers are faked.
holdTimers();

// The state is assigned afresh for every test because some tests replace it, such as the one that
// sets a user without an id.
beforeEach(() => {
  state.currentUser = { id: 'u1', username: '13800000001', token: 'tok' };
  state.systemSettings = { dalimoCourses: [MATH_TILE] };
  service.on(MY_FAVS, envelope([LESSON, MATH, ART])).on(CANCEL, envelope({ id: 'x' }));
});

/**
 * The page sends its first request only when the transition ends, so without `finishInteractions`
 * the list would stay empty. `MainPage` lies below to give the back arrow a page to return to.
 */
async function openPage() {
  const page = renderScreen(MyFav, { below: ['MainPage'] });
  act(() => fakePlatform().finishInteractions());
  await settle();
  return page;
}

/** Each row's title, subtitle and kind text (the swipe action left out), blanks kept. */
const rows = () =>
  screen.queryAllByTestId('my-fav-row').map((row) =>
    within(row)
      .UNSAFE_queryAllByType(Text)
      .map((t) => t.props.children as string)
      .filter((text) => text !== '取消')
      .join('|'),
  );

/**
 * Reads the prop at the moment of the call, so it can be checked both before and after a reply
 * lands.
 */
const spinning = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;

/** Swipes the row of this title open and presses "取消". */
function cancelRow(title: string) {
  // A negative `dx` is a drag to the left, here by one and a half times the width of the action.
  drag(screen.getByText(title), { dx: -SWIPE_ACTION_WIDTH * 1.5 });
  act(() => jest.advanceTimersByTime(500));
  // The button is looked up inside the row because other rows can hold a "取消" too. The `!` is
  // sound: `getByText` above has already thrown if no text has this title.
  const row = screen.getAllByTestId('my-fav-row').find((r) => within(r).queryByText(title) !== null)!;
  fireEvent.press(within(row).getByText('取消'));
}

describe('the list', () => {
  it("asks once the page has opened for the user's favourites and shows each with its display values", async () => {
    renderScreen(MyFav, { below: ['MainPage'] });
    expect(screen.getByRole('header', { name: '我的收藏' })).toBeTruthy();
    await settle();
    // Everything pending has settled and still nothing was asked, which proves that the load waits
    // for the transition.
    expect(service.requests).toEqual([]);
    act(() => fakePlatform().finishInteractions());
    await settle();

    // The user id `u1` goes into the filter as `id_u1`, while the token travels in the query and
    // not in the body.
    expect(service.to(MY_FAVS).map((r) => [r.body, r.query.access_token])).toEqual([
      [{ where: { from: 'id_u1', status: 1 }, include: ['courseInfo', 'resourceInfo'] }, 'tok'],
    ]);
    // The parts are title, subtitle and kind. The three trailing blanks belong to the kind text,
    // and the missing subtitle of the last row leaves two bars side by side.
    expect(rows()).toEqual([
      '摩擦力的秘密|初中物理实验精讲|视频课程   ',
      '趣味数学思维|趣味数学|Dalimo   ',
      '少儿美术||Dalimo   ',
    ]);
    expect(screen.getByText('没有更多了')).toBeTruthy();
    expect(spinning()).toBe(false);
  });

  it('a single favourite has no "没有更多了"', async () => {
    service.on(MY_FAVS, envelope([LESSON]));
    await openPage();
    expect([rows().length, screen.queryByText('没有更多了')]).toEqual([1, null]);
  });

  // Both ways of loading are tried, the opening and a pull, and neither sends a request or shows a
  // toast.
  it('asks nothing without a current user', async () => {
    state.currentUser = { id: null, username: null, token: null };
    await openPage();
    // Started, not awaited: the test lets the replies land when it chooses.
    act(() => void screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    expect([service.requests, rows(), currentToast()]).toEqual([[], [], null]);
  });

  it.each<[string, FakeAnswer, string]>([
    ['a refusal with its text', refusal({ tipText: '请稍后再试' }), '请稍后再试'],
    ['a network failure', networkFailure(), '获取课程数据失败！'],
  ])('%s on a pull keeps the rows and shows the failure text', async (_case, answer, text) => {
    await openPage();
    service.on(MY_FAVS, answer);
    act(() => void screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // Checked before `settle`, while the answer is still outstanding; afterwards the spinner must
    // have ended.
    expect(spinning()).toBe(true);
    await settle();
    expect(currentToast()).toMatchObject({ text, type: 'danger', duration: 1500 });
    expect(rows()).toHaveLength(3);
    expect(spinning()).toBe(false);
  });

  it('a pull replaces the rows from the newest reply; an older one that lands later is dropped', async () => {
    await openPage();
    // The first pull takes the held answer and the second gets the one scripted by `once`, so the
    // replies land in the reverse order of their requests.
    const older = service.hold(MY_FAVS);
    act(() => void screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    service.once(MY_FAVS, envelope([MATH]));
    act(() => void screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    older.release(envelope([LESSON, MATH, ART]));
    await settle();
    expect(rows()).toEqual(['趣味数学思维|趣味数学|Dalimo   ']);
  });
});

describe('cancelling', () => {
  it('a swipe to the left offers "取消": the favourite is withdrawn, the list loads again without it', async () => {
    const { navigator } = await openPage();
    service.on(MY_FAVS, envelope([LESSON, ART]));
    cancelRow('趣味数学思维');
    await settle();
    expect(service.to(CANCEL).map((r) => [r.body, r.query.access_token])).toEqual([[{ id: 'f2' }, 'tok']]);
    // One request from the opening and one from the reload after the cancellation.
    expect(service.to(MY_FAVS)).toHaveLength(2);
    expect(currentToast()).toMatchObject({ text: '取消收藏成功!', type: 'success', duration: 1500 });
    expect(rows()).toEqual(['摩擦力的秘密|初中物理实验精讲|视频课程   ', '少儿美术||Dalimo   ']);
    // The swipe opened nothing.
    expect(navigator.push).not.toHaveBeenCalled();
  });

  it('cancelling the last favourite empties the list', async () => {
    service.on(MY_FAVS, envelope([LESSON]));
    await openPage();
    service.on(MY_FAVS, envelope([]));
    cancelRow('摩擦力的秘密');
    await settle();
    expect(rows()).toEqual([]);
    expect(currentToast()).toMatchObject({ text: '取消收藏成功!' });
  });

  it.each<[string, FakeAnswer, string]>([
    ['a refusal with its text', refusal({ tipText: '收藏不存在' }), '收藏不存在'],
    ['a network failure', networkFailure(), '取消收藏失败'],
  ])('%s keeps the row and shows the failure text', async (_case, answer, text) => {
    await openPage();
    service.on(CANCEL, answer);
    cancelRow('趣味数学思维');
    await settle();
    expect(currentToast()).toMatchObject({ text, type: 'danger', duration: 1500 });
    // Only the opening load is counted: a failed cancellation must not reload the list.
    expect(service.to(MY_FAVS)).toHaveLength(1);
    expect(rows()).toHaveLength(3);
  });
});

describe('opening a favourite', () => {
  it('a lesson opens the course detail page with that lesson selected', async () => {
    const { navigator } = await openPage();
    fireEvent.press(screen.getByRole('button', { name: '摩擦力的秘密' }));
    // The arguments are compared in full, so `courseInfo` may carry nothing but the id. The lesson
    // itself travels as `preResId`.
    expect(navigator.push).toHaveBeenCalledWith({
      name: 'CourseDetail',
      params: {
        page: 'videoCourse',
        courseInfo: { id: 'c-physics' },
        preResId: 'r-friction',
        refreshPage: expect.any(Function),
      },
    });
  });

  it('a Dalimo course opens its course page through the tile of its category', async () => {
    const { navigator } = await openPage();
    fireEvent.press(screen.getByRole('button', { name: '趣味数学思维' }));
    // `courseInfo` is the tile here, not the course record stored with the favourite.
    expect(navigator.push).toHaveBeenCalledWith({
      name: 'DalimoCourse',
      params: { page: 'MyFavPage', courseInfo: MATH_TILE, refreshPage: expect.any(Function) },
    });
  });

  it('a Dalimo course whose category has no tile opens nothing', async () => {
    const { navigator } = await openPage();
    fireEvent.press(screen.getByRole('button', { name: '少儿美术' }));
    expect(navigator.push).not.toHaveBeenCalled();
  });

  it('the back arrow closes the page', async () => {
    const { navigator } = await openPage();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(navigator.names()).toEqual(['MainPage']);
  });
});
