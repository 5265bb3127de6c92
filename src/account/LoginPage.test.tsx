/*
 * Drives the login page as a user would, typing into the two fields and pressing the button, and
 * checks what reaches the global state, the stored login, the toast, the fake platform and the
 * navigator. The settings load, the login request and the general data request are mocked, while
 * the login core and the login store run for real against scripted replies. Most tests open the
 * page through openAndType, press through pressLogin and read the results only after settle has
 * let the pending promises finish. The opening tests render the page directly and use fake timers
 * for its delayed close.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import * as ApiClient from '../core/ApiClient';
import * as AppServices from '../core/AppServices';
import { events } from '../core/events';
import { DEVICE_LIMIT_FAILURE, INBLACKLIST_FAILURE } from '../core/failures';
import { state } from '../core/GlobalState';
import { HttpFailure } from '../core/http';
import { loadStoredLogin, saveStoredLogin } from '../core/loginStore';
import type { Navigator } from '../platform/navigation';
import { currentToast } from '../widgets/toast';
import { LoginPage, loginFailureMessage } from './LoginPage';

// Spreads the real module and replaces just the settings load, so whatever else is imported from
// it behaves as usual.
jest.mock('../core/AppServices', () => ({
  ...jest.requireActual('../core/AppServices'),
  appInit: jest.fn(),
}));
jest.mock('../core/ApiClient', () => ({
  ...jest.requireActual('../core/ApiClient'),
  loginApi: jest.fn(),
  fetchCommonData: jest.fn(),
}));

const appInit = AppServices.appInit as jest.Mock;
const loginApi = ApiClient.loginApi as jest.Mock;
const fetchCommonData = ApiClient.fetchCommonData as jest.Mock;
/**
 * A function, not a constant, so each test reads the fake platform that is installed at that
 * moment.
 */
const fake = () => globalThis.fakePlatform.fake;

/**
 * The methods only record their calls, so a test can count pops while the page stays mounted;
 * unmounting is done explicitly where a test needs it.
 */
function makeNavigator(routes = 2): Navigator & { pop: jest.Mock; push: jest.Mock } {
  return {
    push: jest.fn(),
    pop: jest.fn(),
    getCurrentRoutes: () => Array.from({ length: routes }, () => ({ name: 'MainPage' as const })),
    resetTo: jest.fn(),
    popToRoute: jest.fn(),
  };
}

const student = { id: 'u1', username: '13800000001', status: '1', token: 'tok-1' };

/**
 * Lets up to 20 promise turns run inside act, so the chain of stored login, device details,
 * request and commit can finish and its state updates are applied. It uses no timer and therefore
 * also works under fake timers. A much longer chain of awaits in the page would need a higher
 * count.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

// The known device limit of 3 keeps the page from loading settings when it opens. mockReset drops
// the calls and replies of the previous test before the default successful replies are set again.
beforeEach(() => {
  state.systemSettings = { diviceLimit: 3, lastedVersion: '1.0.0' };
  appInit.mockReset().mockResolvedValue({});
  loginApi.mockReset().mockResolvedValue({ err: 0, result: student });
  fetchCommonData.mockReset().mockResolvedValue({ err: 0 });
});

/**
 * Types the values exactly as given, so a test can pass surrounding spaces to check trimming. It
 * does not press the button, which leaves the caller free to do so by hand or through pressLogin.
 */
async function openAndType(
  name: string,
  password: string,
  props: Partial<Parameters<typeof LoginPage>[0]> = {},
) {
  const navigator = makeNavigator();
  const refreshPage = jest.fn();
  render(<LoginPage navigator={navigator} refreshPage={refreshPage} {...props} />);
  fireEvent.changeText(screen.getByLabelText('请输入手机号'), name);
  fireEvent.changeText(screen.getByLabelText('请输入密码'), password);
  return { navigator, refreshPage };
}

async function pressLogin() {
  fireEvent.press(screen.getByText('登录'));
  await settle();
}

describe('a successful login', () => {
  it('binds push, sets the user, stores the login, announces it, hands back and closes once', async () => {
    const seen: string[] = [];
    events.addListener('loginSuccess', () => seen.push('loginSuccess'));
    // Both values are typed with surrounding spaces, while the request, the push account and the
    // stored login are all expected without them.
    const { navigator, refreshPage } = await openAndType('  13800000001 ', ' secret ');
    await pressLogin();

    expect(loginApi).toHaveBeenCalledWith(
      expect.objectContaining({
        username: '13800000001',
        password: 'secret',
        device: expect.objectContaining({ deviceUniqueID: 'fake-device-1' }),
      }),
    );
    expect(fake().boundAccounts).toEqual(['13800000001']);
    expect(state).toMatchObject({ isLogin: true, isVistor: false, currentUser: student });
    expect(await loadStoredLogin()).toMatchObject({ username: '13800000001', password: 'secret' });
    expect(seen).toEqual(['loginSuccess']);
    expect(refreshPage).toHaveBeenCalledWith('Login');
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });

  it('a second press while the login is under way sends nothing more', async () => {
    // The reply is held back: answer becomes the promise's resolve function once loginApi is
    // called, so the test decides when the login finishes.
    let answer: (value: unknown) => void = () => undefined;
    loginApi.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { navigator } = await openAndType('13800000001', 'secret');
    fireEvent.press(screen.getByText('登录'));
    await settle();
    fireEvent.press(screen.getByText('登录'));
    await settle();
    // The second press came while the first request was still open, so one call proves that the
    // guard covers the whole login and not only its start.
    expect(loginApi).toHaveBeenCalledTimes(1);
    answer({ err: 0, result: student });
    await settle();
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });

  it('a result arriving after the page closed changes nothing and pops nothing', async () => {
    let answer: (value: unknown) => void = () => undefined;
    loginApi.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { navigator, refreshPage } = await openAndType('13800000001', 'secret');
    fireEvent.press(screen.getByText('登录'));
    await settle();
    // Unmounting with the request still open runs the page's cleanup, which begins a new login
    // generation. The reply that follows then belongs to an old generation and must not log the
    // user in.
    screen.unmount();
    answer({ err: 0, result: student });
    await settle();
    expect(navigator.pop).not.toHaveBeenCalled();
    expect(refreshPage).not.toHaveBeenCalled();
    expect(state.isLogin).toBe(false);
  });
});

describe('the same-account test', () => {
  const device = { deviceUniqueID: 'x', deviceName: 'n', deviceId: 'd', deviceBrand: 'b' };

  // A record whose username is null counts as no account, just like no record at all. Only a
  // different name is refused, and the name is typed with spaces, so the comparison has to use the
  // trimmed value.
  it.each([
    ['nothing stored', null, 'login'],
    ['a logged-out record', { username: null, password: null, visitor: null }, 'login'],
    ['the same account', { username: '13800000001', password: 'p', device }, 'login'],
    ['another account', { username: '13900000020', password: 'p', device }, 'refused'],
  ])('with %s', async (_label, stored, expected) => {
    if (stored) await saveStoredLogin(stored);
    await openAndType(' 13800000001 ', 'secret');
    await pressLogin();
    if (expected === 'login') {
      expect(loginApi).toHaveBeenCalledTimes(1);
    } else {
      expect(loginApi).not.toHaveBeenCalled();
      expect(currentToast()).toMatchObject({
        text: '请先安全退出前一个账号',
        type: 'warning',
        duration: 2000,
        buttonText: 'ok',
      });
    }
  });
});

describe('refusals', () => {
  it('an account on the black list is refused and nothing is stored', async () => {
    // The request itself succeeds with err 0; the refusal comes from the account's status '0'.
    loginApi.mockResolvedValue({ err: 0, result: { ...student, status: '0' } });
    const { navigator } = await openAndType('13800000009', '123456');
    await pressLogin();
    expect(currentToast()).toMatchObject({
      text: '账号被列入黑名单，请联系老师处理',
      type: 'danger',
      duration: 3000,
    });
    expect(state.isLogin).toBe(false);
    // Loading rejects when nothing is stored, so the rejection is the proof that the refused login
    // was not saved.
    await expect(loadStoredLogin()).rejects.toThrow();
    expect(navigator.pop).not.toHaveBeenCalled();
    // The push account must stay unbound too, which means the status has to be checked before the
    // binding step.
    expect(fake().boundAccounts).toEqual([]);
  });

  // The rows follow the order in which the message is chosen: the two known failures, then the
  // server's own tipText, then the general text for whatever carries none.
  it.each([
    ['the device limit', DEVICE_LIMIT_FAILURE, '账号使用的设备超限制了'],
    ['a refused user', INBLACKLIST_FAILURE, '您被拒绝访问'],
    ['a reply with a tipText', { replyinfo: { err: 1, tipText: '密码错误' } }, '密码错误'],
    ['a reply without tipText', { replyinfo: { err: 1 } }, '用户名或密码错误！'],
    [
      'an HTTP 401',
      new HttpFailure(401, 'Unauthorized', '{"error":{"message":"login failed"}}'),
      '用户名或密码错误！',
    ],
    ['a network failure', new TypeError('Network request failed'), '用户名或密码错误！'],
  ])('%s shows "%s" and reports to the remote log without the password', async (_label, failure, text) => {
    loginApi.mockRejectedValue(failure);
    const { navigator } = await openAndType('13800000001', 'secret');
    await pressLogin();
    expect(currentToast()).toMatchObject({ text, type: 'danger', duration: 3000, buttonText: 'OK' });
    expect(fetchCommonData).toHaveBeenCalledTimes(1);
    const [name, body] = fetchCommonData.mock.calls[0];
    expect(name).toBe('createRemoteLogger');
    expect(body.postdata).toMatchObject({ username: '13800000001' });
    // Searches the whole serialized body, so the password would be found at any depth, including
    // inside the failure description.
    expect(JSON.stringify(body)).not.toContain('secret');
    expect(navigator.pop).not.toHaveBeenCalled();
    expect(state.isLogin).toBe(false);
  });

  it('the failure message table reads any value without throwing', () => {
    // None of these five values carries a tipText, so each must fall through to the general
    // message.
    expect([null, 0, '', 'text', undefined].map(loginFailureMessage)).toEqual(
      Array(5).fill('用户名或密码错误！'),
    );
  });
});

describe('opening', () => {
  // Fake timers let the tests step through the delayed close exactly, without waiting for it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('loads the settings when the device limit is unknown, and closes 2000 ms after a failure', async () => {
    // With no device limit in the settings, opening the page has to load them.
    state.systemSettings = {};
    appInit.mockRejectedValue({ replyinfo: { err: 1 } });
    const navigator = makeNavigator();
    render(<LoginPage navigator={navigator} />);
    await settle();
    expect(appInit).toHaveBeenCalledTimes(1);
    expect(currentToast()).toMatchObject({
      text: '获取系统信息失败,请重试,或检查网络',
      type: 'warning',
      duration: 3000,
    });
    // One millisecond before the limit nothing has closed; the next step reaches 2000 and closes
    // the page once.
    act(() => jest.advanceTimersByTime(1999));
    expect(navigator.pop).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });

  it('a page closed before the delayed close pops nothing', async () => {
    // A limit of 0 counts as unknown, so this also starts the load, which here fails with null.
    state.systemSettings = { diviceLimit: 0 };
    appInit.mockRejectedValue(null);
    const navigator = makeNavigator();
    render(<LoginPage navigator={navigator} />);
    await settle();
    // The failure has already scheduled the close. Unmounting has to cancel it, or the late pop
    // would remove whichever page is then on top.
    screen.unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(navigator.pop).not.toHaveBeenCalled();
  });

  // The limit of 3 set before each test is enough to skip the load.
  it('does not load the settings when the device limit is known', () => {
    render(<LoginPage navigator={makeNavigator()} />);
    expect(appInit).not.toHaveBeenCalled();
  });

  it('"忘记密码" opens the password page', () => {
    const navigator = makeNavigator();
    render(<LoginPage navigator={navigator} />);
    fireEvent.press(screen.getByText('忘记密码'));
    expect(navigator.push).toHaveBeenCalledWith({ name: 'UpdatePasswordPage' });
  });
});
