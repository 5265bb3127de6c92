/*
 * Drives the comment editor as a student would, by typing, tapping or dragging stars and pressing
 * "发送", and checks what it shows, which requests leave and where navigation ends. Service answers
 * are scripted per operation before rendering, or held back so that a test can act while a request
 * is pending. The usual order is to script, render, settle the lookup, act, settle again and then
 * read the recorded requests. Whether that lookup finds a comment decides between the two save
 * operations, so tests of a save often check that the other one stayed unused.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { state } from '../core/GlobalState';
import type { Course } from '../core/records';
import { Theme } from '../core/Theme';
import { drag, tapAt } from '../test/gestures';
import { currentToast, hideToast, holdTimers, renderScreen, settle } from '../test/renderScreen';
import { envelope, networkFailure, refusal, scriptEachTest } from '../test/scriptedService';
import { AddCommentPage } from './AddCommentPage';

holdTimers();

/**
 * These names serve twice: to script the answer of an operation and to pick its requests from the
 * record, so both uses must match what the page calls.
 */
const LOOKUP = 'Cutils/getCoursesComment';
const UPDATE = 'Cutils/updateCourseStudentComment';
const CREATE = 'Comments/createComment';

/**
 * Holds both a main picture and banners, so a picture case can tell which one was chosen. Its `id`
 * "k1" reaches the service as the topic "id_k1".
 */
const COURSE: Course = {
  id: 'k1',
  type: 'dalimo',
  name: '每日英语听力',
  coursemainimg: 'https://media.test/main.jpg',
  coursebanner: ['https://media.test/b1.jpg', 'https://media.test/b2.jpg'],
};

/**
 * Three stars and a text of its own differ from a new comment's five stars and empty text, so a
 * test can see whether the stored comment was taken over.
 */
const EARLIER = { id: 'cm7', contentText: '讲得清楚', starNum: 3, topicId: 'id_k1', fromUid: 'id_me' };

const service = scriptEachTest();

// `state` is shared by the tests and one of them logs the user out, so the login is set anew
// before each. The id "me" is expected in requests as "id_me", and "tok" as the access token.
beforeEach(() => {
  state.currentUser = { id: 'me', username: '13800000009', token: 'tok' };
  state.isLogin = true;
});

/**
 * Returns without settling, so a test can type or press before the lookup answers. The two routes
 * below make closing visible: the stack shrinks from three names to two. `refreshPage` stands for
 * the opener's callback.
 */
function renderEditor(course: Course = COURSE) {
  const refreshPage = jest.fn();
  const page = renderScreen(AddCommentPage, {
    params: { page: 'DalimoCourse', courseInfo: course, refreshPage },
    below: ['MainPage', 'DalimoCourse'],
  });
  return { ...page, refreshPage };
}

/**
 * The helpers are functions because each call queries the current screen; an element kept from an
 * earlier render could show old props.
 */
const input = () => screen.getByLabelText('请评论');
const stars = () => screen.getByLabelText('课程评分');
const sendColour = () => StyleSheet.flatten(screen.getByText('发送').props.style).color;
const press发送 = () => fireEvent.press(screen.getByText('发送'));

/** Star k of the 25-point stars, 4 apart, sits at 29 × (k − 1) from the left edge. */
const STAR_X = (k: number) => 29 * (k - 1) + 12;

describe('opening', () => {
  it('a new comment starts empty with five stars and 5惊喜, "发送" grey, after asking for the earlier one', async () => {
    service.on(LOOKUP, envelope([]));
    renderEditor();
    await settle();
    // The array has one element, so a second lookup would fail the test. Other fields of the
    // recorded request are left open, while its query and body must match.
    expect(service.to(LOOKUP)).toEqual([
      expect.objectContaining({
        query: { access_token: 'tok' },
        body: { where: { topicId: 'id_k1', topicType: 'dalimo', fromUid: 'id_me' } },
      }),
    ]);
    expect(screen.getByRole('header')).toHaveTextContent('评论');
    expect(input().props.value).toBe('');
    expect(stars()).toHaveAccessibilityValue({ now: 5 });
    expect(screen.getByText('5惊喜')).toBeTruthy();
    expect(sendColour()).toBe('#666666');
  });

  it('an earlier comment of 3 stars fills the page: its text, 3一般 and "发送" highlighted', async () => {
    // Two comments come back, and the first one fills the page; the second has another text so
    // that a wrong pick would show.
    service.on(LOOKUP, envelope([EARLIER, { ...EARLIER, id: 'cm8', contentText: '另一条' }]));
    renderEditor();
    await settle();
    expect(input().props.value).toBe('讲得清楚');
    expect(stars()).toHaveAccessibilityValue({ now: 3 });
    expect(screen.getByText('3一般')).toBeTruthy();
    expect(sendColour()).toBe(Theme.themeColor);
  });

  it.each([
    ['fails', networkFailure()],
    ['is refused', refusal({ tipText: '无权限' })],
  ])('a lookup that %s leaves a new comment, silently', async (_case, failure) => {
    service.on(LOOKUP, failure).on(CREATE, envelope({}));
    renderEditor();
    await settle();
    // Must come before the send, which puts up a message of its own.
    expect(currentToast()).toBeNull();
    fireEvent.changeText(input(), '很好');
    press发送();
    await settle();
    // A failed lookup counts as no earlier comment, so the send creates one.
    expect(service.to(CREATE)).toHaveLength(1);
  });

  it.each<[string, Partial<Course>, string | null]>([
    ['a Dalimo course shows its first banner even with a main picture', {}, 'https://media.test/b1.jpg'],
    ['a video course shows its main picture', { type: 'course' }, 'https://media.test/main.jpg'],
    [
      'a video course without main picture shows its first banner',
      { type: 'course', coursemainimg: '' },
      'https://media.test/b1.jpg',
    ],
    [
      'a course without banners or main picture shows none',
      { type: 'course', coursemainimg: undefined, coursebanner: [] },
      null,
    ],
  ])('%s', async (_case, changes, picture) => {
    service.on(LOOKUP, envelope([]));
    // The changes win over `COURSE`, also where they are `undefined`: that is how the last case
    // loses its main picture.
    renderEditor({ ...COURSE, ...changes });
    await settle();
    expect(screen.getByText('每日英语听力')).toBeTruthy();
    // Absence needs the `query` form, since `getByTestId` throws when nothing matches.
    if (picture === null) expect(screen.queryByTestId('course-picture')).toBeNull();
    else expect(screen.getByTestId('course-picture').props.source).toMatchObject([{ uri: picture }]);
  });
});

describe('the stars', () => {
  it.each([
    [5, '5惊喜'],
    [4, '4满意'],
    [3, '3一般'],
    [2, '2失望'],
    [1, '1极差'],
  ])('tapping star %p shows %p', async (k, shown) => {
    service.on(LOOKUP, envelope([]));
    renderEditor();
    await settle();
    // Star 4, for example, is tapped at 29 × 3 + 12 = 99, about the middle of its 25 points.
    tapAt(stars(), STAR_X(k));
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('dragging goes to two stars, one star and down to 0 at the left edge', async () => {
    service.on(LOOKUP, envelope([]));
    renderEditor();
    await settle();
    // Each drag starts where the last one ended: from 128 to 41 (dx -87), then to 12 (dx -29),
    // then to 0 (dx -12). Zero stars keep the word of one star.
    drag(stars(), { fromX: STAR_X(5), dx: STAR_X(2) - STAR_X(5) });
    expect(screen.getByText('2失望')).toBeTruthy();
    drag(stars(), { fromX: STAR_X(2), dx: STAR_X(1) - STAR_X(2) });
    expect(screen.getByText('1极差')).toBeTruthy();
    drag(stars(), { fromX: STAR_X(1), dx: -STAR_X(1) });
    expect(screen.getByText('0极差')).toBeTruthy();
  });
});

describe('sending', () => {
  it('a new comment is created with the text and the stars; the opener hears "Comment" before the page closes', async () => {
    service.on(LOOKUP, envelope([])).on(CREATE, envelope({ id: 'new' }));
    const { navigator, refreshPage } = renderEditor();
    await settle();
    fireEvent.changeText(input(), '老师讲得好');
    expect(sendColour()).toBe(Theme.themeColor);
    tapAt(stars(), STAR_X(4));
    let stackWhenTold: string[] = [];
    // The stack has to be read inside the callback: once things settle the page is gone, and the
    // order of telling and closing could no longer be seen.
    refreshPage.mockImplementation(() => (stackWhenTold = navigator.names()));
    press发送();
    // Checked before settling, because the success message takes its place once the save is
    // answered.
    expect(currentToast()).toMatchObject({ text: '发布中...', type: 'warning', duration: 3000 });
    await settle();
    expect(service.to(CREATE)).toEqual([
      expect.objectContaining({
        query: { access_token: 'tok' },
        body: {
          topicId: 'id_k1',
          topicType: 'dalimo',
          fromUid: 'id_me',
          level: 1,
          status: 1,
          contentText: '老师讲得好',
          starNum: 4,
        },
      }),
    ]);
    expect(service.to(UPDATE)).toHaveLength(0);
    expect(currentToast()).toMatchObject({ text: '评论成功', type: 'success' });
    expect(refreshPage).toHaveBeenCalledWith('Comment');
    expect(refreshPage).toHaveBeenCalledTimes(1);
    expect(stackWhenTold).toEqual(['MainPage', 'DalimoCourse', 'AddCommentPage']);
    expect(navigator.names()).toEqual(['MainPage', 'DalimoCourse']);
  });

  it('an earlier comment is changed, not created again', async () => {
    service.on(LOOKUP, envelope([EARLIER])).on(UPDATE, envelope({}));
    const { navigator, refreshPage } = renderEditor();
    await settle();
    fireEvent.changeText(input(), '讲得清楚，作业多');
    tapAt(stars(), STAR_X(5));
    press发送();
    await settle();
    // A change names the comment by its own id and carries just the new text and stars, without
    // topic or user.
    expect(service.to(UPDATE)).toEqual([
      expect.objectContaining({
        query: { access_token: 'tok' },
        body: { id: 'cm7', contentText: '讲得清楚，作业多', starNum: 5 },
      }),
    ]);
    expect(service.to(CREATE)).toHaveLength(0);
    expect(refreshPage).toHaveBeenCalledWith('Comment');
    expect(navigator.names()).toEqual(['MainPage', 'DalimoCourse']);
  });

  // With the lookup held, the page cannot know yet whether to create or change, so neither request
  // may leave. After the release the two presses give one update, with the typed text and the five
  // stars shown at the press, not the stored three.
  it('a send before the lookup answered waits for it and changes the earlier comment; what was typed stays', async () => {
    const lookup = service.hold(LOOKUP);
    service.on(UPDATE, envelope({}));
    renderEditor();
    fireEvent.changeText(input(), '新写的');
    press发送();
    press发送();
    await settle();
    expect(service.to(UPDATE)).toHaveLength(0);
    expect(service.to(CREATE)).toHaveLength(0);
    lookup.release(envelope([EARLIER]));
    await settle();
    expect(service.to(UPDATE).map((r) => r.body)).toEqual([{ id: 'cm7', contentText: '新写的', starNum: 5 }]);
    expect(service.to(CREATE)).toHaveLength(0);
  });

  // Two stars are chosen because they differ from both the initial five and the stored three, so
  // either overwriting would show.
  it('an earlier comment found after the student typed keeps the typed text and the chosen stars', async () => {
    const lookup = service.hold(LOOKUP);
    renderEditor();
    fireEvent.changeText(input(), '先写的');
    tapAt(stars(), STAR_X(2));
    lookup.release(envelope([EARLIER]));
    await settle();
    expect(input().props.value).toBe('先写的');
    expect(screen.getByText('2失望')).toBeTruthy();
  });

  // Clearing counts as the student's own edit: the late comment must not refill the field, and the
  // colour follows the empty text rather than the found comment.
  it('text cleared before the earlier comment arrived leaves "发送" grey once it has', async () => {
    const lookup = service.hold(LOOKUP);
    renderEditor();
    fireEvent.changeText(input(), '先写的');
    fireEvent.changeText(input(), '');
    lookup.release(envelope([EARLIER]));
    await settle();
    expect(input().props.value).toBe('');
    expect(sendColour()).toBe('#666666');
    fireEvent.changeText(input(), '再写');
    expect(sendColour()).toBe(Theme.themeColor);
  });

  it('two quick presses both show "发布中...", only the first sends', async () => {
    service.on(LOOKUP, envelope([]));
    renderEditor();
    await settle();
    // Held so that the first save is still pending at the second press.
    const save = service.hold(CREATE);
    fireEvent.changeText(input(), '好');
    press发送();
    // Removing the first message proves that the second press raised its own. `act` lets the
    // resulting render finish.
    act(() => hideToast());
    press发送();
    expect(currentToast()).toMatchObject({ text: '发布中...', type: 'warning' });
    await settle();
    expect(service.to(CREATE)).toHaveLength(1);
    save.release(envelope({}));
    await settle();
    // Counted again after the answer, to show that the second press was not merely put off.
    expect(service.to(CREATE)).toHaveLength(1);
  });

  it.each([
    ['a new comment refused with a tipText', [], CREATE, refusal({ tipText: '内容不合规' })],
    ['a new comment that broke off', [], CREATE, networkFailure()],
    ['a changed comment refused with a tipText', [EARLIER], UPDATE, refusal({ tipText: '内容不合规' })],
    ['a changed comment that broke off', [EARLIER], UPDATE, networkFailure()],
  ])(
    'a failed save (%s) shows no message of its own, stays open and can be sent again',
    async (_case, found, operation, failure) => {
      // The first save gets the failure and later ones succeed. `found` decides which operation
      // the page uses: an empty list leads to a creation, `EARLIER` to a change.
      service.on(LOOKUP, envelope(found)).once(operation, failure).on(operation, envelope({}));
      const { navigator, refreshPage } = renderEditor();
      await settle();
      fireEvent.changeText(input(), '好');
      press发送();
      await settle();
      expect(service.to(operation)).toHaveLength(1);
      expect(currentToast()).toMatchObject({ text: '发布中...', type: 'warning' });
      expect(refreshPage).not.toHaveBeenCalled();
      expect(navigator.names()).toEqual(['MainPage', 'DalimoCourse', 'AddCommentPage']);
      // Pressed without typing again, so this also shows that the text survived the failure and
      // that the pending state was lifted.
      press发送();
      await settle();
      expect(service.to(operation)).toHaveLength(2);
      expect(navigator.names()).toEqual(['MainPage', 'DalimoCourse']);
    },
  );

  it('empty text shows "请输入评论" and sends nothing, also after clearing a loaded comment; grey "发送" still reacts', async () => {
    service.on(LOOKUP, envelope([EARLIER]));
    renderEditor();
    await settle();
    fireEvent.changeText(input(), '');
    expect(sendColour()).toBe('#666666');
    press发送();
    expect(currentToast()).toMatchObject({ text: '请输入评论', type: 'danger', duration: 2000 });
    // Settling first gives a wrongly started request time to appear before the count.
    await settle();
    expect(service.to(UPDATE)).toHaveLength(0);
  });

  it('without a logged-in user the lookup and the save fail at once, without requests', async () => {
    // Has to be set before rendering, since the lookup starts with the page. No answer is
    // scripted, as no request is expected.
    state.currentUser = { id: null, username: null, token: null };
    state.isLogin = false;
    renderEditor();
    await settle();
    fireEvent.changeText(input(), '好');
    press发送();
    await settle();
    expect(service.requests).toHaveLength(0);
    expect(currentToast()).toMatchObject({ text: '发布中...', type: 'warning' });
  });

  it('the back button closes the page and hands nothing back', async () => {
    service.on(LOOKUP, envelope([]));
    const { navigator, refreshPage } = renderEditor();
    await settle();
    fireEvent.press(screen.getByLabelText('返回'));
    expect(navigator.names()).toEqual(['MainPage', 'DalimoCourse']);
    // The opener is told after a successful save, not on leaving, so it has no reason to reload
    // here.
    expect(refreshPage).not.toHaveBeenCalled();
  });
});
