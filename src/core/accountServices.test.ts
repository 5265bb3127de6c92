/*
 * Runs the settings load and the login flow against a replaced fetch and then looks at what they
 * left in `state`, in the login store and among the emitted events. The account tests store a
 * login first and let a fake service answer the login and then the user information. A refused
 * login must leave those three places as they were, so several tests compare them before and
 * after. For overlapping logins the service holds its login answers back, which lets a test choose
 * the order in which they finish, and the login generation decides whether a late one may still
 * take effect.
 */
import {
  appInit,
  autoLogin,
  beginLoginGeneration,
  isBlackListedAccount,
  LoginSupersededError,
  runLoginCore,
} from './accountServices';
import { Config } from './Config';
import { envelope, installFakeFetch, type FakeAnswer, type SentRequest } from '../test/fakeFetch';
import { events } from './events';
import { state } from './GlobalState';
import { HttpFailure } from './http';
import { clearStoredLogin, loadStoredLogin, saveStoredLogin } from './loginStore';
import { RecordNotFoundError } from './storage';
import type { ServerSettings, StoredLogin, User } from './types';

afterEach(() => jest.restoreAllMocks());

describe('appInit', () => {
  const old: ServerSettings = { lastedVersion: '1.0.0', diviceLimit: 3 };
  beforeEach(() => {
    // The same object is put in place before each test, so the failure tests can use toBe to show
    // that the settings were not even replaced by an equal copy.
    state.systemSettings = old;
  });

  it('registers the WeChat app id and replaces the settings with the first record', async () => {
    const first = { diviceLimit: 2, visitorEnable: true };
    // The second record carries a lastedVersion that must not appear in the loaded settings,
    // neither by merging nor by picking the wrong record.
    const fake = installFakeFetch(() => envelope([first, { lastedVersion: '9.9.9' }]));
    const loaded = await appInit();
    expect(loaded).toEqual(first);
    expect(state.systemSettings).toBe(loaded);
    // Replaced whole, not merged: nothing of the old record is left.
    expect(state.systemSettings.lastedVersion).toBeUndefined();
    expect(fake.requests.map((r) => [r.method, r.tail])).toEqual([['GET', 'Cutils/getSystemSettings?']]);
    expect(globalThis.fakePlatform.fake.wechatRegistrations).toEqual([Config.WECHAT_APPID]);
  });

  // Replies that pass the envelope test but hold no usable first record. In the last row a good
  // second record does not help: the load still fails instead of moving on to it.
  it.each<[string, FakeAnswer]>([
    ['an empty list', envelope([])],
    ['no result', { body: { replyinfo: { err: 0 } } }],
    ['a result that is not a list', envelope({ diviceLimit: 2 })],
    ['a first element that is not a record', envelope([null, { diviceLimit: 2 }])],
  ])('%s fails with the replyinfo and keeps the old settings', async (_case, answer) => {
    installFakeFetch(() => answer);
    // The failure is the inner replyinfo here, whereas a refused reply, in the next test, fails
    // with the whole reply.
    await expect(appInit()).rejects.toEqual((answer as { body: { replyinfo: unknown } }).body.replyinfo);
    expect(state.systemSettings).toBe(old);
  });

  it.each<[string, FakeAnswer, (failure: unknown) => void]>([
    [
      'a refused reply',
      { body: { replyinfo: { err: 1 } } },
      (f) => expect(f).toEqual({ replyinfo: { err: 1 } }),
    ],
    ['an HTTP failure', { status: 502, text: 'bad gateway' }, (f) => expect(f).toBeInstanceOf(HttpFailure)],
    ['no network', new TypeError('Network request failed'), (f) => expect(f).toBeInstanceOf(TypeError)],
  ])('%s fails with its failure value and keeps the old settings', async (_case, answer, check) => {
    installFakeFetch(() => answer);
    // Turns the failure into a value for `check`. If appInit resolved, the loaded settings would
    // arrive here and fail the check.
    check(await appInit().catch((f: unknown) => f));
    expect(state.systemSettings).toBe(old);
  });

  // Three ways the bridge can misbehave. Waiting for the promise that never settles would hang the
  // load, and an exception thrown at once is not caught by a handler attached to the returned
  // promise, so it needs its own case.
  it.each<[string, () => Promise<boolean>]>([
    ['never answers', () => new Promise<boolean>(() => undefined)],
    ['fails', () => Promise.reject(new Error('not installed'))],
    [
      'throws at once',
      () => {
        throw new Error('no bridge');
      },
    ],
  ])('a WeChat bridge that %s neither blocks nor fails the settings load', async (_case, registerApp) => {
    globalThis.fakePlatform.wechat.registerApp = registerApp;
    installFakeFetch(() => envelope([{ diviceLimit: 2 }]));
    await expect(appInit()).resolves.toEqual({ diviceLimit: 2 });
  });
});

/**
 * Has no appversion, so a version found later in the request or in the store must have been added
 * by the login.
 */
const studentDevice = { deviceUniqueID: 'fake-device-1', deviceName: 'n', deviceId: 'd', deviceBrand: 'b' };

/**
 * The defaults describe an account whose login is accepted: status '1' and no registered devices.
 * Tests override the one field they are about.
 */
function account(overrides: Partial<User> = {}): User {
  return { id: 'u1', username: '13800000001', nickname: '小明', status: '1', devices: [], ...overrides };
}

/** A service that grants the login and answers the user information with `user` (or `info`). */
function serviceFor(user: unknown, info: FakeAnswer = envelope(user)) {
  // The `id` in the login answer is the access token, not the user's id, which is `userId`. Any
  // other request gets the user information.
  return installFakeFetch((r: SentRequest) => {
    if (r.path === 'Cusers/login')
      return { body: { id: `token-of-${r.body && (r.body as StoredLogin).username}`, userId: 'u1' } };
    return info;
  });
}

/**
 * Must be called before the login starts, since a listener does not receive events emitted before
 * it was added.
 */
function loginSuccesses() {
  const seen: string[] = [];
  events.addListener('loginSuccess', (payload) => seen.push(payload));
  return seen;
}

/**
 * The overrides come last and win even when they are undefined: storeLogin({ device: undefined })
 * stores a login without a device. The default device is copied so that the shared constant stays
 * unchanged.
 */
async function storeLogin(login: Partial<StoredLogin> = {}) {
  await saveStoredLogin({
    username: '13800000001',
    password: '123456',
    device: { ...studentDevice },
    ...login,
  });
}

describe('autoLogin', () => {
  it('repeats the stored login and makes the account the current user', async () => {
    await storeLogin();
    const successes = loginSuccesses();
    const fake = serviceFor(account());
    const user = await autoLogin();
    // The user record has no token of its own; it is filled in from the login answer.
    expect(user).toEqual({ ...account(), token: 'token-of-13800000001' });
    expect(state.currentUser).toBe(user);
    expect(state.isLogin).toBe(true);
    expect(successes).toEqual(['']);
    // The stored password and device were sent, the device with the app version refreshed.
    expect(fake.to('Cusers/login')[0].body).toEqual({
      username: '13800000001',
      password: '123456',
      device: { ...studentDevice, appversion: '1.0.0' },
    });
    // Stored again: the same login, now with the version it was sent with.
    await expect(loadStoredLogin()).resolves.toEqual({
      username: '13800000001',
      password: '123456',
      device: { ...studentDevice, appversion: '1.0.0' },
    });
    // Restoring a login binds no account to the push service; a typed login does its binding
    // through `beforeCommit`.
    expect(globalThis.fakePlatform.fake.boundAccounts).toEqual([]);
  });

  it.each<[string, unknown, boolean]>([
    ['"0"', '0', false],
    ['0', 0, false],
    ['"1"', '1', true],
    ['1', 1, true],
    ['missing', undefined, true],
  ])('an account whose status is %s is restored: %s', async (_case, status, restored) => {
    await storeLogin({ device: undefined });
    const successes = loginSuccesses();
    serviceFor(account({ status: status as string }));
    // Success and failure both end up in `outcome`, so that the checks of `state` run for either
    // result.
    const outcome = await autoLogin().then(
      () => 'restored',
      (f: unknown) => f,
    );
    expect(state.isLogin).toBe(restored);
    expect(successes).toHaveLength(restored ? 1 : 0);
    if (restored) {
      expect(outcome).toBe('restored');
    } else {
      expect(isBlackListedAccount(outcome)).toBe(true);
      // Still the initial values: the black-listed account was refused before anything was
      // written.
      expect(state.currentUser).toEqual({ username: null, token: null, id: null });
    }
  });

  // [case, stored visitor mark, visitorEnable, isVistor before, isVistor after, stored visitor after]
  it.each<
    [
      string,
      string | null | undefined,
      boolean | undefined,
      boolean | undefined,
      boolean | undefined,
      string | undefined,
    ]
  >([
    ['a visitor mark while visitors are enabled', 'guest-1', true, undefined, true, '13800000001'],
    ['a visitor mark while visitors are disabled', 'guest-1', false, undefined, undefined, undefined],
    ['a visitor mark without the setting', 'guest-1', undefined, false, false, undefined],
    ['no visitor mark while visitors are enabled', undefined, true, undefined, undefined, undefined],
    ['an empty visitor mark', '', true, false, false, undefined],
  ])('%s', async (_case, visitor, visitorEnable, before, after, storedVisitor) => {
    // The mark counts only if it is not empty and visitorEnable is true. Then isVistor becomes
    // true and the user name '13800000001' replaces 'guest-1' as the stored mark. In the other
    // rows isVistor keeps its earlier value and the mark is gone from the store.
    await storeLogin({ visitor });
    state.systemSettings = visitorEnable === undefined ? {} : { visitorEnable };
    if (before !== undefined) state.isVistor = before;
    serviceFor(account());
    await autoLogin();
    expect(state.isVistor).toBe(after);
    expect((await loadStoredLogin())?.visitor).toBe(storedVisitor);
  });

  // Differs from the state after a logout: nothing was ever stored here, so reading the store
  // itself fails. A logout leaves a record without a user name, and autoLogin then rejects with
  // null.
  it('without a stored login fails with the store error and sends nothing', async () => {
    const fake = serviceFor(account());
    await expect(autoLogin()).rejects.toBeInstanceOf(RecordNotFoundError);
    expect(fake.requests).toHaveLength(0);
  });

  it.each<[string, () => Promise<void>]>([
    ['after a logout', () => clearStoredLogin()],
    ['with an empty stored user name', () => storeLogin({ username: '' })],
  ])('%s fails with nothing and sends no login', async (_case, store) => {
    await store();
    const before = await loadStoredLogin();
    const successes = loginSuccesses();
    const fake = serviceFor(account());
    await expect(autoLogin()).rejects.toBeNull();
    expect(fake.requests).toHaveLength(0);
    expect(state.isLogin).toBe(false);
    expect(successes).toEqual([]);
    expect(await loadStoredLogin()).toEqual(before);
  });

  it.each<[string, (fakeUser: User) => unknown, FakeAnswer | undefined]>([
    [
      'the device limit',
      (u) => ({
        ...u,
        devices: [studentDevice, studentDevice].map((d, i) => ({ ...d, deviceUniqueID: `o${i}` })),
      }),
      undefined,
    ],
    ['a user record without id', (u) => ({ ...u, id: undefined }), undefined],
    ['a refused user information', (u) => u, { body: { replyinfo: { err: 1 } } }],
  ])('a login refused by %s ends silently and leaves everything as it was', async (_case, makeUser, info) => {
    await storeLogin();
    // With a limit of 2, the devices 'o0' and 'o1' already use up both places, so the stored
    // 'fake-device-1' would be a third and is refused. The other rows fail for their own reasons.
    state.systemSettings = { diviceLimit: 2 };
    const before = await loadStoredLogin();
    const successes = loginSuccesses();
    serviceFor(makeUser(account()), info);
    // Any failure value other than undefined will do; this test is about what remains unchanged
    // afterwards.
    await expect(autoLogin()).rejects.toBeDefined();
    expect(state.isLogin).toBe(false);
    expect(state.currentUser).toEqual({ username: null, token: null, id: null });
    expect(successes).toEqual([]);
    // The stored device still lacks appversion, so the refreshed version is not saved when the
    // login is refused.
    expect(await loadStoredLogin()).toEqual(before);
  });
});

/** A service whose login answers wait until the test releases them, one per request. */
function heldService(user: (username: string) => User) {
  // Holds one release function per login request, in order of arrival: releases[1]() answers the
  // second login while the first is still waiting.
  const releases: (() => void)[] = [];
  const fake = installFakeFetch(async (r) => {
    if (r.path === 'Cusers/login') {
      const username = String((r.body as StoredLogin).username);
      await new Promise<void>((release) => releases.push(release));
      return { body: { id: `token-of-${username}`, userId: username } };
    }
    // The login answer gave the user name as userId, so the user built here belongs to the login
    // that is asking, even when two overlap.
    return envelope(user(String((r.body as { userId: string }).userId)));
  });
  // autoLogin reads the store before it sends its request, so the release function does not exist
  // right away. Each zero timeout lets pending work go on until enough logins have arrived.
  const waitForLogins = async (count: number) => {
    while (releases.length < count) await new Promise((r) => setTimeout(r, 0));
  };
  return { fake, releases, waitForLogins };
}

describe('login generations', () => {
  const userNamed = (username: string): User => ({ id: `id-${username}`, username, status: '1' });

  it('an auto-login overtaken by a logout brings nobody back', async () => {
    await storeLogin();
    const successes = loginSuccesses();
    const { releases, waitForLogins } = heldService(userNamed);
    const restoring = autoLogin();
    // Ensures that the logout falls between the login request and its answer.
    await waitForLogins(1);
    // Logout: a new generation, the shared fields emptied, the stored login cleared.
    beginLoginGeneration();
    state.currentUser = {};
    state.isLogin = false;
    await clearStoredLogin();
    releases[0]();
    // The service accepted this login, yet the generation begun by the logout makes it fail before
    // it writes to `state` or the store.
    await expect(restoring).rejects.toBeInstanceOf(LoginSupersededError);
    expect(state.isLogin).toBe(false);
    expect(state.currentUser).toEqual({});
    expect(successes).toEqual([]);
    expect((await loadStoredLogin())?.username).toBeNull();
  });

  it('an auto-login overtaken by another account’s login leaves that account current', async () => {
    await storeLogin({ username: 'old-user' });
    const { releases, waitForLogins } = heldService(userNamed);
    const restoring = autoLogin();
    await waitForLogins(1);
    // beginLoginGeneration runs while the arguments are built, so the waiting auto-login is out of
    // date before the typed login sends its request.
    const typed = runLoginCore(
      { username: 'new-user', password: 'pw', device: { ...studentDevice } },
      { visitorAllowed: false, generation: beginLoginGeneration() },
    );
    await waitForLogins(2);
    // The newer login is answered first and completes; the older answer then arrives late and must
    // not overwrite it.
    releases[1]();
    await expect(typed).resolves.toMatchObject({ username: 'new-user' });
    releases[0]();
    await expect(restoring).rejects.toBeInstanceOf(LoginSupersededError);
    expect(state.currentUser).toMatchObject({ username: 'new-user', token: 'token-of-new-user' });
    expect((await loadStoredLogin())?.username).toBe('new-user');
  });

  // An auto-login does not make another one out of date. The second is released first, so the
  // first finishes last and its user stays current, and loginSuccess is emitted twice.
  it('overlapping auto-logins both take effect, the last to finish deciding', async () => {
    await storeLogin();
    const successes = loginSuccesses();
    const { releases, waitForLogins } = heldService(userNamed);
    const first = autoLogin();
    const second = autoLogin();
    await waitForLogins(2);
    releases[1]();
    await second;
    releases[0]();
    const last = await first;
    expect(state.currentUser).toBe(last);
    expect(successes).toEqual(['', '']);
  });
});

describe('the login core for a typed login', () => {
  it('never makes a visitor login, binds before it writes and clears isVistor', async () => {
    // Everything favours a visitor login: the flag is set, visitors are enabled and the login
    // carries a mark. What rules it out is `visitorAllowed: false`.
    state.isVistor = true;
    state.systemSettings = { visitorEnable: true };
    serviceFor(account());
    const seenAtBinding: unknown[] = [];
    const user = await runLoginCore(
      { username: '13800000001', password: '123456', device: { ...studentDevice }, visitor: 'guest' },
      {
        visitorAllowed: false,
        generation: beginLoginGeneration(),
        // Runs once the account is accepted but before `state` is written, hence the recorded
        // isLogin of false. Its exception must not stop the login, which still completes below.
        beforeCommit: (accepted) => {
          seenAtBinding.push(accepted.username, state.isLogin);
          throw new Error('push bridge missing');
        },
      },
    );
    expect(seenAtBinding).toEqual(['13800000001', false]);
    expect(state.currentUser).toBe(user);
    expect(state.isVistor).toBe(false);
    expect((await loadStoredLogin())?.visitor).toBeUndefined();
  });

  it('tells a black-listed account from the other failures', async () => {
    serviceFor(account({ status: '0' }));
    const refused = await runLoginCore({ username: 'x', password: 'y' }, { visitorAllowed: false }).catch(
      (f: unknown) => f,
    );
    expect(isBlackListedAccount(refused)).toBe(true);
    // The failure value is the refused user record itself, so a caller can read the account's
    // details from it.
    expect(refused).toMatchObject({ id: 'u1', status: '0' });
  });

  // Values that resemble a black-listed account in part. The test asks for an id and a zero status
  // together at the top level: HttpFailure(0) has the status but no id, and the refused reply has
  // both but nested inside replyinfo.
  it.each<[string, unknown]>([
    ['an HTTP failure with status 0', new HttpFailure(0, '', '')],
    ['a refused reply', { replyinfo: { err: 1, result: { id: 'u1', status: 0 } } }],
    ['a user without id', { username: 'x', status: 0 }],
    ['"user err"', { err: 'user err' }],
    ['the device limit text', '账号使用的设备超限制了'],
    ['null', null],
  ])('%s is not a black-listed account', (_case, failure) => {
    expect(isBlackListedAccount(failure)).toBe(false);
  });
});
