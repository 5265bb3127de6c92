/*
 * Drives the student list screen through a scripted service and a fake platform, and checks both
 * the requests sent and what is drawn. One group covers the plain list with its black-list and
 * white-list buttons, one the search field, one picking students for a caller, and one the search
 * by phone number. The screen loads when the platform reports its interactions finished, so a test
 * sets the logged-in user and scripted answers first, opens the screen, then settles to let
 * replies land. The user lives in the shared global state and is set again before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { state } from '../core/GlobalState';
import { images } from '../core/images';
import type { User } from '../core/types';
import type { ParamsOf } from '../platform/navigation';
import { deferred } from '../test/deferred';
import { currentToast, fakePlatform, holdTimers, renderScreen, settle } from '../test/renderScreen';
import { envelope, networkFailure, refusal, scriptEachTest, type FakeAnswer } from '../test/scriptedService';
import { InviteList } from './InviteList';

const LIST = 'Cutils/getUserListTest2';
const UPDATE = 'Cutils/updateUser';

/**
 * The last character of the id completes the phone number: 's1' gives 13800000001, eleven digits.
 * Ids ending in the same character would share a number.
 */
const student = (id: string, nickname: string, status: string, avatar = ''): User => ({
  id,
  username: `1380000000${id.slice(-1)}`,
  nickname,
  avatar,
  status,
  level: 30,
});
/**
 * Status '1' makes a row offer 移入黑名单, status '0' makes it offer 移入白名单. The replies are scripted,
 * so a search returns whichever of these students the test put in the answer, whatever text was
 * typed.
 */
const A = student('s1', '满分100%', '1', 'http://media.test/a.png');
const B = student('s2', '小_鱼儿', '1');
const BLACK = student('s3', '孙悦', '0');

const service = scriptEachTest();

// The list redraws its rows on a timer of its own after a change; under fake timers it waits.
holdTimers({ now: new Date(2026, 4, 1, 9, 30, 15) });

// These are the default answers. A test that calls service.on again for the same path replaces
// them for the requests that follow. The id 't20' is what appears as 'id_t20' in the expected
// filters.
beforeEach(() => {
  state.isLogin = true;
  state.currentUser = { id: 't20', username: '13900000020', token: 'tok', level: 20 };
  service.on(LIST, envelope([A, B, BLACK])).on(UPDATE, envelope({}));
});

type Params = ParamsOf<'InviteList'>;

/**
 * Finishing the interactions is what starts the first load, and settling lets its reply reach the
 * rows. User state and any held answer must be in place before this call. Tests about the time
 * before the load render the screen themselves.
 */
async function open(params: Params) {
  const rendered = renderScreen(InviteList, { params, name: 'InviteList' });
  act(() => fakePlatform().finishInteractions());
  await settle();
  return rendered;
}

/**
 * The filters in the order sent. Comparing the whole list also proves that no extra load took
 * place.
 */
const sentWheres = () => service.to(LIST).map((r) => (r.body as { where: unknown }).where);
/**
 * Rows repeat the same button labels, so a query has to be confined to one student's row.
 */
const row = (user: User) => within(screen.getByTestId(`student-${user.id}`));
const search = (text: string) => fireEvent.changeText(screen.getByLabelText('昵称/手机号(长度大于3)'), text);
const checkBox = (user: User) => screen.getByRole('checkbox', { name: user.nickname });

describe('list mode', () => {
  it("asks for the level-20 teacher's own students once the opening has finished, and lists them", async () => {
    renderScreen(InviteList, { params: { from: 'scholarship' }, name: 'InviteList' });
    await settle();
    // Settling alone must not trigger the load; it waits for the interactions to finish.
    expect(service.to(LIST)).toHaveLength(0);

    act(() => fakePlatform().finishInteractions());
    await settle();
    expect(service.to(LIST)).toMatchObject([
      {
        query: { access_token: 'tok' },
        body: {
          where: { recommend1: 'id_t20', level: 30 },
          limit: 40,
          order: 'createtime DESC',
          userId: 't20',
        },
      },
    ]);
    expect(row(A).getByText('13800000001')).toBeTruthy();
    expect(row(A).getByText('满分100%')).toBeTruthy();
    // Without a caller to hand students to, there are no check boxes and no send time, and the
    // header button clears the search.
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.queryByText('选择发送时间')).toBeNull();
    expect(screen.getByRole('button', { name: '清除' })).toBeTruthy();
  });

  it('shows the avatar, or the default portrait for a student without one', async () => {
    await open({ from: 'scholarship' });
    // An image source may be a single object or an array of them. Wrapping it and flattening once
    // gives the first source in both cases: {uri} becomes [{uri}], and [{uri}] becomes [[{uri}]]
    // and then [{uri}].
    const portrait = (user: User) => row(user).getByTestId('student-portrait').props.source;
    expect([portrait(A)].flat()[0]).toMatchObject({ uri: 'http://media.test/a.png' });
    expect([portrait(B)].flat()[0]).toEqual(images.portrait);
  });

  it.each<[string, 10 | 20 | 30, object]>([
    ['a level-10 teacher every student', 10, { level: 30 }],
    ['anyone else nobody', 30, { level: 0 }],
  ])('asks for %s', async (_case, level, where) => {
    // The level has to change before opening, since the opening load already builds its filter
    // from it. Level 10 drops the recommend1 condition; level 30 asks for level 0.
    state.currentUser = { ...state.currentUser, level };
    await open({ from: 'scholarship' });
    expect(sentWheres()).toEqual([where]);
  });

  it('black-lists a white-listed student and white-lists a black-listed one, each button flipping without a reload', async () => {
    await open({ from: 'scholarship' });
    fireEvent.press(row(A).getByRole('button', { name: '移入黑名单' }));
    // Read before settling, while the request is still pending; once the reply lands, the success
    // toast takes its place.
    expect(currentToast()).toMatchObject({ text: '处理中', type: 'warning', duration: 1500 });
    await settle();
    expect(currentToast()).toMatchObject({ text: '成功', type: 'success', duration: 1500 });
    expect(row(A).getByRole('button', { name: '移入白名单' })).toBeTruthy();

    fireEvent.press(row(BLACK).getByRole('button', { name: '移入白名单' }));
    await settle();
    expect(row(BLACK).getByRole('button', { name: '移入黑名单' })).toBeTruthy();

    const sent = service.to(UPDATE).map((r) => r.body);
    // toEqual compares the whole content, so each change carries the time field of its own
    // direction and not the other one.
    expect(sent).toEqual([
      {
        filter: { id: 's1' },
        content: { status: '0', inblacktime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) },
      },
      {
        filter: { id: 's3' },
        content: { status: '1', inwhitetime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) },
      },
    ]);
    // Still the one load from opening: the buttons flipped from the successful update, not from
    // fresh rows.
    expect(service.to(LIST)).toHaveLength(1);
  });

  it.each<[string, FakeAnswer | Error]>([
    ['a refusal', refusal({ tipText: '只能处理自己的学生' })],
    ['no connection', networkFailure()],
  ])('keeps the row on %s and says "失败"', async (_case, answer) => {
    // An Error case is wrapped in a function so that the promise is rejected when the request is
    // made, not while the test is being set up.
    service.on(UPDATE, answer instanceof Error ? () => Promise.reject(answer) : answer);
    await open({ from: 'scholarship' });
    fireEvent.press(row(A).getByRole('button', { name: '移入黑名单' }));
    await settle();
    expect(currentToast()).toMatchObject({ text: '失败', type: 'danger' });
    expect(row(A).getByRole('button', { name: '移入黑名单' })).toBeTruthy();
  });

  it('sends one change at a time for a row', async () => {
    // With the reply held back, the second press falls while the first change is under way.
    // Releasing it before counting would let the row accept another press.
    const held = service.hold(UPDATE);
    await open({ from: 'scholarship' });
    fireEvent.press(row(A).getByRole('button', { name: '移入黑名单' }));
    fireEvent.press(row(A).getByRole('button', { name: '移入黑名单' }));
    await settle();
    held.release(envelope({}));
    await settle();
    expect(service.to(UPDATE)).toHaveLength(1);
  });
});

describe('the search', () => {
  it('searches at every change, the text escaped, and "清除" lists all again', async () => {
    await open({ from: 'scholarship' });
    // No settling between the two changes, so each must send its own request rather than being
    // merged into the last one.
    search('1');
    search('%');
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '清除' }));
    await settle();
    // Four loads: opening, '1', '%', and the cleared field. The percent sign is sent with a
    // backslash before it, so that it matches itself instead of acting as a wildcard, and an empty
    // text leaves out the 'or' part altogether.
    expect(sentWheres()).toEqual([
      { recommend1: 'id_t20', level: 30 },
      { recommend1: 'id_t20', level: 30, or: [{ username: { like: '1' } }, { nickname: { like: '1' } }] },
      { recommend1: 'id_t20', level: 30, or: [{ username: { like: '\\%' } }, { nickname: { like: '\\%' } }] },
      { recommend1: 'id_t20', level: 30 },
    ]);
    expect(screen.getByLabelText('昵称/手机号(长度大于3)').props.value).toBe('');
  });

  it('shows the reply to the newest text, whatever order the replies arrive in', async () => {
    await open({ from: 'scholarship' });
    // One pending reply per search text, so the test decides the order of arrival. It is installed
    // after opening, which keeps the first load out of the map.
    const replies = new Map<string, ReturnType<typeof deferred<FakeAnswer>>>();
    service.on(LIST, (request) => {
      const like = (request.body as { where: { or?: { username: { like: string } }[] } }).where.or?.[0]
        .username.like;
      const reply = deferred<FakeAnswer>();
      replies.set(like ?? '', reply);
      return reply.promise;
    });
    search('满');
    search('小');
    await settle();
    // The newer search is answered first and the older one last. If the late reply were applied,
    // s1 would replace s2.
    replies.get('小')?.resolve(envelope([B]));
    await settle();
    replies.get('满')?.resolve(envelope([A]));
    await settle();
    expect(screen.queryByTestId('student-s1')).toBeNull();
    expect(screen.getByTestId('student-s2')).toBeTruthy();
  });

  it('keeps a search typed before the opening has finished', async () => {
    renderScreen(InviteList, { params: { from: 'scholarship' }, name: 'InviteList' });
    // Typed while the opening load is still waiting. The last filter sent must carry this text, or
    // the opening load would overwrite the search with the full list.
    search('满');
    await settle();
    act(() => fakePlatform().finishInteractions());
    await settle();
    expect(sentWheres().at(-1)).toMatchObject({
      or: [{ username: { like: '满' } }, { nickname: { like: '满' } }],
    });
    expect(screen.getByTestId('student-s1')).toBeTruthy();
  });

  it('loads again on a pull, with the text in the field', async () => {
    await open({ from: 'scholarship' });
    search('鱼');
    await settle();
    // Started, not awaited: the test lets the replies land when it chooses.
    act(() => void screen.getByTestId('student-list').props.refreshControl.props.onRefresh());
    await settle();
    expect(sentWheres().at(-1)).toMatchObject({
      or: [{ username: { like: '鱼' } }, { nickname: { like: '鱼' } }],
    });
    // Opening, the typed search and the pull make three loads.
    expect(service.to(LIST)).toHaveLength(3);
  });

  it.each<[string, FakeAnswer | Error, string]>([
    ["the service's text", refusal({ tipText: '请以老师身份登录' }), '请以老师身份登录'],
    ['the page text without one', networkFailure(), '获取数据失败！'],
  ])('a failed load shows %s and keeps the rows', async (_case, answer, text) => {
    await open({ from: 'scholarship' });
    // Replaced after opening, so the rows of the first load are there to be kept when the next one
    // fails.
    service.on(LIST, answer instanceof Error ? () => Promise.reject(answer) : answer);
    search('x');
    await settle();
    expect(currentToast()).toMatchObject({ text, type: 'danger', duration: 3000 });
    expect(screen.getByTestId('student-s1')).toBeTruthy();
  });

  it('lists nothing and asks nothing without a logged-in teacher', async () => {
    // Neither the opening nor a later search may reach the service, so the count below covers
    // requests to every path.
    state.currentUser = { username: null, token: null, id: null };
    await open({ from: 'scholarship' });
    expect(currentToast()).toMatchObject({ text: '请以老师身份登录', type: 'danger', duration: 3000 });
    search('小');
    await settle();
    expect(service.requests).toHaveLength(0);
    expect(screen.queryByTestId('student-s1')).toBeNull();
  });
});

describe('pick mode', () => {
  const pickParams = (refreshStudent: Params['refreshStudent']): Params => ({
    from: 'coinbonus',
    fromwhere: 'coinbonus',
    refreshStudent,
  });

  it('hands back the students in the order ticked, across searches, with the opening moment, and closes', async () => {
    const refreshStudent = jest.fn();
    const { navigator } = await open(pickParams(refreshStudent));
    // The picker starts at the held clock. Months count from 0 in Date, so month 4 is May and the
    // text reads 2026-05-01.
    expect(fakePlatform().dateTimePickers.props('选择发送时间').value).toBe('2026-05-01 09:30:15');

    // Pressing the row itself ticks the student, just as pressing the check box does.
    fireEvent.press(screen.getByTestId('student-s2'));
    expect(screen.getByRole('button', { name: '确认' })).toBeTruthy();
    // This answer leaves B out, so B's tick has to survive while its row is not in the list. The
    // full answer further down brings the row back, still checked.
    service.on(LIST, envelope([A]));
    search('满');
    await settle();
    fireEvent.press(checkBox(A));
    service.on(LIST, envelope([A, B, BLACK]));
    search('');
    await settle();
    expect(checkBox(B).props.accessibilityState).toMatchObject({ checked: true });

    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    // The second press must not call the caller again.
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    expect(refreshStudent).toHaveBeenCalledTimes(1);
    // B was ticked before A, so the result is [B, A] although the list shows A first.
    expect(refreshStudent).toHaveBeenCalledWith([B, A], '2026-05-01 09:30:15');
    expect(navigator.names()).toEqual(['MainPage']);
  });

  it('hands back the time picked; unticking takes a student out; "清除" shows again with none ticked', async () => {
    const refreshStudent = jest.fn();
    await open(pickParams(refreshStudent));
    // Each press toggles: A, then A and BLACK, then BLACK alone.
    fireEvent.press(checkBox(A));
    fireEvent.press(checkBox(BLACK));
    fireEvent.press(checkBox(A));
    fakePlatform().dateTimePickers.pick('2026-06-01 08:00:00', '选择发送时间');
    fireEvent.press(screen.getByRole('button', { name: '确认' }));
    expect(refreshStudent).toHaveBeenCalledWith([BLACK], '2026-06-01 08:00:00');
  });

  it('shows a black-listed student as a mark without a button, and the header turns back to "清除"', async () => {
    await open(pickParams(jest.fn()));
    expect(row(BLACK).getByLabelText('已在黑名单')).toBeTruthy();
    // The pattern matches both 移入黑名单 and 移入白名单, so no row can offer either change while picking.
    expect(screen.queryByRole('button', { name: /名单/ })).toBeNull();
    fireEvent.press(checkBox(A));
    fireEvent.press(checkBox(A));
    expect(screen.getByRole('button', { name: '清除' })).toBeTruthy();
  });

  it('leaves by the back button without handing anything back', async () => {
    const refreshStudent = jest.fn();
    const { navigator } = await open(pickParams(refreshStudent));
    fireEvent.press(checkBox(A));
    fireEvent.press(screen.getByLabelText('返回'));
    expect(refreshStudent).not.toHaveBeenCalled();
    expect(navigator.names()).toEqual(['MainPage']);
  });
});

describe('the phone-number search', () => {
  const phoneField = () => screen.getByLabelText('请输入手机号11位');

  it('lists nothing at opening and sends nothing below 11 characters; the 11th sends the platform-wide search', async () => {
    await open({ from: 'discount', fromwhere: 'fromstudentphone', refreshStudent: jest.fn() });
    expect(service.to(LIST)).toHaveLength(0);
    // Ten characters, one short of the length that triggers the search.
    fireEvent.changeText(phoneField(), '1351234000');
    await settle();
    expect(service.to(LIST)).toHaveLength(0);
    fireEvent.changeText(phoneField(), '13512340003');
    await settle();
    // This filter has no recommend1, so it is not tied to the teacher's own students, and status
    // '1' leaves out black-listed ones.
    expect(sentWheres()).toEqual([
      {
        level: 30,
        status: '1',
        or: [{ username: { like: '13512340003' } }, { nickname: { like: '13512340003' } }],
      },
    ]);
    expect(screen.getByTestId('student-s1')).toBeTruthy();

    // Going back to ten characters neither sends a request nor clears the rows already found.
    fireEvent.changeText(phoneField(), '1351234000');
    await settle();
    expect(service.to(LIST)).toHaveLength(1);
    expect(screen.getByTestId('student-s1')).toBeTruthy();
  });
});
