/*
 * Exercises the password page in its two flows, asking for an SMS code and resetting the password,
 * by typing into the rendered fields and pressing the buttons. By default the scripted service
 * lets the number check, the SMS and the reset all succeed, and a case overrides the step it wants
 * to break. Results are read from the recorded requests, the toast, the field values and the route
 * stack. Cases that depend on the countdown or the delayed close switch to fake timers before the
 * page is rendered, so that the page's timers run on the clock they advance.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { currentToast, renderScreen, settle } from '../test/renderScreen';
import { envelope, networkFailure, refusal, scriptEachTest, type FakeAnswer } from '../test/scriptedService';
import { UpdatePasswordPage } from './UpdatePasswordPage';

const PHONE = '13800000001';
const CHECK = 'Cutils/checkUserRigsterStatus';
const SMS = 'Baidubces/sendSms';
const RESET = 'Cutils/resetPwd';

const service = scriptEachTest();

beforeEach(() => {
  service
    .on(CHECK, envelope(true))
    .on(SMS, envelope(true))
    .on(RESET, envelope({ id: 'u1', username: PHONE }));
});

// Single cases turn fake timers on, and these would otherwise stay on for the cases that follow.
afterEach(() => {
  jest.useRealTimers();
});

/** The page opened from the login page, over the main page; `depth` routes in all. */
function renderPage(depth = 3) {
  // `depth` counts the page itself: 3 puts both routes beneath it, 2 only `MainPage`, and 1 none.
  const below = (['MainPage', 'LoginPage'] as const).slice(0, depth - 1);
  return renderScreen(UpdatePasswordPage, { below }).navigator;
}

/**
 * Fields are found by placeholder, so a changed placeholder text breaks the lookups here.
 */
function type(placeholder: string, text: string) {
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
}

/**
 * Waits for the requests a press sets off; with a held answer it returns while the page is still
 * waiting for it.
 */
async function press(label: string) {
  fireEvent.press(screen.getByText(label));
  await settle();
}

describe('screen', () => {
  it('shows its title, the four fields and both buttons', () => {
    renderPage();
    expect(screen.getByText('修改密码')).toBeOnTheScreen();
    for (const placeholder of ['手机号', '验证码', '新密码,不要输入空格', '确认新密码']) {
      expect(screen.getByPlaceholderText(placeholder)).toBeOnTheScreen();
    }
    expect(screen.getByPlaceholderText('新密码,不要输入空格')).toHaveProp('secureTextEntry', true);
    expect(screen.getByPlaceholderText('确认新密码')).toHaveProp('secureTextEntry', true);
    expect(screen.getByText('获取验证码')).toBeOnTheScreen();
    expect(screen.getByText('确认修改')).toBeOnTheScreen();
  });

  it('colours the confirm button once all four fields hold text', () => {
    renderPage();
    // The element is looked up once and its style read after each change, so the checks follow the
    // same button from grey to red and back.
    const confirm = screen.getByTestId('confirm-update');
    expect(confirm).toHaveStyle({ backgroundColor: '#b3b3b3' });

    type('手机号', PHONE);
    type('验证码', '123456');
    type('新密码,不要输入空格', 'secret1');
    expect(confirm).toHaveStyle({ backgroundColor: '#b3b3b3' });
    type('确认新密码', 'secret1');
    expect(confirm).toHaveStyle({ backgroundColor: '#dd5862' });
    // Emptying one field must turn the button grey again: the colour follows the present texts and
    // does not stay on once reached.
    type('验证码', '');
    expect(confirm).toHaveStyle({ backgroundColor: '#b3b3b3' });
  });

  // With a single route there is nothing to go back to, so the press must leave the page where it
  // is instead of emptying the stack.
  it.each([
    [2, ['MainPage']],
    [1, ['UpdatePasswordPage']],
  ])('the back button with %d routes stacked leaves %j', (depth, left) => {
    const navigator = renderPage(depth);
    fireEvent.press(screen.getByLabelText('返回'));
    expect(navigator.names()).toEqual(left);
  });
});

describe('sending the code', () => {
  // An empty field is ignored silently, whereas the next case, a field of blanks, gets a warning.
  it('does nothing while the phone field is empty', async () => {
    renderPage();
    await press('获取验证码');
    expect(service.requests).toEqual([]);
    expect(currentToast()).toBeNull();
  });

  it('refuses a phone number of blanks only, without asking the service', async () => {
    renderPage();
    // Three blanks are not an empty text, so they pass the first test and turn out empty only
    // after trimming.
    type('手机号', '   ');
    await press('获取验证码');
    expect(currentToast()).toMatchObject({
      text: '手机号码为空，请重填',
      type: 'danger',
      duration: 1500,
      buttonText: '.',
    });
    expect(service.requests).toEqual([]);
  });

  it('checks the trimmed number, sends the SMS to it and starts the countdown', async () => {
    renderPage();
    type('手机号', `  ${PHONE} `);
    await press('获取验证码');

    // The order is part of the check: the SMS request may go out only after the service has
    // confirmed the number.
    expect(service.requests.map((r) => [r.method, r.path])).toEqual([
      ['POST', CHECK],
      ['GET', SMS],
    ]);
    expect(service.to(CHECK)[0].body).toEqual({ username: PHONE });
    expect(service.to(SMS)[0].query).toEqual({ phonenumber: PHONE });
    // None of them sends a token.
    expect(service.requests.filter((r) => 'access_token' in r.query)).toEqual([]);
    // The trimmed number is written back into the field, so the user sees the number the code went
    // to.
    expect(screen.getByPlaceholderText('手机号')).toHaveProp('value', PHONE);
    expect(currentToast()).toMatchObject({ text: '发送验证码成功！', type: 'success', duration: 1500 });
    // The countdown takes the place of the button, which blocks another request while it runs.
    expect(screen.queryByText('获取验证码')).toBeNull();
  });

  // After the name come the answer to the check, the answer to the SMS request (null where none
  // may be sent) and the expected toast (null for none). A refused or broken check shows a
  // message, while a successful reply whose `result` is false, null, 0, '' or absent stops the
  // flow silently.
  it.each<[string, FakeAnswer, FakeAnswer | null, string | null]>([
    [
      'unregistered, with tipText',
      refusal({ result: false, tipText: '该手机号尚未注册' }),
      null,
      '该手机号尚未注册',
    ],
    ['unregistered, without tipText', refusal({ result: false }), null, '用户尚未注册，请联系老师邀请注册'],
    ['check broke off', networkFailure(), null, '用户尚未注册，请联系老师邀请注册'],
    ['check answered result false', envelope(false), null, null],
    ['check answered result null', envelope(null), null, null],
    ['check answered result 0', envelope(0), null, null],
    ['check answered result ""', envelope(''), null, null],
    ['check answered without result', { body: { replyinfo: { err: 0 } } }, null, null],
    ['SMS refused, with tipText', envelope(true), refusal({ tipText: '发送过于频繁' }), '发送过于频繁'],
    ['SMS refused, without tipText', envelope(true), { status: 500, text: 'down' }, '发送失败！'],
  ])('%s', async (_case, check, sms, message) => {
    service.on(CHECK, check);
    if (sms) service.on(SMS, sms);

    renderPage();
    type('手机号', PHONE);
    await press('获取验证码');

    // The SMS column serves as script and expectation at once: a row without an SMS answer must
    // send no SMS.
    expect(service.to(SMS)).toHaveLength(sms ? 1 : 0);
    if (message === null) expect(currentToast()).toBeNull();
    else expect(currentToast()).toMatchObject({ text: message, type: 'danger', duration: 1500 });
    // No countdown: the button stays for another try.
    expect(screen.getByText('获取验证码')).toBeOnTheScreen();
  });

  it('sends one SMS and starts one countdown however often it is pressed before the check answers', async () => {
    // Must come before the render and the presses, so that the countdown starts on the fake clock.
    jest.useFakeTimers();
    // Holding the check open puts all three presses into the time before its answer, when no
    // countdown has yet replaced the button.
    const check = service.hold(CHECK);
    renderPage();
    type('手机号', PHONE);

    await press('获取验证码');
    await press('获取验证码');
    await press('获取验证码');
    check.release(envelope(true));
    await settle();

    expect(service.to(CHECK)).toHaveLength(1);
    expect(service.to(SMS)).toHaveLength(1);
    // One second takes the count from 60 to 59; a second countdown working on the same number
    // would have taken it further.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('resend-countdown')).toHaveTextContent('59秒后重发');
  });

  it('takes a new press once a refused check has answered', async () => {
    // `once` covers the first check only; the second press gets the default success from
    // `beforeEach`. This shows that a failure lifts the block on repeated presses.
    service.once(CHECK, networkFailure());
    renderPage();
    type('手机号', PHONE);

    await press('获取验证码');
    await press('获取验证码');

    expect(service.to(CHECK)).toHaveLength(2);
    // The first press ended at its failed check, so the only SMS belongs to the second.
    expect(service.to(SMS)).toHaveLength(1);
  });
});

describe('resend countdown', () => {
  beforeEach(() => jest.useFakeTimers());

  async function sendCode() {
    type('手机号', PHONE);
    await press('获取验证码');
  }

  // Wrapped in `act` because each tick changes the page's state, and the new label must be
  // rendered before it is read.
  const tick = () => act(() => jest.advanceTimersByTime(1000));

  it('counts 59 to 1 once a second, then brings the button back', async () => {
    renderPage();
    await sendCode();
    // Until the first tick the label is there but empty, so 60 is never shown; `exact` asks for
    // the whole text to be empty.
    expect(screen.getByTestId('resend-countdown')).toHaveTextContent('', { exact: true });

    // The loop makes 59 ticks, for the labels 59 down to 1. The tick after it, the 60th, removes
    // the label and brings the button back.
    for (let secondsLeft = 59; secondsLeft >= 1; secondsLeft--) {
      tick();
      expect(screen.getByTestId('resend-countdown')).toHaveTextContent(`${secondsLeft}秒后重发`);
      expect(screen.queryByText('获取验证码')).toBeNull();
    }
    tick();
    expect(screen.queryByTestId('resend-countdown')).toBeNull();
    expect(screen.getByText('获取验证码')).toBeOnTheScreen();
    // No timer may be left, so the countdown has really been stopped and not just hidden.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('starts again from 60 with an empty label', async () => {
    renderPage();
    await sendCode();
    // Sixty ticks at once, one full countdown, so that the button is back for the next press.
    act(() => jest.advanceTimersByTime(60_000));

    await press('获取验证码');
    expect(service.to(SMS)).toHaveLength(2);
    expect(screen.getByTestId('resend-countdown')).toHaveTextContent('', { exact: true });
    // The second run begins at 59 like the first, so nothing of the finished count is carried
    // over.
    tick();
    expect(screen.getByTestId('resend-countdown')).toHaveTextContent('59秒后重发');
  });

  it('stops when the page closes, and the keyboard listeners go with it', async () => {
    renderPage();
    await sendCode();
    tick();
    expect(fakePlatform.fake.keyboardListeners()).toBe(2);

    // Only one second has passed, so the countdown is still running when the page goes and has to
    // be stopped by the unmount.
    screen.unmount();

    expect(jest.getTimerCount()).toBe(0);
    expect(fakePlatform.fake.keyboardListeners()).toBe(0);
  });
});

describe('updating the password', () => {
  // Phone and code have defaults because most cases are about the two passwords. The defaults
  // replace only a missing value: an empty string passed in is typed as it is.
  function fill(fields: { phone?: string; code?: string; newPwd: string; confirmation: string }) {
    type('手机号', fields.phone ?? PHONE);
    type('验证码', fields.code ?? '123456');
    type('新密码,不要输入空格', fields.newPwd);
    type('确认新密码', fields.confirmation);
  }

  // The test for an empty password comes before the comparison: '' and 'secret1' differ too, yet
  // the message is the one for an empty password. The two blank passwords are equal and are
  // refused all the same, as trimming leaves nothing.
  it.each([
    ['empty new password', '', 'secret1', '密码不能为空，请重填'],
    ['new password of blanks only', '   ', '   ', '密码不能为空，请重填'],
    ['different confirmation', 'secret1', 'secret2', '输入密码不一致！'],
    ['a blank inside the confirmation only', 'secret1', 'secret 1', '输入密码不一致！'],
  ])('refuses an update with %s, sending nothing', async (_case, newPwd, confirmation, message) => {
    renderPage();
    fill({ newPwd, confirmation });
    await press('确认修改');
    expect(currentToast()).toMatchObject({ text: message, type: 'danger', duration: 1500 });
    expect(service.requests).toEqual([]);
  });

  it('sends the trimmed phone and password with the code as typed, even while the button is grey', async () => {
    renderPage();
    // The confirmation is typed without blanks because it has to equal the new password after
    // trimming, 'secret1'. The code keeps both its leading and its inner blank on the way to the
    // service.
    fill({ phone: ` ${PHONE} `, code: ' 12 34', newPwd: '  secret1 ', confirmation: 'secret1' });
    type('验证码', ' 12 34');
    await press('确认修改');

    expect(service.to(RESET).map((r) => r.body)).toEqual([
      { username: PHONE, randomvalue: ' 12 34', newPwd: 'secret1' },
    ]);
    // The empty query shows that the reset, like the two requests for the code, carries no
    // `access_token`.
    expect(service.to(RESET)[0].query).toEqual({});
    expect(screen.getByPlaceholderText('新密码,不要输入空格')).toHaveProp('value', 'secret1');
  });

  // Only one side is trimmed. In the first row 'secret1 ' becomes 'secret1' and is then compared
  // with the confirmation 'secret1 ', so two texts typed alike are refused. Trimming both sides
  // would let all three rows through.
  it.each([
    ['both ending in a blank', 'secret1 ', 'secret1 '],
    ['both starting with a blank', ' secret1', ' secret1'],
    ['a blank at the end of the confirmation only', 'secret1', 'secret1 '],
  ])(
    'compares the trimmed new password with the confirmation as typed: %s is refused',
    async (_case, newPwd, confirmation) => {
      renderPage();
      fill({ newPwd, confirmation });
      await press('确认修改');

      expect(currentToast()).toMatchObject({ text: '输入密码不一致！', type: 'danger', duration: 1500 });
      expect(service.requests).toEqual([]);
      // The new password lost its blanks; the confirmation keeps what was typed.
      expect(screen.getByPlaceholderText('新密码,不要输入空格')).toHaveProp('value', 'secret1');
      expect(screen.getByPlaceholderText('确认新密码')).toHaveProp('value', confirmation);
    },
  );

  it('closes the page 1500 ms after "密码更新成功!"', async () => {
    jest.useFakeTimers();
    const navigator = renderPage();
    fill({ newPwd: 'secret1', confirmation: 'secret1' });
    await press('确认修改');

    expect(currentToast()).toMatchObject({ text: '密码更新成功!', type: 'success', duration: 1500 });
    // At 1499 ms the page must still be open, so that the success text can be read; the next
    // millisecond closes it.
    act(() => jest.advanceTimersByTime(1499));
    expect(navigator.pop).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(navigator.names()).toEqual(['MainPage', 'LoginPage']);
  });

  it('sends one reset however often it is pressed while the first is answered or closing', async () => {
    jest.useFakeTimers();
    // The held answer puts the second press into the wait for the service. The third press, after
    // the release, falls into the 1500 ms before closing, so the block has to last beyond the
    // answer.
    const reset = service.hold(RESET);
    const navigator = renderPage();
    fill({ newPwd: 'secret1', confirmation: 'secret1' });
    await press('确认修改');
    await press('确认修改');
    reset.release(envelope({ id: 'u1' }));
    await settle();
    await press('确认修改');
    expect(service.to(RESET)).toHaveLength(1);
    expect(currentToast()?.text).toBe('密码更新成功!');
    act(() => jest.advanceTimersByTime(1500));
    // Two scheduled closes would pop twice and take the login page away as well.
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });

  it('closed by hand before then, it pops nothing more', async () => {
    jest.useFakeTimers();
    const navigator = renderPage();
    fill({ newPwd: 'secret1', confirmation: 'secret1' });
    await press('确认修改');

    // The success has already been shown and the close is waiting; leaving by hand must cancel it,
    // or it would pop the page underneath.
    screen.unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(navigator.pop).not.toHaveBeenCalled();
  });

  it('a reset answered after the page closed shows nothing and pops nothing', async () => {
    jest.useFakeTimers();
    const reset = service.hold(RESET);
    const navigator = renderPage();
    fill({ newPwd: 'secret1', confirmation: 'secret1' });
    await press('确认修改');

    // Here the page goes before the answer arrives, so even a successful reply may neither show a
    // toast nor schedule a close.
    screen.unmount();
    reset.release(envelope({ id: 'u1' }));
    await settle();
    act(() => jest.advanceTimersByTime(5000));
    expect(currentToast()).toBeNull();
    expect(navigator.pop).not.toHaveBeenCalled();
  });

  it.each([
    ['with tipText', refusal({ result: null, tipText: '验证码错误' }), '验证码错误'],
    ['without tipText', refusal({ result: null }), '更新密码失败！'],
    ['that broke off', networkFailure(), '更新密码失败！'],
  ])('shows a failure %s and keeps the page and its texts', async (_case, failure, message) => {
    // The fake clock allows a jump well past the 1500 ms after which a success would close the
    // page.
    jest.useFakeTimers();
    service.on(RESET, failure);
    const navigator = renderPage();
    fill({ newPwd: 'secret1', confirmation: 'secret1' });
    await press('确认修改');

    expect(currentToast()).toMatchObject({ text: message, type: 'danger', duration: 1500 });
    act(() => jest.advanceTimersByTime(5000));
    expect(navigator.pop).not.toHaveBeenCalled();
    // The code is still in its field, so the user can correct one entry and try again without
    // retyping the rest.
    expect(screen.getByPlaceholderText('验证码')).toHaveProp('value', '123456');
  });

  it('stays silent and open on a success with an empty result', async () => {
    jest.useFakeTimers();
    // The reply counts as a success but has a null `result`. The page takes that neither as an
    // update nor as a failure, so there is no toast and no close.
    service.on(RESET, envelope(null));
    const navigator = renderPage();
    fill({ newPwd: 'secret1', confirmation: 'secret1' });
    await press('确认修改');

    expect(currentToast()).toBeNull();
    act(() => jest.advanceTimersByTime(5000));
    expect(navigator.pop).not.toHaveBeenCalled();
  });
});
