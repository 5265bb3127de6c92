/*
 * Runs the login exchange against a fake service that answers the login and the user information
 * separately. A granted login goes through three stages: the token is issued, the user is read
 * with it, and the account's devices are held against the limit in the settings. The tests break
 * off the exchange at each stage and check the failure value together with the side effects, which
 * are the stored flag and the "checkInblacklist" event. Settings and current user are placed in
 * the shared `state` before the call that should see them.
 */
import { INBLACKLIST_KEY, loginApi } from './ApiClient';
import { envelope, installFakeFetch, type FakeAnswer } from '../test/fakeFetch';
import { HttpFailure } from './http';
import { events } from './events';
import { state } from './GlobalState';
import { storage, RecordNotFoundError } from './storage';
import type { LoginDevice, StoredLogin, User } from './types';

afterEach(() => jest.restoreAllMocks());

/**
 * Just the unique id varies. The other fields are equal for all devices built here, so in the
 * limit cases the id is what tells this phone from the others.
 */
const device = (deviceUniqueID: string): LoginDevice => ({
  deviceUniqueID,
  deviceName: 'phone',
  deviceId: 'model',
  deviceBrand: 'brand',
});

/**
 * Builds a new record for each call, because a login writes the app version into the device it was
 * given. The overrides are spread last, so `{ device: undefined }` replaces the default device
 * instead of falling back to it.
 */
function request(overrides: Partial<StoredLogin> = {}): StoredLogin {
  return { username: '13800000001', password: '123456', device: device('this-phone'), ...overrides };
}

const student: User = { id: 'u1', username: '13800000001', status: '1', devices: [] };

/**
 * The `id` of a login reply is the access token, while `userId` names the account and matches the
 * student above.
 */
const granted: FakeAnswer = { body: { id: 'new-token', ttl: 1209600, userId: 'u1' } };

/** A service whose login answers `login` and whose user information answers `info`. */
function service(login: FakeAnswer, info: FakeAnswer = envelope(structuredClone(student))) {
  // Any path other than the login gets the user information answer. By default that is a copy of
  // `student`, so changes to the answer cannot reach the shared constant.
  return installFakeFetch((r) => (r.path === 'Cusers/login' ? login : info));
}

/**
 * Returns the live array that the listener fills, so it has to be called before the login whose
 * events it records. An event sent without payload arrives as an empty text; [''] therefore means
 * exactly one event and [] means none.
 */
function countChecks() {
  const seen: string[] = [];
  events.addListener('checkInblacklist', (payload) => seen.push(payload));
  return seen;
}

async function storedFlag(): Promise<unknown> {
  // A missing record becomes the text 'none'. Other errors are returned as they are, so a broken
  // store shows up in the comparison and is not mistaken for a removed flag.
  return storage
    .load({ key: INBLACKLIST_KEY })
    .catch((e: unknown) => (e instanceof RecordNotFoundError ? 'none' : e));
}

describe('the login request', () => {
  it('is posted to Cusers/login without query and token, its device carrying the app version', async () => {
    // A user with an old token is already present, so a login request that picked up that token
    // would no longer match the bare address expected below.
    state.currentUser = { id: 'old', username: 'x', token: 'old-token' };
    const fake = service(granted);
    const sent = request();
    await loginApi(sent);
    const [login] = fake.to('Cusers/login');
    expect(login).toMatchObject({ method: 'POST', tail: 'Cusers/login' });
    expect(login.body).toEqual({
      username: '13800000001',
      password: '123456',
      device: { ...device('this-phone'), appversion: globalThis.fakePlatform.fake.device.readableVersion },
    });
    // The caller's record now carries what was sent, so a login stored from it keeps the version.
    expect(sent.device?.appversion).toBe('1.0.0');
  });

  it('without a device is sent without one, so without appversion', async () => {
    const fake = service(granted);
    // `toEqual` on the received body shows that no device holding just `appversion` is made up
    // when the caller gives none.
    await loginApi(request({ device: undefined }));
    expect(fake.to('Cusers/login')[0].body).toEqual({ username: '13800000001', password: '123456' });
  });
});

describe('refusals of the login itself', () => {
  it('"not permit" stores the flag, sends "checkInblacklist" and fails with "inblacklist"', async () => {
    const checks = countChecks();
    const fake = service({ status: 500, body: { error: { statusCode: 500, message: 'not permit' } } });
    await expect(loginApi(request())).rejects.toBe('inblacklist');
    expect(await storedFlag()).toBe('true');
    expect(checks).toEqual(['']);
    // The exchange ends at the refusal; without a token there is nothing to read the user with.
    expect(fake.to('Cutils/getUserInfo')).toHaveLength(0);
  });

  // The refusal counts as "not permit" when the status is 500 and the JSON body carries that text
  // in `error.message`. The rows each break part of this: another message, a body that is not
  // JSON, the text outside `error`, or another status.
  it.each<[string, number, FakeAnswer & { status: number }]>([
    ['a 500 with another message', 500, { status: 500, body: { error: { message: 'internal error' } } }],
    ['a 500 whose body is not JSON', 500, { status: 500, text: 'not permit' }],
    ['a 500 without error', 500, { status: 500, body: { message: 'not permit' } }],
    [
      'a wrong password (401)',
      401,
      { status: 401, body: { error: { statusCode: 401, message: 'login failed' } } },
    ],
    ['"not permit" with another status', 403, { status: 403, body: { error: { message: 'not permit' } } }],
  ])('%s fails with the response and leaves the flag alone', async (_case, status, answer) => {
    // The flag is set beforehand so that a removal would be noticed. These failures say nothing
    // about whether the user is permitted, so an earlier verdict has to survive them.
    await storage.save({ key: INBLACKLIST_KEY, data: 'true' });
    const checks = countChecks();
    service(answer);
    const failure = await loginApi(request()).catch((f: unknown) => f);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject({ status });
    expect(await storedFlag()).toBe('true');
    expect(checks).toEqual([]);
  });

  it('a network failure fails with the error', async () => {
    const error = new TypeError('Network request failed');
    service(error);
    await expect(loginApi(request())).rejects.toBe(error);
  });

  // These replies have a success status, so the HTTP layer resolves with them. The login still
  // fails, because none has a usable token at `id`; the envelope row has no top-level `id` at all.
  it.each<[string, unknown]>([
    ['no id', { userId: 'u1' }],
    ['an empty id', { id: '', userId: 'u1' }],
    ['an envelope', { replyinfo: { err: 1, tipText: '登录失败' } }],
  ])('a reply with %s fails with the reply and asks for no user', async (_case, reply) => {
    const checks = countChecks();
    const fake = service({ body: reply });
    await expect(loginApi(request())).rejects.toEqual(reply);
    expect(fake.to('Cutils/getUserInfo')).toHaveLength(0);
    expect(checks).toEqual([]);
  });
});

describe('a granted token', () => {
  it('removes the flag, sends "checkInblacklist", reads the user with the new token and sets it', async () => {
    // Starting with a stored flag makes the later 'none' proof of a removal and not of a flag that
    // was absent all along.
    await storage.save({ key: INBLACKLIST_KEY, data: 'true' });
    const checks = countChecks();
    const fake = service(granted);
    const info = await loginApi(request());
    // The user's `token` must be the `id` of the login reply, 'new-token', and not the user's own
    // `id` 'u1'. The answer for the user information carries no token itself.
    expect(info).toEqual({ err: 0, result: { ...student, token: 'new-token' } });
    const [userInfo] = fake.to('Cutils/getUserInfo');
    expect(userInfo.body).toEqual({ userId: 'u1' });
    // The new token has to be passed on here, since the user information is what completes the
    // logged-in user.
    expect(userInfo.query).toEqual({ access_token: 'new-token' });
    expect(await storedFlag()).toBe('none');
    expect(checks).toEqual(['']);
  });

  const refusedInfo = { replyinfo: { err: 1, tipText: '用户不存在' } };
  it.each<[string, FakeAnswer, unknown]>([
    ['a refused user information', { body: refusedInfo }, refusedInfo],
    [
      'an HTTP failure of the user information',
      { status: 401, text: 'Authorization Required' },
      new HttpFailure(401, '', 'Authorization Required'),
    ],
  ])(
    '%s fails with its failure value, after the flag was removed and the event sent',
    async (_case, info, expected) => {
      await storage.save({ key: INBLACKLIST_KEY, data: 'true' });
      const checks = countChecks();
      service(granted, info);
      await expect(loginApi(request())).rejects.toEqual(expected);
      // A granted token already settles that the user is permitted, so a failure in the later user
      // request does not bring the flag back.
      expect(await storedFlag()).toBe('none');
      expect(checks).toEqual(['']);
    },
  );
});

describe('device limit', () => {
  const others = [device('other-1'), device('other-2')];
  // [case, diviceLimit, account devices, request device, outcome]
  it.each<[string, unknown, LoginDevice[] | undefined, LoginDevice | undefined, 'ok' | 'limit']>([
    ['no limit in the settings', undefined, others, device('this-phone'), 'ok'],
    ['a limit of 0', 0, others, device('this-phone'), 'ok'],
    ['the limit reached by other devices', 2, others, device('this-phone'), 'limit'],
    ['the limit exceeded', 1, others, device('this-phone'), 'limit'],
    ['the limit as text', '2', others, device('this-phone'), 'limit'],
    [
      'the limit reached, this device among them',
      2,
      [device('other-1'), device('this-phone')],
      device('this-phone'),
      'ok',
    ],
    ['fewer devices than the limit', 3, others, device('this-phone'), 'ok'],
    ['no devices list', 2, undefined, device('this-phone'), 'ok'],
    ['no device in the request, below the limit', 3, others, undefined, 'ok'],
    ['no device in the request, at the limit', 2, others, undefined, 'limit'],
  ])('%s', async (_case, diviceLimit, devices, own, outcome) => {
    // An undefined limit gives settings without the member. The cast lets the row with the text
    // '2' through the type check.
    state.systemSettings = diviceLimit === undefined ? {} : { diviceLimit: diviceLimit as number };
    service(granted, envelope({ ...student, devices }));
    const settled = loginApi(request({ device: own }));
    if (outcome === 'ok')
      await expect(settled).resolves.toMatchObject({ result: { id: 'u1', token: 'new-token' } });
    else await expect(settled).rejects.toBe('账号使用的设备超限制了');
  });

  it('a refusal by the device test still removes the flag and sends "checkInblacklist"', async () => {
    await storage.save({ key: INBLACKLIST_KEY, data: 'true' });
    const checks = countChecks();
    state.systemSettings = { diviceLimit: 2 };
    service(granted, envelope({ ...student, devices: others }));
    await expect(loginApi(request())).rejects.toBe('账号使用的设备超限制了');
    // The device test comes after the token was granted, so its refusal leaves the flag removed
    // and the event sent, unlike a "not permit" refusal.
    expect(await storedFlag()).toBe('none');
    expect(checks).toEqual(['']);
  });

  it('reads the settings at the login, not when the client loaded', async () => {
    service(granted, envelope({ ...student, devices: others }));
    // Both logins get the same two-device account. Just the limit set between them differs, so the
    // second refusal shows that the settings are read at each call.
    await expect(loginApi(request())).resolves.toBeDefined();
    state.systemSettings = { diviceLimit: 2 };
    await expect(loginApi(request())).rejects.toBe('账号使用的设备超限制了');
  });
});
