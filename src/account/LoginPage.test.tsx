/*
 * Exercises the login page through its rendered controls against a scripted service, then checks
 * the requests sent, the shared `state`, the stored login, the toast and the route stack.
 * `beforeEach` scripts the three answers a login can ask for, so a case replaces only the answer
 * it is about. Answers must be scripted before the press that asks for them, and the checks come
 * after `settle`. Cases that hold an answer back use the gap to press again or to close the page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { events } from '../core/events';
import { state } from '../core/GlobalState';
import { loadStoredLogin, saveStoredLogin } from '../core/loginStore';
import { currentToast, fakePlatform, holdTimers, renderScreen, settle } from '../test/renderScreen';
import { envelope, networkFailure, refusal, scriptEachTest, type FakeAnswer } from '../test/scriptedService';
import { LoginPage, loginFailureMessage } from './LoginPage';

const student = { id: 'u1', username: '13800000001', status: '1' };
/**
 * The `id` of this reply is the token: the success case expects it as `currentUser.token`, merged
 * into the user that `Cutils/getUserInfo` returns.
 */
const granted: FakeAnswer = { body: { id: 'tok-1', userId: 'u1' } };

const service = scriptEachTest();

beforeEach(() => {
  // A known `diviceLimit` keeps the page from loading the settings on opening, so the request
  // lists below hold login traffic only. The value 3 is also the bound that the device limit case
  // runs into.
  state.systemSettings = { diviceLimit: 3, lastedVersion: '1.0.0' };
  service
    .on('Cusers/login', granted)
    .on('Cutils/getUserInfo', envelope(student))
    .on('Cutils/createRemoteLogger', envelope(true));
});

/**
 * Types without pressing, so a case can still arrange things before the login starts.
 * `refreshPage` travels as a route parameter, the way an opening page hands in its callback.
 */
function openAndType(name: string, password: string) {
  const refreshPage = jest.fn();
  const { navigator } = renderScreen(LoginPage, { params: { refreshPage } });
  fireEvent.changeText(screen.getByLabelText('请输入手机号'), name);
  fireEvent.changeText(screen.getByLabelText('请输入密码'), password);
  return { navigator, refreshPage };
}

/**
 * With a held answer this returns while the login is still pending, which is what the double-press
 * and closed-page cases build on.
 */
async function pressLogin() {
  fireEvent.press(screen.getByText('登录'));
  await settle();
}

describe('a successful login', () => {
  it('binds push, sets the user, stores the login, announces it, hands back and closes once', async () => {
    const seen: string[] = [];
    events.addListener('loginSuccess', () => seen.push('loginSuccess'));
    // Both values carry blanks at the ends and the request below must not, so the password is
    // trimmed as well as the name.
    const { navigator, refreshPage } = openAndType('  13800000001 ', ' secret ');
    await pressLogin();

    // Comparing the whole list also fixes the number of login requests at one, while
    // `objectContaining` leaves room for further fields.
    expect(service.to('Cusers/login').map((r) => r.body)).toEqual([
      expect.objectContaining({
        username: '13800000001',
        password: 'secret',
        device: expect.objectContaining({ deviceUniqueID: 'fake-device-1', deviceBrand: 'testbrand' }),
      }),
    ]);
    // Push is bound to the username, not to the user id `u1`.
    expect(fakePlatform().boundAccounts).toEqual(['13800000001']);
    expect(state).toMatchObject({
      isLogin: true,
      isVistor: false,
      currentUser: { ...student, token: 'tok-1' },
    });
    expect(await loadStoredLogin()).toMatchObject({ username: '13800000001', password: 'secret' });
    expect(seen).toEqual(['loginSuccess']);
    expect(refreshPage).toHaveBeenCalledWith('Login');
    // The count matters as well as the remaining stack: a second pop would close a page the login
    // does not own.
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    expect(navigator.names()).toEqual(['MainPage']);
  });

  it('a second press while the login is under way sends nothing more', async () => {
    const login = service.hold('Cusers/login');
    const { navigator } = openAndType('13800000001', 'secret');
    await pressLogin();
    await pressLogin();
    expect(service.to('Cusers/login')).toHaveLength(1);
    // The first login must still finish normally after the ignored press, so the page closes once.
    login.release(granted);
    await settle();
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });

  it('a result arriving after the page closed changes nothing and pops nothing', async () => {
    const login = service.hold('Cusers/login');
    const { navigator, refreshPage } = openAndType('13800000001', 'secret');
    await pressLogin();
    // Unmounting before the release makes the reply reach a closed page, which must then leave
    // state, storage and navigation untouched.
    screen.unmount();
    login.release(granted);
    await settle();
    expect(navigator.pop).not.toHaveBeenCalled();
    expect(refreshPage).not.toHaveBeenCalled();
    expect(state.isLogin).toBe(false);
    // `loadStoredLogin` rejects when no login is stored, so the rejection is the proof that
    // nothing was saved.
    await expect(loadStoredLogin()).rejects.toThrow();
  });
});

describe('the same-account test', () => {
  // The id `x` differs from the page's own `fake-device-1`, so the row with the same account shows
  // that the username decides and not the device.
  const device = { deviceUniqueID: 'x', deviceName: 'n', deviceId: 'd', deviceBrand: 'b' };

  // A record whose username is null counts as no previous account, just like an empty store.
  it.each([
    ['nothing stored', null, 'login'],
    ['a logged-out record', { username: null, password: null, visitor: null }, 'login'],
    ['the same account', { username: '13800000001', password: 'p', device }, 'login'],
    ['another account', { username: '13900000020', password: 'p', device }, 'refused'],
  ])('with %s', async (_label, stored, expected) => {
    if (stored) await saveStoredLogin(stored);
    // The typed name has blanks around it but the stored one has none, so ' 13800000001 ' must be
    // trimmed to '13800000001' before the two are compared.
    openAndType(' 13800000001 ', 'secret');
    await pressLogin();
    if (expected === 'login') {
      expect(service.to('Cusers/login')).toHaveLength(1);
    } else {
      // The refusal comes before anything is sent, so the list of all requests is empty, not just
      // that of logins.
      expect(service.requests).toEqual([]);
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
    // The login itself is still granted here; the refusal rests on `status` '0' in the user reply,
    // so it falls after the token has arrived but before anything is bound or stored.
    service.on('Cutils/getUserInfo', envelope({ ...student, status: '0' }));
    const { navigator } = openAndType('13800000009', '123456');
    await pressLogin();
    expect(currentToast()).toMatchObject({
      text: '账号被列入黑名单，请联系老师处理',
      type: 'danger',
      duration: 3000,
    });
    expect(state.isLogin).toBe(false);
    await expect(loadStoredLogin()).rejects.toThrow();
    expect(navigator.pop).not.toHaveBeenCalled();
    expect(fakePlatform().boundAccounts).toEqual([]);
    // Unlike the refusals in the table below, this one is not reported to the remote log.
    expect(service.to('Cutils/createRemoteLogger')).toEqual([]);
  });

  // Three registered devices against a limit of 3, none of them `fake-device-1`: this device would
  // be the fourth.
  const otherDevices = { devices: [1, 2, 3].map((n) => ({ deviceUniqueID: `other-${n}` })) };
  // Each row replaces one answer, at the step where that refusal arises. A `tipText` from the
  // service is shown as it is; without one, the reply, the HTTP 401 and the network failure share
  // one default text.
  it.each<[string, string, string, FakeAnswer]>([
    [
      'the device limit',
      '账号使用的设备超限制了',
      'Cutils/getUserInfo',
      envelope({ ...student, ...otherDevices }),
    ],
    [
      'a refused user',
      '您被拒绝访问',
      'Cusers/login',
      { status: 500, body: { error: { message: 'not permit' } } },
    ],
    ['a reply with a tipText', '密码错误', 'Cusers/login', refusal({ tipText: '密码错误' })],
    ['a reply without tipText', '用户名或密码错误！', 'Cusers/login', refusal()],
    [
      'an HTTP 401',
      '用户名或密码错误！',
      'Cusers/login',
      { status: 401, body: { error: { message: 'login failed' } } },
    ],
    ['a network failure', '用户名或密码错误！', 'Cusers/login', networkFailure()],
  ])(
    '%s shows "%s" and reports to the remote log without the password',
    async (_label, text, path, answer) => {
      service.on(path, answer);
      const { navigator } = openAndType('13800000001', 'secret');
      await pressLogin();
      expect(currentToast()).toMatchObject({ text, type: 'danger', duration: 3000, buttonText: 'OK' });
      const reports = service.to('Cutils/createRemoteLogger');
      expect(reports).toHaveLength(1);
      expect(reports[0].body).toMatchObject({
        rej: expect.anything(),
        postdata: { username: '13800000001' },
      });
      // Searches the whole recorded request as text, so the password would be found at whatever
      // depth it was nested.
      expect(JSON.stringify(reports[0])).not.toContain('secret');
      expect(navigator.pop).not.toHaveBeenCalled();
      expect(state.isLogin).toBe(false);
    },
  );

  it('the failure message table reads any value without throwing', () => {
    // A bare string such as 'text' is not taken as a message either: all five values give the
    // default text.
    expect([null, 0, '', 'text', undefined].map(loginFailureMessage)).toEqual(
      Array(5).fill('用户名或密码错误！'),
    );
  });
});

describe('opening', () => {
  holdTimers();

  it('loads the settings when the device limit is unknown, and closes 2000 ms after a failure', async () => {
    // Empty settings leave `diviceLimit` undefined, which makes the page ask the service on
    // opening.
    state.systemSettings = {};
    service.on('Cutils/getSystemSettings', refusal());
    const { navigator } = renderScreen(LoginPage);
    await settle();
    expect(service.to('Cutils/getSystemSettings')).toHaveLength(1);
    expect(currentToast()).toMatchObject({
      text: '获取系统信息失败,请重试,或检查网络',
      type: 'warning',
      duration: 3000,
    });
    // Stops one millisecond short of the 2000 ms delay, so the next step pins the exact moment of
    // closing.
    act(() => jest.advanceTimersByTime(1999));
    expect(navigator.pop).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(navigator.names()).toEqual(['MainPage']);
  });

  it('a page closed before the delayed close pops nothing', async () => {
    state.systemSettings = { diviceLimit: 0 };
    service.on('Cutils/getSystemSettings', networkFailure());
    const { navigator } = renderScreen(LoginPage);
    await settle();
    screen.unmount();
    // Runs well past the 2000 ms delay, so a close left pending would have shown itself.
    act(() => jest.advanceTimersByTime(5000));
    expect(navigator.pop).not.toHaveBeenCalled();
  });

  it('settings that load change nothing on the page', async () => {
    state.systemSettings = {};
    // The settings arrive as a list, and the fields of its one entry end up in
    // `state.systemSettings`.
    service.on('Cutils/getSystemSettings', envelope([{ diviceLimit: 2, lastedVersion: '1.0.0' }]));
    const { navigator } = renderScreen(LoginPage);
    await settle();
    act(() => jest.advanceTimersByTime(5000));
    expect(state.systemSettings.diviceLimit).toBe(2);
    expect(currentToast()).toBeNull();
    expect(navigator.pop).not.toHaveBeenCalled();
  });

  it('does not load the settings when the device limit is known', async () => {
    renderScreen(LoginPage);
    await settle();
    expect(service.requests).toEqual([]);
  });

  it('"忘记密码" opens the password page', () => {
    const { navigator } = renderScreen(LoginPage);
    fireEvent.press(screen.getByText('忘记密码'));
    expect(navigator.push).toHaveBeenCalledWith({ name: 'UpdatePasswordPage' });
    expect(navigator.names()).toEqual(['MainPage', 'LoginPage', 'UpdatePasswordPage']);
  });

  it('the close button runs the back action', () => {
    const { navigator } = renderScreen(LoginPage);
    fireEvent.press(screen.getByLabelText('关闭'));
    expect(navigator.names()).toEqual(['MainPage']);
  });
});
