/*
 * Drives the coin bonus page from opening to the queued sending, with a fake clock, a fake
 * platform and a scripted service. A teacher's page looks up the name, takes an amount and opens
 * the student list; the list hands the students and a send time back through a callback in its
 * route params, and the request goes out after a delay. The helpers follow that order: open, then
 * type and press, then the hand-back and the wait. The last group covers users who get no form.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { state } from '../core/GlobalState';
import type { User } from '../core/types';
import type { ParamsOf, Route } from '../platform/navigation';
import { currentToast, fakePlatform, holdTimers, renderScreen, settle } from '../test/renderScreen';
import { envelope, networkFailure, refusal, scriptEachTest, type FakeAnswer } from '../test/scriptedService';
import { CoinbonusSend } from './coinbonusSend';

const SEND = 'Cutils/kuequeuesaveCoinBonusSend2Students';
const INFO = 'Cutils/getUserInfo';
const AMOUNT = '输入奖励的学币值(整数)';
const BUTTON = '选择学生并立即发放学币';
const OVER = '不允许学币值大于100,避免老师误操作';

/**
 * In these tests level 20 gets the form, while the student at level 30 is turned away.
 */
const TEACHER = { id: 't20', username: '13900000020', token: 'tok', level: 20 };
const S1: User = { id: 's1', username: '13800000001', nickname: '甲' };
const S2: User = { id: 's2', username: '13800000002' };
const S3: User = { id: 's3', username: '13800000003', nickname: '丙' };

const service = scriptEachTest();

// JavaScript counts months from 0, so month 4 is May. The clock stands at nine, half an hour
// before the default send time of pickAndHandBack.
holdTimers({ now: new Date(2026, 4, 1, 9, 0, 0) });

// The teacher is copied for each test, so a change to the current user's own fields cannot reach
// the shared constant. The answers let both the lookup and the sending succeed unless a test
// scripts another one.
beforeEach(() => {
  state.isLogin = true;
  state.currentUser = { ...TEACHER };
  service
    .on(INFO, envelope({ id: 't20', username: '13900000020', nickname: '王老师' }))
    .on(SEND, envelope({ id: 'q1', status: 'queued' }));
});

/**
 * The form appears only after the opening interactions have finished, so typing before that would
 * find no field. Settling then lets the name lookup be answered.
 */
async function open() {
  const rendered = renderScreen(CoinbonusSend, { name: 'coinbonusSend' });
  act(() => fakePlatform().finishInteractions());
  await settle();
  return rendered;
}

const type = (text: string) => fireEvent.changeText(screen.getByLabelText(AMOUNT), text);
const press = () => fireEvent.press(screen.getByRole('button', { name: BUTTON }));

/** Lets the page's wait after a hand-back pass (`ms` of it), and the requests it starts land. */
async function wait(ms = 700) {
  // The clock moves inside act so that state changes made by the timers are rendered. The default
  // of 700 is just enough for the page's delay to run out.
  act(() => jest.advanceTimersByTime(ms));
  await settle();
}

/**
 * Types the amount, presses the button and answers as the student list does, then lets the page's
 * wait pass unless told otherwise.
 */
async function pickAndHandBack(
  amount: string,
  students: User[],
  { sendTime = '2026-05-01 09:30:00', waited = true } = {},
) {
  const { navigator } = await open();
  type(amount);
  press();
  // The list is on top only if the press got through, so the amount given must be a whole number
  // from 1 to 100.
  const list = navigator.top() as Route<'InviteList'>;
  const handBack = (list.params as ParamsOf<'InviteList'>).refreshStudent;
  // The callback runs before the list is popped, and both happen in one act. The callback is also
  // returned, so a test can call it a second time.
  act(() => {
    handBack?.(students, sendTime);
    navigator.pop();
  });
  await settle();
  if (waited) await wait();
  return { navigator, handBack };
}

describe('a teacher', () => {
  it('sees the title, the form and the note once the opening has finished, and the name is looked up', async () => {
    // Renders directly and not through open(), because the state before the interactions finish is
    // what is checked first: title and note are there, the amount field is not.
    renderScreen(CoinbonusSend, { name: 'coinbonusSend' });
    expect(screen.getByText('学币奖励')).toBeTruthy();
    expect(screen.queryByLabelText(AMOUNT)).toBeNull();
    expect(
      screen.getByText(
        '此功能用于老师线下活动中，奖励表现优异的学生，直接发放学币奖励，可以购买任何老师的课程中抵扣',
      ),
    ).toBeTruthy();

    act(() => fakePlatform().finishInteractions());
    await settle();
    expect(screen.getByLabelText(AMOUNT)).toBeTruthy();
    expect(service.to(INFO)).toMatchObject([{ body: { userId: 't20' }, query: { access_token: 'tok' } }]);
  });

  // The last column is the toast expected after typing, with undefined for none. '5.5' shows both
  // effects at once: the field keeps 5 and stays usable, and the warning tells that something was
  // dropped.
  it.each<[string, string, boolean, string | undefined]>([
    ['0', '0', false, undefined],
    ['1', '1', true, undefined],
    ['100', '100', true, undefined],
    ['5.5', '5', true, '学币值只能是整数'],
    ['12.5', '12', true, '学币值只能是整数'],
    ['.', '', false, '学币值只能是整数'],
  ])('typing %j shows %j, the button enabled: %s', async (typed, shown, enabled, warning) => {
    await open();
    type(typed);
    expect(screen.getByLabelText(AMOUNT).props.value).toBe(shown);
    expect(screen.getByRole('button', { name: BUTTON }).props.accessibilityState).toMatchObject({
      disabled: !enabled,
    });
    expect(currentToast()?.text).toBe(warning);
  });

  // The two presses are stopped in different ways: the first by the disabled button, as no amount
  // is typed, the second by the limit, as 101 does enable the button. The push check at the end
  // covers both.
  it('opens nothing while the button is disabled, and refuses 101 before the list opens', async () => {
    const { navigator } = await open();
    press();
    type('101');
    press();
    expect(currentToast()).toMatchObject({ text: OVER, type: 'warning', duration: 2000 });
    expect(navigator.push).not.toHaveBeenCalled();
  });

  it('opens the student list in pick mode for an amount of 100', async () => {
    const { navigator } = await open();
    type('100');
    press();
    expect(navigator.top()).toMatchObject({
      name: 'InviteList',
      params: { from: 'coinbonus', fromwhere: 'coinbonus', refreshStudent: expect.any(Function) },
    });
  });
});

describe('the sending', () => {
  it('waits 700 ms after the hand-back, then queues the students in the order handed back, the amount, the name, the time', async () => {
    await pickAndHandBack('10', [S3, S1, S2], { waited: false });
    // Stopping at 699 and then adding 1 pins the delay from both sides: a shorter one would
    // already have sent here, a longer one would not have sent by the next check.
    await wait(699);
    expect(service.to(SEND)).toEqual([]);
    expect(currentToast()).toBeNull();
    await wait(1);
    // The index follows the order of the hand-back, not the ids, so s3 comes first with 0. The
    // send time travels as a string of milliseconds; the expected value is built from local time,
    // so the test holds in any time zone.
    expect(service.to(SEND)).toMatchObject([
      {
        query: { access_token: 'tok' },
        body: {
          stuIds: [
            { index: 0, studentId: 's3', studentUsername: '13800000003' },
            { index: 1, studentId: 's1', studentUsername: '13800000001' },
            { index: 2, studentId: 's2', studentUsername: '13800000002' },
          ],
          coinbonus: 10,
          teacherNickname: '王老师',
          sendtime: String(new Date(2026, 4, 1, 9, 30, 0).getTime()),
        },
      },
    ]);
    expect(currentToast()).toMatchObject({
      text: '已经提交给服务器,正在排队处理,请继续其他操作',
      type: 'success',
    });
    // The amount is still in the field after the sending, ready for another pick.
    expect(screen.getByLabelText(AMOUNT).props.value).toBe('10');
  });

  it('says it is sending while the service has not answered', async () => {
    // Holding the answer keeps the page between request and result, the only moment at which the
    // progress toast can be seen. The release then replaces it with the success toast.
    const held = service.hold(SEND);
    await pickAndHandBack('10', [S1]);
    expect(currentToast()).toMatchObject({ text: '正在给学生发送学币...', type: 'warning', duration: 5000 });
    held.release(envelope({}));
    await settle();
    expect(currentToast()?.type).toBe('success');
  });

  it('queues one sending when the list hands back twice; another pick sends again', async () => {
    const { navigator, handBack } = await pickAndHandBack('10', [S1]);
    // This calls the callback of the same pick again, after its sending has already gone out; the
    // count must stay at 1.
    act(() => handBack?.([S1], '2026-05-01 09:30:00'));
    await wait();
    expect(service.to(SEND)).toHaveLength(1);

    // A new press opens the list again with a callback of its own, and that one may send. The
    // count of 2 shows that the block on repeats belongs to one pick and not to the page.
    press();
    const again = (navigator.top().params as ParamsOf<'InviteList'>).refreshStudent;
    act(() => again?.([S2], '2026-05-01 09:31:00'));
    await wait();
    expect(service.to(SEND)).toHaveLength(2);
  });

  it('sends the user name of a teacher without a nickname', async () => {
    // The answer must be replaced before the page opens, since the lookup is made during the
    // opening.
    service.on(INFO, envelope({ id: 't20', username: '13900000020', nickname: '' }));
    await pickAndHandBack('10', [S1]);
    expect(service.to(SEND)[0].body).toMatchObject({ teacherNickname: '13900000020' });
  });

  it('keeps the user name when the lookup fails', async () => {
    // The failed lookup must not stop the sending: the request goes out under the user name the
    // page already had.
    service.on(INFO, () => Promise.reject(networkFailure()));
    await pickAndHandBack('10', [S1]);
    expect(service.to(SEND)[0].body).toMatchObject({ teacherNickname: '13900000020' });
  });

  // The amount is checked twice. 50 passes when the button is pressed, then the field changes to
  // 101 while the list is open, and the hand-back judges the value of that moment. The toast's
  // 5000 ms tells this refusal from the one at the press, which lasts 2000 ms.
  it('refuses again at the hand-back an amount that went over 100 meanwhile', async () => {
    const { navigator } = await open();
    type('50');
    press();
    type('101');
    act(() =>
      (navigator.top().params as ParamsOf<'InviteList'>).refreshStudent?.([S1], '2026-05-01 09:30:00'),
    );
    await wait();
    expect(currentToast()).toMatchObject({ text: OVER, type: 'warning', duration: 5000 });
    expect(service.to(SEND)).toHaveLength(0);
  });

  // An empty list is turned down by the page itself, so no request is recorded.
  it('says "没有选择学生!" for an empty hand-back and sends nothing', async () => {
    await pickAndHandBack('10', []);
    expect(currentToast()).toMatchObject({ text: '没有选择学生!', type: 'danger', duration: 2000 });
    expect(service.to(SEND)).toHaveLength(0);
  });

  // Both failures end in the same fixed text; the refusal's own tipText is not shown here, unlike
  // in the profile editor. An Error is wrapped in a rejecting function, while a refusal is
  // scripted as a plain answer.
  it.each<[string, FakeAnswer | Error]>([
    ['a refusal with its own text', refusal({ tipText: '只能处理自己的学生' })],
    ['no connection', networkFailure()],
  ])('says "发送失败" on %s', async (_case, answer) => {
    service.on(SEND, answer instanceof Error ? () => Promise.reject(answer) : answer);
    await pickAndHandBack('10', [S1]);
    expect(currentToast()).toMatchObject({ text: '发送失败', type: 'danger', duration: 2000 });
  });

  // The null token is set before the page opens. The failure is reported without a send request,
  // so it does not depend on the service's answer.
  it('fails at once without an access token', async () => {
    state.currentUser = { ...TEACHER, token: null };
    await pickAndHandBack('10', [S1]);
    expect(currentToast()).toMatchObject({ text: '发送失败', type: 'danger' });
    expect(service.to(SEND)).toHaveLength(0);
  });
});

describe('anyone but a teacher', () => {
  // The second row is a logged-out state with every field null, which must be handled like a user
  // of the wrong level.
  it.each<[string, object]>([
    ['a student', { id: 's1', username: '13800000001', token: 'tok', level: 30 }],
    ['nobody', { username: null, token: null, id: null }],
  ])('%s sees "xxxx" without the form, and the page closes after 1000 ms', async (_case, user) => {
    state.currentUser = user;
    const { navigator } = await open();
    expect(screen.getByText('xxxx')).toBeTruthy();
    expect(screen.queryByLabelText(AMOUNT)).toBeNull();
    // After 999 ms the page must still be there, and one more millisecond closes it. The parent
    // screen stays, so only this page is popped.
    act(() => jest.advanceTimersByTime(999));
    expect(navigator.names()).toEqual(['MainPage', 'coinbonusSend']);
    act(() => jest.advanceTimersByTime(1));
    expect(navigator.names()).toEqual(['MainPage']);
  });
});
