import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { fetchCommonData, resetPwd, sendSms } from '../core/ApiClient';
import type { Navigator } from '../platform/navigation';
import { currentToast } from '../widgets/toast';
import { UpdatePasswordPage } from './UpdatePasswordPage';

jest.mock('../core/ApiClient', () => ({
  fetchCommonData: jest.fn(),
  sendSms: jest.fn(),
  resetPwd: jest.fn(),
}));
const checkRegistered = jest.mocked(fetchCommonData);
const smsRequest = jest.mocked(sendSms);
const resetRequest = jest.mocked(resetPwd);

const PHONE = '13800000001';

function fakeNavigator(routeCount = 2): Navigator & { pop: jest.Mock } {
  const routes = (['MainPage', 'LoginPage', 'UpdatePasswordPage'] as const)
    .slice(-routeCount)
    .map((name) => ({ name }));
  return {
    push: jest.fn(),
    pop: jest.fn(),
    getCurrentRoutes: () => routes,
    resetTo: jest.fn(),
    popToRoute: jest.fn(),
  };
}

function renderPage(navigator = fakeNavigator()) {
  render(<UpdatePasswordPage navigator={navigator} />);
  return navigator;
}

/** Lets the mocked service calls answer and the page go on with their answers. */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

function type(placeholder: string, text: string) {
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
}

async function press(label: string) {
  fireEvent.press(screen.getByText(label));
  await settle();
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const registered = { err: 0 as const, result: true };
const sent = { err: 0 as const, result: true };

beforeEach(() => {
  checkRegistered.mockReset().mockResolvedValue(registered);
  smsRequest.mockReset().mockResolvedValue(sent);
  resetRequest.mockReset().mockResolvedValue({ err: 0, result: { id: 'u1', username: PHONE } });
});

afterEach(() => {
  jest.useRealTimers();
});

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
    const confirm = screen.getByTestId('confirm-update');
    expect(confirm).toHaveStyle({ backgroundColor: '#b3b3b3' });

    type('手机号', PHONE);
    type('验证码', '123456');
    type('新密码,不要输入空格', 'secret1');
    expect(confirm).toHaveStyle({ backgroundColor: '#b3b3b3' });
    type('确认新密码', 'secret1');
    expect(confirm).toHaveStyle({ backgroundColor: '#dd5862' });
    type('验证码', '');
    expect(confirm).toHaveStyle({ backgroundColor: '#b3b3b3' });
  });

  it.each([
    [2, 1],
    [1, 0],
  ])('the back button with %d routes stacked pops %d times', (routeCount, pops) => {
    const navigator = renderPage(fakeNavigator(routeCount));
    fireEvent.press(screen.getByLabelText('返回'));
    expect(navigator.pop).toHaveBeenCalledTimes(pops);
  });
});

describe('sending the code', () => {
  it('does nothing while the phone field is empty', async () => {
    renderPage();
    await press('获取验证码');
    expect(checkRegistered).not.toHaveBeenCalled();
    expect(currentToast()).toBeNull();
  });

  it('refuses a phone number of blanks only, without asking the service', async () => {
    renderPage();
    type('手机号', '   ');
    await press('获取验证码');
    expect(currentToast()).toMatchObject({
      text: '手机号码为空，请重填',
      type: 'danger',
      duration: 1500,
      buttonText: '.',
    });
    expect(checkRegistered).not.toHaveBeenCalled();
  });

  it('checks the trimmed number, sends the SMS to it and starts the countdown', async () => {
    renderPage();
    type('手机号', `  ${PHONE} `);
    await press('获取验证码');

    expect(checkRegistered).toHaveBeenCalledWith('checkUserRigsterStatus', { username: PHONE });
    expect(smsRequest).toHaveBeenCalledWith(PHONE);
    expect(screen.getByPlaceholderText('手机号')).toHaveProp('value', PHONE);
    expect(currentToast()).toMatchObject({ text: '发送验证码成功！', type: 'success', duration: 1500 });
    expect(screen.queryByText('获取验证码')).toBeNull();
  });

  type Outcome = { answer: unknown } | { failure: unknown };
  it.each<[string, Outcome, Outcome | null, string | null]>([
    [
      'unregistered, with tipText',
      { failure: { replyinfo: { err: 1, result: false, tipText: '该手机号尚未注册' } } },
      null,
      '该手机号尚未注册',
    ],
    [
      'unregistered, without tipText',
      { failure: { replyinfo: { err: 1, result: false } } },
      null,
      '用户尚未注册，请联系老师邀请注册',
    ],
    [
      'check broke off',
      { failure: new TypeError('Network request failed') },
      null,
      '用户尚未注册，请联系老师邀请注册',
    ],
    ['check answered result false', { answer: { err: 0, result: false } }, null, null],
    ['check answered result null', { answer: { err: 0, result: null } }, null, null],
    ['check answered result 0', { answer: { err: 0, result: 0 } }, null, null],
    ['check answered result ""', { answer: { err: 0, result: '' } }, null, null],
    ['check answered without result', { answer: { err: 0 } }, null, null],
    [
      'SMS refused, with tipText',
      { answer: registered },
      { failure: { replyinfo: { err: 1, tipText: '发送过于频繁' } } },
      '发送过于频繁',
    ],
    ['SMS refused, without tipText', { answer: registered }, { failure: { status: 500 } }, '发送失败！'],
  ])('%s', async (_case, check, sms, message) => {
    if ('failure' in check) checkRegistered.mockRejectedValue(check.failure);
    else checkRegistered.mockResolvedValue(check.answer as typeof registered);
    if (sms && 'failure' in sms) smsRequest.mockRejectedValue(sms.failure);

    renderPage();
    type('手机号', PHONE);
    await press('获取验证码');

    expect(smsRequest).toHaveBeenCalledTimes(sms ? 1 : 0);
    if (message === null) expect(currentToast()).toBeNull();
    else expect(currentToast()).toMatchObject({ text: message, type: 'danger', duration: 1500 });
    // No countdown: the button stays for another try.
    expect(screen.getByText('获取验证码')).toBeOnTheScreen();
  });

  it('sends one SMS and starts one countdown however often it is pressed before the check answers', async () => {
    jest.useFakeTimers();
    const check = deferred<typeof registered>();
    checkRegistered.mockReturnValue(check.promise);
    renderPage();
    type('手机号', PHONE);

    await press('获取验证码');
    await press('获取验证码');
    await press('获取验证码');
    check.resolve(registered);
    await settle();

    expect(checkRegistered).toHaveBeenCalledTimes(1);
    expect(smsRequest).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('resend-countdown')).toHaveTextContent('59秒后重发');
  });

  it('takes a new press once a refused check has answered', async () => {
    checkRegistered.mockRejectedValueOnce(new TypeError('Network request failed'));
    renderPage();
    type('手机号', PHONE);

    await press('获取验证码');
    await press('获取验证码');

    expect(checkRegistered).toHaveBeenCalledTimes(2);
    expect(smsRequest).toHaveBeenCalledTimes(1);
  });
});

describe('resend countdown', () => {
  beforeEach(() => jest.useFakeTimers());

  async function sendCode() {
    type('手机号', PHONE);
    await press('获取验证码');
  }

  const tick = () => act(() => jest.advanceTimersByTime(1000));

  it('counts 59 to 1 once a second, then brings the button back', async () => {
    renderPage();
    await sendCode();
    expect(screen.getByTestId('resend-countdown')).toHaveTextContent('', { exact: true });

    for (let secondsLeft = 59; secondsLeft >= 1; secondsLeft--) {
      tick();
      expect(screen.getByTestId('resend-countdown')).toHaveTextContent(`${secondsLeft}秒后重发`);
      expect(screen.queryByText('获取验证码')).toBeNull();
    }
    tick();
    expect(screen.queryByTestId('resend-countdown')).toBeNull();
    expect(screen.getByText('获取验证码')).toBeOnTheScreen();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('starts again from 60 with an empty label', async () => {
    renderPage();
    await sendCode();
    act(() => jest.advanceTimersByTime(60_000));

    await press('获取验证码');
    expect(smsRequest).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('resend-countdown')).toHaveTextContent('', { exact: true });
    tick();
    expect(screen.getByTestId('resend-countdown')).toHaveTextContent('59秒后重发');
  });

  it('stops when the page closes, and the keyboard listeners go with it', async () => {
    renderPage();
    await sendCode();
    tick();
    expect(fakePlatform.fake.keyboardListeners()).toBe(2);

    screen.unmount();

    expect(jest.getTimerCount()).toBe(0);
    expect(fakePlatform.fake.keyboardListeners()).toBe(0);
  });
});

describe('updating the password', () => {
  function fill(fields: { phone?: string; code?: string; newPwd: string; confirmation: string }) {
    type('手机号', fields.phone ?? PHONE);
    type('验证码', fields.code ?? '123456');
    type('新密码,不要输入空格', fields.newPwd);
    type('确认新密码', fields.confirmation);
  }

  it.each([
    ['empty new password', '', 'secret1', '密码不能为空，请重填'],
    ['new password of blanks only', '   ', '   ', '密码不能为空，请重填'],
    ['different confirmation', 'secret1', 'secret2', '输入密码不一致！'],
    ['trailing blank kept in the confirmation only', 'secret1 ', 'secret1 ', '输入密码不一致！'],
  ])('refuses an update with %s, sending nothing', async (_case, newPwd, confirmation, message) => {
    renderPage();
    fill({ newPwd, confirmation });
    await press('确认修改');
    expect(currentToast()).toMatchObject({ text: message, type: 'danger', duration: 1500 });
    expect(resetRequest).not.toHaveBeenCalled();
  });

  it('sends the trimmed phone and password with the code as typed, even while the button is grey', async () => {
    renderPage();
    fill({ phone: ` ${PHONE} `, code: ' 12 34', newPwd: '  secret1 ', confirmation: 'secret1' });
    type('验证码', ' 12 34');
    await press('确认修改');

    expect(resetRequest).toHaveBeenCalledWith({ username: PHONE, randomvalue: ' 12 34', newPwd: 'secret1' });
    expect(screen.getByPlaceholderText('新密码,不要输入空格')).toHaveProp('value', 'secret1');
  });

  it('closes the page 1500 ms after "密码更新成功!"', async () => {
    jest.useFakeTimers();
    const navigator = renderPage();
    fill({ newPwd: 'secret1', confirmation: 'secret1' });
    await press('确认修改');

    expect(currentToast()).toMatchObject({ text: '密码更新成功!', type: 'success', duration: 1500 });
    act(() => jest.advanceTimersByTime(1499));
    expect(navigator.pop).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });

  it('sends one reset however often it is pressed while the first is answered or closing', async () => {
    jest.useFakeTimers();
    const answer = deferred<{ err: 0; result: unknown }>();
    resetRequest.mockReturnValue(answer.promise);
    const navigator = renderPage();
    fill({ newPwd: 'secret1', confirmation: 'secret1' });
    await press('确认修改');
    await press('确认修改');
    answer.resolve({ err: 0, result: { id: 'u1' } });
    await settle();
    await press('确认修改');
    expect(resetRequest).toHaveBeenCalledTimes(1);
    expect(currentToast()?.text).toBe('密码更新成功!');
    act(() => jest.advanceTimersByTime(1500));
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });

  it('closed by hand before then, it pops nothing more', async () => {
    jest.useFakeTimers();
    const navigator = renderPage();
    fill({ newPwd: 'secret1', confirmation: 'secret1' });
    await press('确认修改');

    screen.unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(navigator.pop).not.toHaveBeenCalled();
  });

  it.each([
    ['with tipText', { replyinfo: { err: 1, result: null, tipText: '验证码错误' } }, '验证码错误'],
    ['without tipText', { replyinfo: { err: 1, result: null } }, '更新密码失败！'],
    ['that broke off', new TypeError('Network request failed'), '更新密码失败！'],
  ])('shows a failure %s and keeps the page and its texts', async (_case, failure, message) => {
    jest.useFakeTimers();
    resetRequest.mockRejectedValue(failure);
    const navigator = renderPage();
    fill({ newPwd: 'secret1', confirmation: 'secret1' });
    await press('确认修改');

    expect(currentToast()).toMatchObject({ text: message, type: 'danger', duration: 1500 });
    act(() => jest.advanceTimersByTime(5000));
    expect(navigator.pop).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('验证码')).toHaveProp('value', '123456');
  });

  it('stays silent and open on a success with an empty result', async () => {
    jest.useFakeTimers();
    resetRequest.mockResolvedValue({ err: 0, result: null } as never);
    const navigator = renderPage();
    fill({ newPwd: 'secret1', confirmation: 'secret1' });
    await press('确认修改');

    expect(currentToast()).toBeNull();
    act(() => jest.advanceTimersByTime(5000));
    expect(navigator.pop).not.toHaveBeenCalled();
  });
});
