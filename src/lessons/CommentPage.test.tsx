/*
 * Mounts CommentPage against a scripted service and checks which pages it requests, which rows and
 * footer it draws, and what its swipe buttons send. A test first scripts replies per path, then
 * opens the page, moves it on with list events, and reads back the recorded requests, rows, footer
 * and toast. Real comments are paged 9 at a time until a page comes back short; the same load then
 * goes on to the virtual ones, whose own short page ends the list. Replies land during settle and
 * the clock moves only when a test advances it, so the order of those steps decides what each
 * check sees.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { state } from '../core/GlobalState';
import type { Course, CourseComment, VirtualComment } from '../core/records';
import { drag } from '../test/gestures';
import { currentToast, fakePlatform, holdTimers, renderScreen, settle } from '../test/renderScreen';
import { envelope, networkFailure, refusal, scriptEachTest, type Script } from '../test/scriptedService';
import { CommentPage } from './CommentPage';

/**
 * These paths serve twice: to script a reply and to pick the recorded requests for it. Real and
 * virtual comments have separate paths, so their offsets can be checked apart.
 */
const REAL = 'Comments/getComments';
const VIRTUAL = 'Cutils/getCoursesVComment';
const COMPLAIN = 'Comments/createComplaints';

/**
 * Has no hasBuy, so rows opened with it carry no swipe buttons. Requests name it as "id_k1", with
 * a prefix before the id.
 */
const COURSE: Course = { id: 'k1', type: 'dalimo', name: '每日英语听力' };

/**
 * Numbers run on from `from`, so realComments(5, 5) gives c5 to c9. Each text carries its number,
 * which lets a test detect skipped, repeated or reordered rows.
 */
function realComments(count: number, from = 1): CourseComment[] {
  return Array.from({ length: count }, (_, k) => ({
    id: `c${from + k}`,
    topicId: 'id_k1',
    topicType: 'dalimo',
    fromUid: `id_u${from + k}`,
    contentText: `真评论${from + k}`,
    starNum: 4,
    formUserInfo: { id: `u${from + k}`, username: '13800000000', nickname: `学生${from + k}` },
  }));
}

/**
 * Virtual comments hold name and content directly instead of formUserInfo and contentText. Both
 * kinds of text contain "评论", which shownTexts relies on.
 */
function virtualComments(count: number): VirtualComment[] {
  return Array.from({ length: count }, (_, k) => ({
    id: `v${k + 1}`,
    courseIdfake: 'id_k1',
    status: 1,
    name: `访客${k + 1}`,
    content: `虚评论${k + 1}`,
    starNum: 5,
  }));
}

/** Answers each request with the slice of `list` its offset and limit name, as a paging service does. */
function paged(list: object[]): Script {
  return (request) => {
    const { offset = 0, limit = 0 } = request.body as { offset?: number; limit?: number };
    // With 20 items, offset 18 and limit 9 give slice(18, 27), the last 2. An offset at or past
    // the end gives an empty page, and so does a request without a limit.
    return envelope(list.slice(offset, offset + limit));
  };
}

const service = scriptEachTest();

holdTimers();

beforeEach(() => {});

/**
 * Returns before the opening transition ends, so no request has gone out yet. Tests that check
 * this moment, or unmount while the first reply is held, use it instead of open.
 */
function renderList(course: Course & { hasBuy?: boolean } = COURSE) {
  const page = renderScreen(CommentPage, { params: { page: 'DalimoCourse', courseInfo: course } });
  return page;
}

/** The opening transition ends; the first load lands. */
async function open(course?: Course & { hasBuy?: boolean }) {
  const page = renderList(course);
  await finishInteractions();
  return page;
}

async function finishInteractions() {
  // The page waits for this signal before its first load, so settling without it would leave the
  // service unasked.
  act(() => fakePlatform().finishInteractions());
  await settle();
}

async function reachEnd() {
  // Fires the event directly, whatever the list's measured sizes are. When no reply is held, the
  // load it starts has landed by the time this resolves.
  fireEvent(screen.getByTestId('comment-list'), 'endReached');
  await finishInteractions();
}

/**
 * The void matters: were the callback to return a promise, act would become asynchronous and would
 * have to be awaited.
 */
function pullToRefresh() {
  // Started, not awaited: the test lets the replies land when it chooses.
  act(() => void screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
}

/** The list gets a frame taller than its rows, so that it draws every row. */
function showWholeList() {
  const list = screen.getByTestId('comment-list');
  // The list draws rows in batches as it learns the sizes of its frame, its content and its rows.
  for (let batch = 0; batch < 20; batch++) {
    const rows = screen.queryAllByTestId('comment-row');
    // Rows are stacked 100 high, so even 27 of them take 2,700 of the 100,000 frame height and
    // none falls outside it.
    rows.forEach((row, k) =>
      fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: k * 100, width: 400, height: 100 } } }),
    );
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 100_000 } } });
    // The minimum of one row keeps the content height above zero when the list is empty.
    fireEvent(list, 'contentSizeChange', 400, Math.max(1, rows.length) * 100);
    act(() => jest.advanceTimersByTime(100));
    // A round that adds no rows means everything is drawn. An empty list stops after the first
    // round, 0 rows before and after.
    if (screen.queryAllByTestId('comment-row').length === rows.length) break;
  }
}

/** The comment texts of the rows, in order. */
function shownTexts(): string[] {
  showWholeList();
  // getAllByTestId throws when there are no rows, so an empty list has to be checked with
  // shownCount.
  return screen.getAllByTestId('comment-row').map((row) => {
    const texts = within(row)
      .getAllByText(/评论/)
      .map((node) => node.props.children as string);
    // The last match is taken, so an earlier text in the row that also contains "评论" would not be
    // mistaken for the comment.
    return texts[texts.length - 1];
  });
}

/**
 * Uses the query form, which gives 0 for an empty list instead of throwing.
 */
function shownCount(): number {
  showWholeList();
  return screen.queryAllByTestId('comment-row').length;
}

function footer(): string {
  // The pattern is anchored to the two resting texts and getByText needs exactly one match, so any
  // other footer text fails the test here.
  return screen.getByText(/^(还有更多|没有更多了)$/).props.children as string;
}

/** The offsets asked for of a path, in order. */
function offsets(path: string): number[] {
  // A repeated offset in this list means a page was retried or the list was started again.
  return service.to(path).map((r) => (r.body as { offset: number }).offset);
}

describe('loading', () => {
  it('asks for the first real page once the opening transition has finished, with the course and its authors', async () => {
    service.on(REAL, paged(realComments(2))).on(VIRTUAL, paged([]));
    renderList();
    expect(service.requests).toHaveLength(0);
    expect(screen.getByRole('header')).toHaveTextContent('评论');
    await finishInteractions();
    expect(service.to(REAL)[0]).toMatchObject({
      method: 'POST',
      query: {},
      body: {
        where: { topicId: 'id_k1', topicType: 'dalimo', status: 1 },
        limit: 9,
        offset: 0,
        order: 'time DESC',
        include: ['formUserInfo'],
      },
    });
    // Two real comments are fewer than the limit of 9, so the virtual request follows in the same
    // load, without the end being reached.
    expect(service.to(VIRTUAL)[0]).toMatchObject({
      query: {},
      body: { where: { courseIdfake: 'id_k1', status: 1 }, limit: 9, offset: 0, order: 'createtime DESC' },
    });
  });

  it('20 real and 4 virtual comments: real pages of 9, 9 and 2, then one virtual page; 24 rows, real first', async () => {
    service.on(REAL, paged(realComments(20))).on(VIRTUAL, paged(virtualComments(4)));
    await open();
    expect(footer()).toBe('还有更多');
    await reachEnd();
    await reachEnd();
    // The third real page is slice(18, 27) with 2 rows, so that load also asks for virtual offset
    // 0. Its 4 rows are fewer than 9, which ends the list after 3 + 1 requests.
    expect(offsets(REAL)).toEqual([0, 9, 18]);
    expect(offsets(VIRTUAL)).toEqual([0]);
    expect(footer()).toBe('没有更多了');
    // Nothing more is asked for once the list has ended.
    await reachEnd();
    expect(service.requests).toHaveLength(4);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);

    expect(shownTexts()).toEqual([
      ...realComments(20).map((c) => c.contentText),
      ...virtualComments(4).map((c) => c.content),
    ]);
  });

  it('exactly 9 real comments and no virtual ones: "还有更多", then an empty real and an empty virtual page end it', async () => {
    // A page of exactly 9 looks full, so the page cannot tell yet that nothing follows. Only the
    // empty slice(9, 18) shows that the real comments are used up.
    service.on(REAL, paged(realComments(9))).on(VIRTUAL, paged([]));
    await open();
    expect(shownCount()).toBe(9);
    expect(service.to(VIRTUAL)).toHaveLength(0);
    expect(footer()).toBe('还有更多');
    await reachEnd();
    expect(offsets(REAL)).toEqual([0, 9]);
    expect(offsets(VIRTUAL)).toEqual([0]);
    expect(footer()).toBe('没有更多了');
    expect(shownCount()).toBe(9);
  });

  it('no real and 12 virtual comments: virtual pages of 9 and 3, the second without asking for real ones', async () => {
    service.on(REAL, paged([])).on(VIRTUAL, paged(virtualComments(12)));
    await open();
    expect(footer()).toBe('还有更多');
    await reachEnd();
    expect(offsets(REAL)).toEqual([0]);
    // The virtual offset counts virtual comments alone, from 0 to 9. The 9 of the first page leave
    // the list open and the 3 of the second end it.
    expect(offsets(VIRTUAL)).toEqual([0, 9]);
    expect(shownCount()).toBe(12);
    expect(footer()).toBe('没有更多了');
  });

  it.each([
    ['shorter than its frame asks for the next page by itself', 500, [0, 9]],
    ['taller than its frame waits for the end to be reached', 1500, [0]],
  ])('a list %s', async (_case, contentHeight, asked) => {
    service.on(REAL, paged(realComments(12))).on(VIRTUAL, paged([]));
    await open();
    const list = screen.getByTestId('comment-list');
    // No endReached is fired here: the frame of 800 and the content height alone must make the
    // list ask, or not ask, for offset 9.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    fireEvent(list, 'contentSizeChange', 400, contentHeight);
    await finishInteractions();
    expect(offsets(REAL)).toEqual(asked);
  });

  it('a reply without result counts as an empty page', async () => {
    // The replies report no error but carry no result. The empty real page counts as short, so the
    // virtual page is still requested once.
    service.on(REAL, { body: { replyinfo: { err: 0 } } }).on(VIRTUAL, { body: { replyinfo: { err: 0 } } });
    await open();
    expect(service.to(VIRTUAL)).toHaveLength(1);
    expect(shownCount()).toBe(0);
    expect(footer()).toBe('没有更多了');
  });

  it('opened without a course, it lists the comments of an empty record instead of failing', async () => {
    // A fixed envelope answers the same 2 comments at any offset. That is harmless here, as 2 is a
    // short page and no second real request follows.
    service.on(REAL, envelope(realComments(2))).on(VIRTUAL, envelope([]));
    renderScreen(CommentPage, { params: { page: 'DalimoCourse' } });
    await finishInteractions();
    // With no course id, only the bare prefix "id_" is left in the filter.
    expect(service.to(REAL)[0].body).toMatchObject({ where: { topicId: 'id_', status: 1 } });
    expect(service.to(VIRTUAL)[0].body).toMatchObject({ where: { courseIdfake: 'id_', status: 1 } });
    expect(shownCount()).toBe(2);
    expect(footer()).toBe('没有更多了');
  });
});

describe('rows', () => {
  it('show the nickname, the masked user name or "匿名"; a comment without its author is left out but counts', async () => {
    const [first, second, third, fourth] = realComments(9);
    const page = [
      { ...first, formUserInfo: { id: 'u1', username: '13912345678', nickname: '' } },
      { ...second, formUserInfo: { id: 'u2', username: 'abc', nickname: '小明' } },
      { ...third, formUserInfo: { id: 'u3', username: '' } },
      { ...fourth, formUserInfo: undefined },
      ...realComments(5, 5),
    ];
    service.on(REAL, paged(page)).on(VIRTUAL, paged([{ content: '无名虚评论', starNum: 3 }]));
    await open();
    // Nine came, so the page was full: no virtual request yet.
    expect(service.to(VIRTUAL)).toHaveLength(0);
    // Nine records came but eight rows are drawn. Whether a page is full must be judged by the
    // records received, or this one would wrongly end the real comments.
    expect(shownCount()).toBe(8);
    expect(screen.getByText('139****5678')).toBeTruthy();
    expect(screen.getByText('小明')).toBeTruthy();
    expect(screen.getAllByText('匿名')).toHaveLength(1);
    expect(screen.queryByText(fourth.contentText!)).toBeNull();
    await reachEnd();
    expect(screen.getAllByText('匿名')).toHaveLength(2);
    expect(screen.getByText('无名虚评论')).toBeTruthy();
  });
});

describe('failures', () => {
  it('a failed virtual page keeps the real comments just loaded, silently; the end of the list asks for it again', async () => {
    service
      .on(REAL, paged(realComments(12)))
      .once(VIRTUAL, networkFailure())
      .on(VIRTUAL, paged(virtualComments(2)));
    await open();
    await reachEnd();
    expect(shownCount()).toBe(12);
    expect(currentToast()).toBeNull();
    // The footer kept its text, so the end of the list tries the virtual page again.
    expect(footer()).toBe('还有更多');
    await reachEnd();
    // The retry resumes at the virtual stage: real pages stay at 0 and 9, while virtual offset 0
    // is asked twice. The rows go from 9 + 3 to 14.
    expect(offsets(REAL)).toEqual([0, 9]);
    expect(offsets(VIRTUAL)).toEqual([0, 0]);
    expect(shownCount()).toBe(14);
    expect(footer()).toBe('没有更多了');
  });

  it.each([
    ['the service’s tipText', refusal({ tipText: '服务忙' }), '服务忙'],
    ['"获取评论失败！" without one', networkFailure(), '获取评论失败！'],
  ])(
    'a failed real page shows %s and is asked for again, without skipping or repeating rows',
    async (_case, failure, message) => {
      const comments = realComments(20);
      service.on(REAL, paged(comments)).on(VIRTUAL, paged([]));
      await open();
      // Scripted after open, so the first page loads normally and the failure hits offset 9.
      service.once(REAL, failure);
      await reachEnd();
      expect(currentToast()).toMatchObject({ text: message, type: 'danger' });
      expect(shownCount()).toBe(9);
      expect(footer()).toBe('还有更多');
      await reachEnd();
      await reachEnd();
      // Offset 9 fails and is asked again, then 18 brings the last 2. The offset may advance only
      // after a page has landed, or rows 10 to 18 would be missing.
      expect(offsets(REAL)).toEqual([0, 9, 9, 18]);
      expect(shownTexts()).toEqual(comments.map((c) => c.contentText));
    },
  );
});

describe('one load at a time', () => {
  it('reaching the end while a page is on its way starts nothing', async () => {
    // 27 makes three full pages, so every load in this test asks for a real page alone.
    service.on(REAL, paged(realComments(27))).on(VIRTUAL, paged([]));
    await open();
    const held = service.hold(REAL);
    await reachEnd();
    await reachEnd();
    expect(offsets(REAL)).toEqual([0, 9]);
    // The held request asked for offset 9, so the release answers it with comments 10 to 18. The
    // next offset, 18, shows that the two end events counted as one load.
    held.release(paged(realComments(27)));
    await settle();
    await reachEnd();
    expect(offsets(REAL)).toEqual([0, 9, 18]);
    expect(shownCount()).toBe(27);
  });

  it('pulling while a virtual page is on its way starts nothing; afterwards it starts again from real page 0', async () => {
    service.on(REAL, paged(realComments(3))).on(VIRTUAL, paged(virtualComments(20)));
    await open();
    await reachEnd();
    // Opening brings 3 real and 9 virtual comments in one load; reaching the end adds 9 more
    // virtual ones.
    expect(shownCount()).toBe(3 + 18);
    const held = service.hold(VIRTUAL);
    await reachEnd();
    pullToRefresh();
    await settle();
    // A second real request at offset 0 would show here if the pull had not been turned away.
    expect(offsets(REAL)).toEqual([0]);
    held.release(paged(virtualComments(20)));
    await settle();
    // The held request was for virtual offset 18, which leaves 2 of the 20: 21 + 2 rows.
    expect(shownCount()).toBe(23);

    // Pull-to-refresh in the middle of the virtual comments empties the list and starts again.
    const refresh = service.hold(REAL);
    pullToRefresh();
    expect(screen.UNSAFE_getByType(RefreshControl).props).toMatchObject({
      refreshing: true,
      title: '加载...',
    });
    // Checked while the reply is held: the old rows go when the refresh starts, not when the new
    // ones arrive.
    expect(shownCount()).toBe(0);
    refresh.release(paged(realComments(3)));
    await settle();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(offsets(REAL)).toEqual([0, 0]);
    // The refresh sets the virtual offset back as well. The 3 real comments are again a short
    // page, so virtual offset 0 follows at once.
    expect(offsets(VIRTUAL)).toEqual([0, 9, 18, 0]);
    expect(shownTexts().slice(0, 4)).toEqual(['真评论1', '真评论2', '真评论3', '虚评论1']);
  });

  it('a reply that comes after the page closed changes nothing', async () => {
    service.on(VIRTUAL, paged([]));
    const held = service.hold(REAL);
    const page = renderList();
    await finishInteractions();
    page.unmount();
    held.release(paged(realComments(3)));
    await settle();
    // Three real comments are a short page and would normally bring on a virtual request. Its
    // absence shows that the load stopped after the unmount.
    expect(service.to(VIRTUAL)).toHaveLength(0);
  });
});

describe('swipe actions', () => {
  const BUYER = { ...COURSE, hasBuy: true };

  // Complaints read this global state: the id becomes fromUid "id_me" and the token the
  // access_token of the query. Tests that need a reporter call it before opening the page.
  function logIn() {
    state.currentUser = { id: 'me', username: '13800000009', token: 'tok' };
    state.isLogin = true;
  }

  async function swipeOpen(text: string) {
    // A drag of 200 to the left uncovers the buttons; the 500 ms let the row finish moving before
    // they are looked up.
    drag(screen.getByText(text), { dx: -200 });
    act(() => jest.advanceTimersByTime(500));
  }

  // A missing hasBuy and a false one must give the same result.
  it.each([
    ['without hasBuy', COURSE],
    ['with hasBuy false', { ...COURSE, hasBuy: false }],
  ])('a course %s gives rows without buttons', async (_case, course) => {
    service.on(REAL, paged(realComments(1))).on(VIRTUAL, paged([]));
    await open(course);
    await swipeOpen('真评论1');
    expect(screen.queryByText('投诉')).toBeNull();
    expect(screen.queryByText('复制')).toBeNull();
  });

  it('"投诉" sends the complaint of the row’s comment with the reporter’s token and shows "投诉成功"', async () => {
    logIn();
    service
      .on(REAL, paged(realComments(2)))
      .on(VIRTUAL, paged([]))
      .on(COMPLAIN, envelope({}));
    await open(BUYER);
    // The second of two rows is swiped, so c2 and u2 in the body prove that the complaint belongs
    // to this row and not simply to the first.
    await swipeOpen('真评论2');
    fireEvent.press(screen.getByText('投诉'));
    await settle();
    expect(service.to(COMPLAIN)).toEqual([
      expect.objectContaining({
        method: 'POST',
        query: { access_token: 'tok' },
        body: { topicId: 'id_k1', fromUid: 'id_me', toUid: 'id_u2', commentId: 'id_c2' },
      }),
    ]);
    expect(currentToast()).toMatchObject({ text: '投诉成功', type: 'success' });
    act(() => jest.advanceTimersByTime(500));
    // After a successful complaint the row closes again and its buttons are gone.
    expect(screen.queryByText('投诉')).toBeNull();
  });

  it.each([
    ['the service’s tipText', refusal({ tipText: '已投诉过' }), '已投诉过'],
    ['"投诉失败！" without one', networkFailure(), '投诉失败！'],
  ])('a failed complaint shows %s', async (_case, failure, message) => {
    logIn();
    service
      .on(REAL, paged(realComments(1)))
      .on(VIRTUAL, paged([]))
      .on(COMPLAIN, failure);
    await open(BUYER);
    await swipeOpen('真评论1');
    fireEvent.press(screen.getByText('投诉'));
    await settle();
    expect(currentToast()).toMatchObject({ text: message, type: 'danger' });
  });

  it('"投诉" about a virtual comment names the comment and its course, no author', async () => {
    logIn();
    service
      .on(REAL, paged([]))
      .on(VIRTUAL, paged(virtualComments(1)))
      .on(COMPLAIN, envelope({}));
    await open(BUYER);
    await swipeOpen('虚评论1');
    fireEvent.press(screen.getByText('投诉'));
    await settle();
    // toEqual treats an undefined property as absent, so a toUid that is present but undefined
    // would pass too.
    expect(service.to(COMPLAIN).map((r) => r.body)).toEqual([
      { topicId: 'id_k1', fromUid: 'id_me', commentId: 'id_v1' },
    ]);
  });

  it('"投诉" while nobody is logged in does nothing', async () => {
    service.on(REAL, paged(realComments(1))).on(VIRTUAL, paged([]));
    // The buttons depend on hasBuy and not on a login, so "投诉" can still be pressed here.
    await open(BUYER);
    await swipeOpen('真评论1');
    fireEvent.press(screen.getByText('投诉'));
    await settle();
    expect(service.to(COMPLAIN)).toHaveLength(0);
    expect(currentToast()).toBeNull();
  });

  it('"复制" puts the row’s text on the clipboard and shows "复制成功"', async () => {
    // There is no logIn call: copying works without a user.
    service.on(REAL, paged([])).on(VIRTUAL, paged(virtualComments(2)));
    await open(BUYER);
    await swipeOpen('虚评论2');
    fireEvent.press(screen.getByText('复制'));
    await settle();
    expect(fakePlatform().clipboard).toEqual(['虚评论2']);
    expect(currentToast()).toMatchObject({ text: '复制成功', type: 'success' });
  });
});

describe('leaving', () => {
  it('the back button pops the page and hands nothing back', async () => {
    const refreshPage = jest.fn();
    service.on(REAL, paged([])).on(VIRTUAL, paged([]));
    const page = renderScreen(CommentPage, { params: { courseInfo: COURSE, refreshPage } });
    await finishInteractions();
    fireEvent.press(screen.getByLabelText('返回'));
    expect(page.navigator.names()).toEqual(['MainPage']);
    // The opener's callback is passed in, yet closing must not call it, since nothing changed that
    // the opener would have to reload.
    expect(refreshPage).not.toHaveBeenCalled();
  });
});
