/// <reference types="jest" />
/// <reference types="node" />
import * as crypto from 'node:crypto';
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';
import { applyFilter } from './queryFilter';
import { DEFAULT_SEED, startDevService, type DevService } from './server';
import { DEFAULT_LIMITS } from './limits';
import { freshState } from './state';
import { replyLookup } from './userViews';

/**
 * Resolved from this module's directory, so the tests read the same seed media whatever directory
 * jest was started in. They use it to compare served bytes with those on disk.
 */
const MEDIA = path.resolve(__dirname, '..', 'media');
/**
 * A seed account whose stored device list starts empty. Tests spread it to alter one field, so it
 * must stay unchanged itself; the password reset test changes the stored password and relies on
 * /dev/reset to bring this one back.
 */
const STUDENT = { username: '13800000001', password: '123456' };
// `any`: replies are untyped JSON that the tests read field by field.
type Json = Record<string, any>;

/**
 * One instance is shared by most tests; those that need their own clock, limits, web root or save
 * path start another and close it themselves. `tmp` holds whatever such tests write to disk.
 */
let svc: DevService;
let tmp: string;

beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'dev-service-test-'));
  // Port 0 lets the system pick a free port, so addresses must be built from `svc.url` or
  // `svc.port`. `no-build` is deliberately not created: the test for a missing web build depends
  // on its absence.
  svc = await startDevService({ port: 0, quiet: true, webRoot: path.join(tmp, 'no-build') });
});
afterAll(async () => {
  await svc.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});
// Tokens, devices, logs, uploads and scripted outcomes would otherwise leak from one test to the
// next. The JSON content type is needed although there is no body, because the service answers a
// reset of another type with 415 and changes nothing.
beforeEach(async () => {
  await fetch(`${svc.url}/dev/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' } });
});

/** A path of the shared instance, or a whole address (of another instance). */
const at = (p: string) => (p.startsWith('http') ? p : svc.url + p);

async function post(
  p: string,
  body: unknown,
  init: RequestInit = {},
): Promise<{ status: number; json: Json }> {
  // `init` is spread last, so its fields win over the defaults; a `headers` object given there
  // replaces both default headers instead of being merged with them. The reply must be JSON
  // whatever its status, or the parsing rejects and the test fails.
  const res = await fetch(at(p), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(body),
    ...init,
  });
  return { status: res.status, json: (await res.json()) as Json };
}

async function get(p: string): Promise<{ status: number; json: Json }> {
  const res = await fetch(at(p));
  return { status: res.status, json: (await res.json()) as Json };
}

/** POSTs a text as it is, with the JSON content type unless another is given. */
async function postText(p: string, text: string, contentType: string | null = 'application/json') {
  // With null no header is passed, but fetch itself then labels a string body as
  // text/plain;charset=UTF-8. A case with null therefore still reaches the service with a type
  // other than JSON.
  const res = await fetch(at(p), {
    method: 'POST',
    headers: contentType ? { 'Content-Type': contentType } : {},
    body: text,
  });
  return { status: res.status, json: (await res.json()) as Json };
}

async function login(user: { username: string; password: string }, device?: Json): Promise<string> {
  // When `device` is left out it is undefined, and JSON.stringify drops the key, so the service
  // sees a login without any device. The status check here makes a failed login stop the test at
  // once instead of passing on an undefined token.
  const { status, json } = await post('/api/Cusers/login', { ...user, device });
  expect(status).toBe(200);
  return json.id as string;
}

/**
 * Returns the user inside the envelope, which is null for an id that no user has. The status is
 * not looked at, so tests that care about it post the request themselves.
 */
async function userInfo(token: string, userId: string): Promise<Json> {
  const { json } = await post(`/api/Cutils/getUserInfo?access_token=${token}`, { userId });
  return json.replyinfo.result as Json;
}

describe('envelope and failures', () => {
  it('answers the settings in an envelope, media addresses expanded to this origin', async () => {
    const { status, json } = await get('/api/Cutils/getSystemSettings?');
    expect(status).toBe(200);
    expect(json.replyinfo.err).toBe(0);
    const settings = json.replyinfo.result;
    expect(settings).toHaveLength(1);
    expect(settings[0]).toMatchObject({ lastedVersion: '1.0.0', diviceLimit: 3, visitorEnable: false });
    // The stored settings hold `media:/img/banner1.jpg`; the reply must carry the address of the
    // answering instance in place of the `media:` mark, giving `<svc.url>/media/img/banner1.jpg`.
    expect(settings[0].bannerSettings.home[0].image).toBe(`${svc.url}/media/img/banner1.jpg`);
    const ids = settings[0].payMethods.map((m: Json) => m.id);
    expect(ids).toEqual(['301', '302', '303', '305']);
  });

  it('answers the service time as local "YYYY-MM-DD HH:mm:ss"', async () => {
    const { json } = await get('/api/Cutils/getsystemtime');
    expect(json.replyinfo.result.currenttime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it.each([
    ['an unknown operation', 'GET', '/api/Cutils/noSuchThing'],
    ['a known operation with the wrong method', 'GET', '/api/Cusers/login'],
    ['an unknown model', 'POST', '/api/Nothing/login'],
  ])('answers 404 JSON for %s', async (_name, method, p) => {
    // The body is added for POST only, because fetch throws on a GET with a body. As a string
    // without a header it goes out as text/plain, so the expected 404 also means that an unknown
    // route is reported before the body type is judged.
    const res = await fetch(svc.url + p, { method, ...(method === 'POST' ? { body: '{}' } : {}) });
    expect(res.status).toBe(404);
    expect(((await res.json()) as Json).error.statusCode).toBe(404);
  });

  it.each([
    ['no token', 'POST', '/api/Cutils/getMyCourses'],
    ['an unknown token', 'POST', '/api/Cutils/getUserInfo?access_token=nope'],
    ['an empty token', 'GET', '/api/Cutils/getQiniuUploadToken?access_token='],
  ])('answers 401 for %s', async (_name, method, p) => {
    // This body too goes out as text/plain, which other operations refuse with 415. Expecting 401
    // fixes the order: the token is judged first.
    const res = await fetch(svc.url + p, {
      method,
      ...(method === 'POST' ? { body: '{"userId":"x"}' } : {}),
    });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ error: { statusCode: 401, message: 'Authorization Required' } });
  });

  it('answers 400 JSON for a body that is not JSON', async () => {
    const res = await fetch(`${svc.url}/api/Cusers/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"username":',
    });
    expect(res.status).toBe(400);
    expect(((await res.json()) as Json).error.statusCode).toBe(400);
  });

  it('returns the user without password or refusal flag', async () => {
    const token = await login(STUDENT);
    // `login` gives back only the token, so a second login is made to learn the user id. Both
    // tokens stay valid side by side.
    const { json } = await post('/api/Cusers/login', STUDENT);
    const user = await userInfo(token, json.userId);
    expect(user).toMatchObject({ username: '13800000001', nickname: '小明', level: 30, status: '1' });
    expect(user).not.toHaveProperty('password');
    expect(user.recommend1).toMatch(/^id_/);
    expect(await userInfo(token, 'no-such-user')).toBeNull();
  });

  // Reading a user is allowed without a token, and an empty token counts as none. An unknown token
  // is a different case and gets 401, as the table of refused tokens above shows.
  it.each([
    ['without a token', ''],
    ['with an empty token', '?access_token='],
  ])('answers the user information %s in the view any other user gets', async (_name, query) => {
    const { json } = await post('/api/Cusers/login', STUDENT);
    const teacher = await login({ username: '13900000020', password: '123456' });
    // The teacher's view serves as the reference. Comparing the whole anonymous reply with it
    // catches any field that one view shows and the other hides, not just the three named below.
    const asOther = await userInfo(teacher, json.userId);
    const { status, json: anonymous } = await post(`/api/Cutils/getUserInfo${query}`, {
      userId: json.userId,
    });
    expect(status).toBe(200);
    expect(anonymous.replyinfo.result).toEqual(asOther);
    expect(asOther).toMatchObject({ nickname: '小明' });
    for (const field of ['password', 'devices', 'shippingAddress']) expect(asOther).not.toHaveProperty(field);
  });

  it('includes users without their password in list replies', () => {
    // Works on a state of its own, without HTTP, so nothing here touches the shared instance. The
    // comment names its author as `id_` plus the user's id, and the include has to find the user
    // from that.
    const state = freshState(DEFAULT_SEED, DEFAULT_LIMITS);
    const student = state.db.users.find((u) => u.username === STUDENT.username)!;
    const comments = [{ id: 'k1', fromUid: `id_${String(student.id)}` }];
    const [row] = applyFilter(comments, { include: 'formUserInfo' }, replyLookup(state));
    expect(row.formUserInfo).toMatchObject({ username: STUDENT.username, nickname: '小明' });
    expect(row.formUserInfo).not.toHaveProperty('password');
    expect(row.formUserInfo).not.toHaveProperty('devices');
    expect(row.formUserInfo).not.toHaveProperty('shippingAddress');
    // The stored record must keep its password: hiding fields has to happen on what is handed out.
    // If the join deleted them from the record itself, later logins of this user would fail.
    expect(student.password).toBe('123456');
  });

  it('keeps remote log entries for /dev/remote-log', async () => {
    const { json } = await post('/api/Cutils/createRemoteLogger', { page: 'LoginPage', err: 'x' });
    expect(json.replyinfo).toEqual({ err: 0, result: true });
    // The entry comes back as it was posted, in a plain list without the `replyinfo` envelope that
    // the /api operations use.
    expect((await get('/dev/remote-log')).json).toEqual([{ page: 'LoginPage', err: 'x' }]);
  });

  it.each([
    ['a registered number', '13800000001', { err: 0, result: true }],
    ['an unknown number', '13712345678', { err: 1, result: false, tipText: '该手机号尚未注册' }],
  ])('checks the registration of %s', async (_name, username, expected) => {
    const { json } = await post('/api/Cutils/checkUserRigsterStatus', { username });
    expect(json.replyinfo).toEqual(expected);
  });
});

describe('login', () => {
  // The last column is the expected error, with null for a login that succeeds. A wrong password,
  // an unknown user and a missing password must give the very same reply, so the answer does not
  // tell whether an account exists.
  it.each([
    ['the student', STUDENT, 200, null],
    ['a black-listed user (the app refuses it)', { username: '13800000009', password: '123456' }, 200, null],
    [
      'a wrong password',
      { username: '13800000001', password: '654321' },
      401,
      { statusCode: 401, message: 'login failed', code: 'LOGIN_FAILED' },
    ],
    [
      'an unknown user',
      { username: '13700000000', password: '123456' },
      401,
      { statusCode: 401, message: 'login failed', code: 'LOGIN_FAILED' },
    ],
    [
      'no password',
      { username: '13800000001' },
      401,
      { statusCode: 401, message: 'login failed', code: 'LOGIN_FAILED' },
    ],
    [
      'a refused account',
      { username: '13800000008', password: '123456' },
      500,
      { statusCode: 500, message: 'not permit' },
    ],
  ])('%s', async (_name, body, status, error) => {
    const res = await post('/api/Cusers/login', body);
    expect(res.status).toBe(status);
    if (error) {
      expect(res.json).toEqual({ error });
    } else {
      expect(res.json).toEqual({
        id: expect.stringMatching(/^[0-9a-f]{64}$/),
        ttl: 1209600,
        created: expect.any(String),
        userId: expect.any(String),
      });
      // Only a text in exactly the form of toISOString survives this round trip.
      // `2024-03-01T08:00:00Z`, for instance, would come back as `2024-03-01T08:00:00.000Z` and
      // fail.
      expect(new Date(res.json.created).toISOString()).toBe(res.json.created);
    }
  });

  it('gives every login a new token that works', async () => {
    const a = await post('/api/Cusers/login', STUDENT);
    const b = await post('/api/Cusers/login', STUDENT);
    expect(a.json.id).not.toBe(b.json.id);
    // Uses the second token, so the test shows that it is not only different but accepted as well.
    expect((await userInfo(b.json.id, b.json.userId)).username).toBe('13800000001');
  });

  const device = (id: string) => ({
    deviceUniqueID: id,
    deviceName: 'Pixel',
    deviceId: 'pixel-7',
    deviceBrand: 'google',
    appversion: '1.0.0',
  });

  // The columns are the account, the devices it logs in with, in order, and the devices listed
  // afterwards. With a limit of three, the logins a, b, c, d leave a, b, c: the fourth login still
  // succeeds, but its device is not stored.
  it.each([
    ['a new device is added under the limit', STUDENT, ['new-1'], ['new-1']],
    ['the same device is listed once', STUDENT, ['new-1', 'new-1'], ['new-1']],
    ['devices are added up to the limit only', STUDENT, ['a', 'b', 'c', 'd'], ['a', 'b', 'c']],
    [
      'an account at its limit stays there',
      { username: '13800000007', password: '123456' },
      ['new-1'],
      ['demo-device-1', 'demo-device-2', 'demo-device-3'],
    ],
    [
      'a known device of a full account passes',
      { username: '13800000007', password: '123456' },
      ['demo-device-2'],
      ['demo-device-1', 'demo-device-2', 'demo-device-3'],
    ],
  ])('device bookkeeping: %s', async (_name, user, logins, expected) => {
    let token = '';
    for (const id of logins) token = await login(user, device(id));
    // This extra login carries no device, so it yields the user id without altering the list under
    // test. The read below uses the token of the last device login, which matters because devices
    // are shown only to the account itself.
    const { json } = await post('/api/Cusers/login', user);
    const info = await userInfo(token, json.userId);
    expect(info.devices.map((d: Json) => d.deviceUniqueID)).toEqual(expected);
  });
});

describe('SMS code and password reset', () => {
  // Unwraps the envelope, since a refused reset is told by `err` and `tipText` in the reply and
  // not by the HTTP status.
  const reset = (body: Json) => post('/api/Cutils/resetPwd', body).then((r) => r.json.replyinfo);

  it('resets the password with the latest code, once', async () => {
    // Nothing has been sent since the reset before this test, so there is no latest code to read
    // yet.
    expect((await get('/dev/sms/latest?phonenumber=13800000001')).status).toBe(404);
    const { json } = await get('/api/Baidubces/sendSms?phonenumber=13800000001');
    expect(json.replyinfo).toEqual({ err: 0, result: true });
    const code = (await get('/dev/sms/latest?phonenumber=13800000001')).json.code as string;
    expect(code).toMatch(/^\d{6}$/);
    // A second code within the minute is refused; the first stays good.
    expect((await get('/api/Baidubces/sendSms?phonenumber=13800000001')).json.replyinfo).toEqual({
      err: 1,
      result: false,
      tipText: '验证码发送过于频繁，请稍后再试',
    });
    expect((await get('/dev/sms/latest?phonenumber=13800000001')).json.code).toBe(code);
    // An empty password is refused without using up the code, which is why the same code still
    // works in the next call.
    expect(await reset({ username: '13800000001', randomvalue: code, newPwd: '' })).toMatchObject({
      err: 1,
      tipText: '密码不能为空',
    });
    const ok = await reset({ username: '13800000001', randomvalue: code, newPwd: 'new-secret' });
    expect(ok).toEqual({ err: 0, result: { id: expect.any(String), username: '13800000001' } });

    // Both directions are checked: the old password must stop working and the new one must work.
    expect((await post('/api/Cusers/login', STUDENT)).status).toBe(401);
    expect((await post('/api/Cusers/login', { ...STUDENT, password: 'new-secret' })).status).toBe(200);
    // A used code gets the same answer as one that was never sent, so a code changes the password
    // once at most.
    expect(await reset({ username: '13800000001', randomvalue: code, newPwd: 'again' })).toMatchObject({
      err: 1,
      tipText: '验证码错误',
    });

    // Resetting the service restores the seed accounts, including the password that this test
    // replaced.
    await post('/dev/reset', {});
    expect((await post('/api/Cusers/login', STUDENT)).status).toBe(200);
  });

  // The third column tells whether a code is requested first. The unknown user needs a real one:
  // the code is sent even to an unregistered number, and only with a good code does the reply name
  // the missing user instead of a wrong code.
  it.each([
    ['a code never sent', '13800000001', false, '验证码错误'],
    ['an unknown user', '13711112222', true, '用户不存在'],
  ])('refuses %s', async (_name, phone, send, tipText) => {
    let code = '123456';
    if (send) {
      await get(`/api/Baidubces/sendSms?phonenumber=${phone}`);
      code = (await get(`/dev/sms/latest?phonenumber=${phone}`)).json.code;
    }
    expect(await reset({ username: phone, randomvalue: code, newPwd: 'x' })).toEqual({
      err: 1,
      result: null,
      tipText,
    });
  });
});

describe('media', () => {
  const file = path.join(MEDIA, 'video', 'lesson1.mp4');
  // Runs while jest collects the tests, before any beforeAll, because the `it.each` tables below
  // need the size at that moment. A missing video therefore breaks the collection and not just one
  // test.
  const size = fs.statSync(file).size;
  const bytes = fs.readFileSync(file);

  it('serves a whole file with its type and length', async () => {
    const res = await fetch(`${svc.url}/media/video/lesson1.mp4`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('video/mp4');
    expect(res.headers.get('content-length')).toBe(String(size));
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true);
  });

  // Each row gives the header and the first and last byte expected, both inclusive. `bytes=-50`
  // means the last 50 bytes, and an end beyond the file is cut to `size - 1` instead of being
  // refused.
  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=100-', 100, size - 1],
    ['bytes=-50', size - 50, size - 1],
    [`bytes=10-${size + 500}`, 10, size - 1],
  ])('answers %s with 206 and that part', async (range, start, end) => {
    const res = await fetch(`${svc.url}/media/video/lesson1.mp4`, { headers: { Range: range } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${size}`);
    // Both ends count, so bytes 0 to 99 make a length of 100. `subarray` leaves its end out, hence
    // the `end + 1` in the comparison below.
    expect(res.headers.get('content-length')).toBe(String(end - start + 1));
    expect(Buffer.from(await res.arrayBuffer()).equals(bytes.subarray(start, end + 1))).toBe(true);
  });

  // The last valid position is `size - 1`, so a start at `size` already lies outside, and `-0`
  // asks for no bytes at all. The refusal still tells the full size, with `*` in place of a range.
  it.each([`bytes=${size}-`, `bytes=${size + 10}-${size + 20}`, 'bytes=-0'])(
    'answers %s with 416',
    async (range) => {
      const res = await fetch(`${svc.url}/media/video/lesson1.mp4`, { headers: { Range: range } });
      expect(res.status).toBe(416);
      expect(res.headers.get('content-range')).toBe(`bytes */${size}`);
    },
  );

  // The app's built-in fallbacks: a course without picture or video, the shared logo and coupon,
  // and the thumbnail of a study-page lesson without its own cover.
  it.each([
    ['img/sample-course.jpg', 'image/jpeg'],
    ['video/sample.mp4', 'video/mp4'],
    ['img/logo120.png', 'image/png'],
    ['img/discount-share.png', 'image/png'],
    ['IMG_0496.jpg', 'image/jpeg'],
  ])('serves the fallback %s', async (key, type) => {
    const res = await fetch(`${svc.url}/media/${key}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
  });

  describe('media switch of /dev/script', () => {
    const lesson2 = fs.readFileSync(path.join(MEDIA, 'video', 'lesson2.mp4'));

    it('fails every video download with 500 while "fail" holds; pictures still load', async () => {
      expect((await post('/dev/script', { media: 'fail' })).status).toBe(200);
      expect((await fetch(`${svc.url}/media/video/lesson1.mp4`)).status).toBe(500);
      // A range request takes another path to a reply, 206 instead of 200, so the failure is
      // checked for it too.
      expect(
        (await fetch(`${svc.url}/media/video/lesson2.mp4`, { headers: { Range: 'bytes=10-' } })).status,
      ).toBe(500);
      expect((await fetch(`${svc.url}/media/img/banner1.jpg`)).status).toBe(200);

      // Unlike a scripted share or payment, the media switch is not used up by a request: it holds
      // until it is set to `normal` or the service is reset.
      await post('/dev/script', { media: 'normal' });
      expect((await fetch(`${svc.url}/media/video/lesson1.mp4`)).status).toBe(200);
    });

    it('trickles videos while "slow" holds: the same bytes, 8 KiB every 200 ms, Range included', async () => {
      await post('/dev/script', { media: 'slow' });
      const started = Date.now();
      const res = await fetch(`${svc.url}/media/video/lesson2.mp4`);
      expect(res.status).toBe(200);
      expect(Buffer.from(await res.arrayBuffer()).equals(lesson2)).toBe(true);
      // Four stretches of 8 KiB: three pauses between them.
      expect(Date.now() - started).toBeGreaterThanOrEqual(3 * 200 - 20);

      // The start must lie inside the video. Four stretches of 8 KiB hold at most 32768 bytes, so
      // this part is at most 2768 bytes long and fits in a single stretch.
      const part = await fetch(`${svc.url}/media/video/lesson2.mp4`, { headers: { Range: 'bytes=30000-' } });
      expect(part.status).toBe(206);
      expect(Buffer.from(await part.arrayBuffer()).equals(lesson2.subarray(30000))).toBe(true);
    });

    it('is forgotten at a reset', async () => {
      await post('/dev/script', { media: 'fail' });
      await post('/dev/reset', {});
      expect((await fetch(`${svc.url}/media/video/lesson1.mp4`)).status).toBe(200);
    });

    // An unknown name and a value of the wrong type are both refused. The beforeEach above clears
    // the switch, so no earlier mode plays a part here.
    it.each([{ media: 'broken' }, { media: 1 }])('refuses the switch %p', async (script) => {
      expect((await post('/dev/script', script)).status).toBe(400);
    });
  });

  // The slashes are written as `%2F` because fetch resolves a plain `../` itself before sending:
  // `/media/../../package.json` would go out as `/package.json` and never reach the media route.
  it.each([
    '/media/..%2F..%2Fpackage.json',
    '/media/..%2Fsrc%2Fserver.ts',
    '/media/img%2F..%2F..%2Fseed%2Fdemo.json',
    '/media/no-such.jpg',
  ])('does not serve %s', async (p) => {
    const res = await fetch(svc.url + p);
    expect(res.status).toBe(404);
  });
});

describe('object-storage upload', () => {
  async function uploadToken(): Promise<string> {
    const token = await login(STUDENT);
    const { json } = await get(`/api/Cutils/getQiniuUploadToken?access_token=${token}`);
    // The upload token stands beside `result` in the envelope, and `result` itself is null, so
    // callers have to read `replyinfo.token`.
    expect(json.replyinfo).toMatchObject({ err: 0, result: null });
    return json.replyinfo.token as string;
  }

  it('stores the bytes under the key and serves them at /media/<key>', async () => {
    const token = await uploadToken();
    // Random bytes are almost certainly not valid UTF-8, so an upload that passed through a text
    // conversion on its way in or out would fail the comparison below.
    const body = crypto.randomBytes(3000);
    const res = await fetch(`${svc.url}/upload/avatar/13800000001/me.png`, {
      method: 'PUT',
      headers: { Authorization: `UpToken ${token}`, 'Content-Type': 'image/png' },
      body,
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({
      key: 'avatar/13800000001/me.png',
      hash: crypto.createHash('sha1').update(body).digest('hex'),
    });

    const back = await fetch(`${svc.url}/media/avatar/13800000001/me.png`);
    expect(back.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await back.arrayBuffer()).equals(body)).toBe(true);
    // A stored upload has to answer ranges just as the seed media do: bytes 0 to 9 are ten bytes,
    // `subarray(0, 10)`.
    const part = await fetch(`${svc.url}/media/avatar/13800000001/me.png`, {
      headers: { Range: 'bytes=0-9' },
    });
    expect(part.status).toBe(206);
    expect(Buffer.from(await part.arrayBuffer()).equals(body.subarray(0, 10))).toBe(true);
  });

  it.each([
    ['no token', undefined, 401],
    ['an unknown token', 'UpToken made-up', 401],
    ['an access token in place of an upload token', 'ACCESS', 401],
  ])('refuses %s', async (_name, auth, status) => {
    const access = await login(STUDENT);
    const headers: Record<string, string> = {};
    // `ACCESS` is only a marker in the table. A real access token exists only once the test has
    // logged in, so it is put in here; it must be refused because the two kinds of token are not
    // interchangeable.
    if (auth) headers.Authorization = auth === 'ACCESS' ? `UpToken ${access}` : auth;
    const res = await fetch(`${svc.url}/upload/a.png`, { method: 'PUT', headers, body: 'x' });
    expect(res.status).toBe(status);
    expect(((await res.json()) as Json).error.statusCode).toBe(status);
  });

  // Plain picture and video types are kept, without parameters such as `codecs`. Types in which a
  // browser could run script, SVG included, come back as plain bytes, so opening an upload cannot
  // execute it on the service's origin.
  it.each([
    ['image/png', 'image/png'],
    ['video/mp4; codecs=avc1', 'video/mp4'],
    ['text/html', 'application/octet-stream'],
    ['image/svg+xml', 'application/octet-stream'],
    ['application/javascript', 'application/octet-stream'],
    [undefined, 'application/octet-stream'],
  ])('serves an upload sent as %s back as %s, never sniffed', async (sent, served) => {
    const token = await uploadToken();
    const headers: Record<string, string> = { Authorization: `UpToken ${token}` };
    // With `sent` undefined no type is set here, but fetch labels the string body as text/plain,
    // which also has to come back as plain bytes.
    if (sent) headers['Content-Type'] = sent;
    // The key has no extension, so the served type can only depend on the type that was sent.
    // Every case can use the same key because the reset before each test forgets the uploads;
    // otherwise the second would get 409.
    const up = await fetch(`${svc.url}/upload/u/file`, {
      method: 'PUT',
      headers,
      body: '<script>1</script>',
    });
    expect(up.status).toBe(200);
    const back = await fetch(`${svc.url}/media/u/file`);
    expect(back.headers.get('content-type')).toBe(served);
    expect(back.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('refuses a key that names one of the seed media files, which stays as it was', async () => {
    // The bytes are taken through the service both times, so the comparison shows what a client
    // sees. A seed key is answered with 400, whereas a key taken by an earlier upload gets 409.
    const before = Buffer.from(await (await fetch(`${svc.url}/media/img/banner1.jpg`)).arrayBuffer());
    const token = await uploadToken();
    const res = await fetch(`${svc.url}/upload/img/banner1.jpg`, {
      method: 'PUT',
      headers: { Authorization: `UpToken ${token}`, 'Content-Type': 'image/jpeg' },
      body: 'x',
    });
    expect(res.status).toBe(400);
    const after = Buffer.from(await (await fetch(`${svc.url}/media/img/banner1.jpg`)).arrayBuffer());
    expect(after.equals(before)).toBe(true);
  });

  // A portrait's key is public in its owner's `avatar`: another user's PUT replaced the picture.
  it('never replaces a stored upload: a taken key is refused with 409, also for its owner', async () => {
    const mine = crypto.randomBytes(100).toString('hex');
    // Logs in and fetches a fresh upload token on each call, so a refusal cannot come from a used
    // or foreign token but only from the key.
    const put = async (user: { username: string; password: string }, body: string) => {
      const access = await login(user);
      const { json } = await get(`/api/Cutils/getQiniuUploadToken?access_token=${access}`);
      return fetch(`${svc.url}/upload/1718000000000.png`, {
        method: 'PUT',
        headers: { Authorization: `UpToken ${json.replyinfo.token}`, 'Content-Type': 'image/png' },
        body,
      });
    };
    expect((await put(STUDENT, mine)).status).toBe(200);
    // The second user comes first, then the owner. Both send valid requests, and the check after
    // the loop shows that neither changed the stored picture.
    for (const user of [{ username: '13800000002', password: '123456' }, STUDENT]) {
      const res = await put(user, 'not my picture');
      expect(res.status).toBe(409);
      expect(((await res.json()) as Json).error.statusCode).toBe(409);
    }
    expect(await (await fetch(`${svc.url}/media/1718000000000.png`)).text()).toBe(mine);
  });

  // Decoded, these keys have a `..` or `.` segment, an empty segment as in `a//b`, or nothing at
  // all. The token is valid each time, so the 400 is about the key alone.
  it.each(['avatar/..%2F..%2Fseed%2Fdemo.json', '..%2Fx', 'a%2F.%2Fb', 'a//b', ''])(
    'refuses the key "%s" with 400',
    async (key) => {
      const token = await uploadToken();
      const res = await fetch(`${svc.url}/upload/${key}`, {
        method: 'PUT',
        headers: { Authorization: `UpToken ${token}` },
        body: 'x',
      });
      expect(res.status).toBe(400);
    },
  );
});

describe('script, share and payment stand-ins', () => {
  // Both helpers return the bare reply, which has no envelope. Each call consumes a scripted
  // outcome if there is one and is added to the list of requests, so the number of calls in a test
  // matters.
  const share = () => post('/dev/share', { target: 'wechat', content: { title: 't' } }).then((r) => r.json);
  const pay = () => post('/dev/payment', { charge: { id: 'ch_1' } }).then((r) => r.json);

  it('reports success by default', async () => {
    expect(await share()).toEqual({ errCode: 0 });
    expect(await pay()).toEqual({ pay_result: 'success' });
  });

  it('uses a scripted outcome once, then the default again', async () => {
    await post('/dev/script', { payment: 'cancel', share: -2 });
    expect(await share()).toEqual({ errCode: -2 });
    expect(await share()).toEqual({ errCode: 0 });
    expect(await pay()).toEqual({ pay_result: 'cancel' });
    expect(await pay()).toEqual({ pay_result: 'success' });
  });

  it('keeps an outcome of one stand-in while the other is used', async () => {
    await post('/dev/script', { payment: 'fail' });
    expect(await share()).toEqual({ errCode: 0 });
    expect(await pay()).toEqual({ pay_result: 'fail' });
  });

  it('fails a share when scripted "fail"', async () => {
    await post('/dev/script', { share: 'fail' });
    const res = await post('/dev/share', { target: 'qq', content: {} });
    // The failure is told in the body: the HTTP request itself succeeds, so a client must look at
    // `failed` and not at the status.
    expect(res.status).toBe(200);
    expect(res.json).toEqual({ failed: true, error: expect.any(String) });
  });

  it('lists what was asked, newest last', async () => {
    await post('/dev/share', { target: 'wechat', content: { title: 'a' } });
    await post('/dev/script', { share: -2 });
    await post('/dev/share', { target: 'weibo', content: { title: 'b' } });
    await pay();
    // Each entry keeps what was asked together with the outcome it got, so a scripted result can
    // be told from the default afterwards.
    expect((await get('/dev/shares')).json).toEqual([
      { target: 'wechat', content: { title: 'a' }, errCode: 0 },
      { target: 'weibo', content: { title: 'b' }, errCode: -2 },
    ]);
    expect((await get('/dev/payments')).json).toEqual([{ charge: { id: 'ch_1' }, pay_result: 'success' }]);
  });

  it.each([{ share: 'maybe' }, { payment: 3 }])('refuses the script %p', async (script) => {
    expect((await post('/dev/script', script)).status).toBe(400);
  });
});

describe('push stand-in', () => {
  /** Reads server-sent events from /dev/push/events until `count` messages arrived. */
  async function listen(count: number): Promise<{ messages: Promise<Json[]>; stop: () => void }> {
    const ctrl = new AbortController();
    // The fetch resolves once the headers have arrived, while the stream stays open. When `listen`
    // returns, the listener is thus connected, and a push sent next is counted as delivered.
    const res = await fetch(`${svc.url}/dev/push/events`, { signal: ctrl.signal });
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const reader = res.body!.getReader();
    // Starts reading at once but is not awaited, so the test can push while it runs. The promise
    // is wrapped in an object because an async function returning it directly would wait for it.
    const messages = (async () => {
      const got: Json[] = [];
      let buf = '';
      while (got.length < count) {
        const { value, done } = await reader.read();
        // The service may end the stream before `count` messages came. What was read so far is
        // then returned, which is how the reset test gets an empty list instead of hanging.
        if (done) break;
        buf += Buffer.from(value).toString('utf8');
        let i: number;
        // A chunk can hold several events or only part of one. Whole events end with a blank line
        // and are taken off the front; a remainder such as `data: {"ty` stays in `buf` for the
        // next read. Frames that do not start with `data: ` are skipped.
        while ((i = buf.indexOf('\n\n')) >= 0) {
          const frame = buf.slice(0, i);
          buf = buf.slice(i + 2);
          if (frame.startsWith('data: ')) got.push(JSON.parse(frame.slice(6)) as Json);
        }
      }
      return got;
    })();
    return { messages, stop: () => ctrl.abort() };
  }

  // `extras` is a JSON text inside the message, not an object. The tests compare whole messages,
  // so it has to arrive as that same text.
  const msg = (n: number) => ({
    type: 'notification',
    body: `通知 ${n}`,
    extras: JSON.stringify({ _ALIYUN_NOTIFICATION_ID_: `n${n}`, badge: n }),
  });

  it('delivers messages queued before a listener to that listener once, then live ones', async () => {
    const queued = await post('/dev/push', msg(1));
    // With nobody listening the push is kept and counted, with `delivered` 0. The next one gets
    // number 2 and `delivered` 1, because the first listener is connected by then.
    expect(queued.json).toEqual({ seq: 1, delivered: 0 });
    const first = await listen(2);
    const live = await post('/dev/push', msg(2));
    expect(live.json).toEqual({ seq: 2, delivered: 1 });
    expect(await first.messages).toEqual([msg(1), msg(2)]);

    // Message 1 was handed to the first listener and message 2 was live, so this one must start
    // with message 3. Had the queue been replayed, its first message would be number 1 and the
    // comparison would fail.
    const second = await listen(1);
    await post('/dev/push', msg(3));
    expect(await second.messages).toEqual([msg(3)]);
    first.stop();
    second.stop();
  });

  it('ends open streams on a reset, so none of them swallows a later push', async () => {
    // Waits for a message that does not come: the promise settles only because the reset ends the
    // stream. The push after it finds no listener, is numbered from 1 again and waits for the next
    // one.
    const before = await listen(1);
    await post('/dev/reset', {});
    expect(await before.messages).toEqual([]);
    expect((await post('/dev/push', msg(1))).json).toEqual({ seq: 1, delivered: 0 });
    const after = await listen(1);
    expect(await after.messages).toEqual([msg(1)]);
    after.stop();
  });

  it('refuses a deeply nested push, and the next one reaches the listener', async () => {
    // Assembled as text because only the raw nesting matters. It is valid JSON, so the 400 comes
    // from its depth and not from its syntax.
    const deep = '{"type":"notification","body":' + '['.repeat(5000) + ']'.repeat(5000) + '}';
    expect((await postText('/dev/push', deep)).status).toBe(400);
    const listener = await listen(1);
    // Number 1 shows that the refused push neither took a number nor stayed in the queue, where it
    // would have reached the listener first.
    expect((await post('/dev/push', msg(2))).json).toEqual({ seq: 1, delivered: 1 });
    expect(await listener.messages).toEqual([msg(2)]);
    listener.stop();
  });

  it('records bindings and the badge', async () => {
    await post('/dev/push/bind', { account: '13800000001' });
    await post('/dev/push/bind', { account: '13900000020' });
    await post('/dev/push/unbind', { account: '13800000001' });
    expect((await get('/dev/push/bindings')).json).toEqual({ bound: ['13900000020'] });
    await post('/dev/push/badge', { badge: 4 });
    expect((await get('/dev/push/badge')).json).toEqual({ badge: 4 });
  });
});

describe('CORS', () => {
  // A null in the last column means that the header is absent. The preflight is answered with 204
  // either way; it is the missing header that makes a browser block the call.
  it.each([
    ['the Expo dev server', 'http://localhost:8081', 'http://localhost:8081'],
    ['a loopback address', 'http://127.0.0.1:19006', 'http://127.0.0.1:19006'],
    ['another site', 'http://example.com', null],
  ])('answers a preflight from %s', async (_name, origin, allowed) => {
    const res = await fetch(`${svc.url}/api/Cusers/login`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
  });

  it('marks ordinary replies for a local origin', async () => {
    const res = await fetch(`${svc.url}/api/Cutils/getsystemtime`, {
      headers: { Origin: 'http://localhost:8081' },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });
});

describe('web build and instances', () => {
  it('says how to build when the web build is missing', async () => {
    const res = await fetch(`${svc.url}/`);
    expect(res.status).toBe(200);
    expect(await res.text()).toMatch(/expo export --platform web/);
  });

  it('serves the build with a fallback to index.html', async () => {
    const web = path.join(tmp, 'dist');
    fs.mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root"></div>');
    fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'app.js'), 'console.log(1)');
    const other = await startDevService({ port: 0, quiet: true, webRoot: web });
    try {
      // A path without a matching file falls back to index.html so that routes of the app can be
      // opened directly. A missing script under `_expo` must stay a 404: an HTML page in its place
      // would be run as JavaScript and fail confusingly.
      const cases: [string, number, string | null][] = [
        ['/', 200, 'text/html; charset=utf-8'],
        ['/some/route', 200, 'text/html; charset=utf-8'],
        ['/_expo/static/js/app.js', 200, 'application/javascript; charset=utf-8'],
        ['/_expo/static/js/missing.js', 404, null],
        ['/..%2F..%2Fpackage.json', 404, null],
      ];
      for (const [p, status, type] of cases) {
        const res = await fetch(other.url + p);
        // The path is compared along with the status so that a failure names the case; inside a
        // loop the status alone would not tell which one it was.
        expect([p, res.status]).toEqual([p, status]);
        if (type) expect(res.headers.get('content-type')).toBe(type);
        // Reads the body even where it is not checked, so the connection is released before the
        // instance is closed.
        await res.arrayBuffer();
      }
    } finally {
      await other.close();
    }
  });

  it('keeps state per instance and saves the collections on close', async () => {
    const savePath = path.join(tmp, 'saved.json');
    const other = await startDevService({ port: 0, quiet: true, savePath });
    const res = await fetch(`${other.url}/api/Cusers/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...STUDENT, device: { deviceUniqueID: 'only-here' } }),
    });
    const { id } = (await res.json()) as Json;
    // the token of one instance is unknown to another
    expect((await fetch(`${svc.url}/api/Cutils/getQiniuUploadToken?access_token=${id}`)).status).toBe(401);
    // The collections are written when the instance closes, so the close must be awaited before
    // the saved JSON is read.
    await other.close();
    const saved = JSON.parse(fs.readFileSync(savePath, 'utf8')) as Json;
    const student = saved.users.find((u: Json) => u.username === STUDENT.username);
    expect(student.devices.map((d: Json) => d.deviceUniqueID)).toEqual(['only-here']);
    // The saved settings keep the `media:` form. Expanded addresses would contain the port of this
    // run, which the system picks anew for the next instance.
    expect(saved.settings[0].bannerSettings.home[0].image).toBe('media:/img/banner1.jpg');
  });
});

describe('request bodies', () => {
  // Builds lists inside each other: `nested(3)` is `[[[]]]`. Because it is text, thousands of
  // levels need no recursion here.
  const nested = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);
  const remoteLog = async () => (await get('/dev/remote-log')).json;

  it.each([
    ['a reset sent as text/plain', '/dev/reset', '{}', 'text/plain'],
    ['a reset without content type or body', '/dev/reset', '', null],
    ['a reset sent as a form', '/dev/reset', 'a=1', 'application/x-www-form-urlencoded'],
    ['a remote log sent as text/plain', '/api/Cutils/createRemoteLogger', '{"page":"x"}', 'text/plain'],
    ['a push sent as text/plain', '/dev/push', '{"type":"notification"}', 'text/plain;charset=UTF-8'],
  ])('refuses %s with 415 and changes nothing', async (_name, p, text, type) => {
    // This entry is the witness for all rows: a reset that ran would remove it, and a log entry
    // that was accepted would stand beside it.
    await post('/api/Cutils/createRemoteLogger', { page: 'kept' });
    const res = await postText(p, text, type);
    expect(res.status).toBe(415);
    expect(res.json.error.statusCode).toBe(415);
    expect(await remoteLog()).toEqual([{ page: 'kept' }]);
  });

  it('accepts JSON with a charset', async () => {
    const res = await postText(
      '/api/Cutils/createRemoteLogger',
      '{"page":"a"}',
      'application/json; charset=utf-8',
    );
    expect(res.json.replyinfo).toEqual({ err: 0, result: true });
  });

  // The limit lies between 32 levels, accepted, and 33, refused. The far larger 5000 must give the
  // same orderly 400 and not exhaust the stack.
  it.each([
    [1, 200],
    [32, 200],
    [33, 400],
    [5000, 400],
  ])('a body nested %i levels deep answers %i', async (levels, status) => {
    const res = await postText('/api/Cutils/createRemoteLogger', nested(levels));
    expect(res.status).toBe(status);
    expect(await remoteLog()).toHaveLength(status === 200 ? 1 : 0);
  });

  it('counts brackets inside texts as text', async () => {
    // `page` holds 200 opening brackets, far beyond the limit if they were counted. In `note` the
    // three backslashes become six in JSON and the quote gets one more, so a scanner must pair
    // them correctly to see that the text has not ended before the last bracket.
    const text = JSON.stringify({ page: '"[{'.repeat(100), note: '\\'.repeat(3) + '"[' });
    expect((await postText('/api/Cutils/createRemoteLogger', text)).status).toBe(200);
    expect(await remoteLog()).toEqual([JSON.parse(text)]);
  });

  it('refuses a JSON body over 1 MiB with 413 and keeps nothing', async () => {
    // The text alone is exactly 1 MiB, and the JSON around it adds 11 bytes, so the body is just
    // over the limit.
    const res = await post('/api/Cutils/createRemoteLogger', { page: 'x'.repeat(1024 * 1024) });
    expect(res.status).toBe(413);
    expect(await remoteLog()).toEqual([]);
  });

  it('refuses a login with a deeply nested device, and the account reads as before', async () => {
    // Written as text, with 5000 records inside each other, because the login must be refused on
    // the raw body before any device reaches the account.
    const device = '{"a":'.repeat(5000) + '1' + '}'.repeat(5000);
    const res = await postText(
      '/api/Cusers/login',
      `{"username":"13800000001","password":"123456","device":${device}}`,
    );
    expect(res.status).toBe(400);
    const { json } = await post('/api/Cusers/login', STUDENT);
    const teacher = await login({ username: '13900000020', password: '123456' });
    const seen = await post(`/api/Cutils/getUserInfo?access_token=${teacher}`, { userId: json.userId });
    expect(seen.status).toBe(200);
    expect(seen.json.replyinfo.result.nickname).toBe('小明');
    // Read with the account's own token, as the other view would leave the devices out. The empty
    // list shows that nothing of the refused login was stored.
    expect((await userInfo(json.id, json.userId)).devices).toEqual([]);
  });

  // The credentials are right in every row with a device, so only the shape of the device can
  // cause the 400. Its fields must be texts, directly in one record. The first row has the digits
  // of a real username, but as a number.
  it.each([
    ['a username that is a number', { username: 13800000001, password: '123456' }],
    ['a device that is a list', { ...STUDENT, device: ['a'] }],
    ['a device that is a text', { ...STUDENT, device: 'phone' }],
    ['a device with a record inside', { ...STUDENT, device: { deviceUniqueID: { id: 'x' } } }],
    ['a device with a number', { ...STUDENT, device: { deviceUniqueID: 'x', deviceName: 7 } }],
  ])('refuses a login with %s (400), storing no device', async (_name, body) => {
    expect((await post('/api/Cusers/login', body)).status).toBe(400);
    const { json } = await post('/api/Cusers/login', STUDENT);
    expect((await userInfo(json.id, json.userId)).devices).toEqual([]);
  });
});

describe('what getUserInfo shows', () => {
  it('shows devices and shipping address to the account itself only', async () => {
    const student = await post('/api/Cusers/login', { ...STUDENT, device: { deviceUniqueID: 'phone-1' } });
    const teacher = await login({ username: '13900000020', password: '123456' });

    // The same user is read twice, first with its own token and then with the teacher's, so any
    // difference comes from who asks and not from the data.
    const own = await userInfo(student.json.id, student.json.userId);
    expect(own.devices).toEqual([{ deviceUniqueID: 'phone-1' }]);
    expect(own).toHaveProperty('shippingAddress');

    const seen = await userInfo(teacher, student.json.userId);
    expect(seen).toMatchObject({ id: student.json.userId, nickname: '小明', username: STUDENT.username });
    expect(seen).not.toHaveProperty('devices');
    expect(seen).not.toHaveProperty('shippingAddress');
    expect(seen).not.toHaveProperty('password');
  });
});

describe('media addresses', () => {
  /** GETs the settings with a Host header of our choosing (fetch sets its own). */
  function settingsWithHost(hostHeader: string): Promise<Json> {
    return new Promise((resolve, reject) => {
      const req = http.get(
        {
          host: '127.0.0.1',
          port: svc.port,
          path: '/api/Cutils/getSystemSettings',
          headers: { Host: hostHeader },
        },
        (res) => {
          // The chunks are joined before decoding, because a character of several bytes may be
          // split between two of them.
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Json));
        },
      );
      req.on('error', reject);
    });
  }

  it.each([
    ['another host', () => 'attacker.example', () => svc.url],
    ['another host on our port', () => `attacker.example:${svc.port}`, () => svc.url],
    ['a host that only starts like localhost', () => 'localhost.attacker.example', () => svc.url],
    ['localhost', () => `localhost:${svc.port}`, () => `http://localhost:${svc.port}`],
    ['the loopback address', () => `127.0.0.1:${svc.port}`, () => svc.url],
  ])('name the service, not %s', async (_name, hostHeader, origin) => {
    const json = await settingsWithHost(hostHeader());
    expect(json.replyinfo.result[0].bannerSettings.home[0].image).toBe(`${origin()}/media/img/banner1.jpg`);
  });
});

describe('with a clock of its own', () => {
  const MINUTE = 60 * 1000;
  // The service reads the time through the function passed below, so raising `clock` ages codes
  // and tokens at once, without waiting. It only moves forward and is not set back between tests.
  let clock = Date.parse('2024-03-01T08:00:00Z');
  let clocked: DevService;
  beforeAll(async () => {
    clocked = await startDevService({ port: 0, quiet: true, now: () => clock });
  });
  afterAll(() => clocked.close());
  // The outer beforeEach resets only the shared instance, so this one needs its own reset. It
  // drops codes sent by the test before, which would otherwise block a new one within the minute.
  beforeEach(async () => {
    await post(`${clocked.url}/dev/reset`, {});
  });

  const PHONE = STUDENT.username;
  // Returns the latest code, whatever the sending answered. Within a minute of an earlier sending
  // that would be the old code, so a test that needs a second one must move the clock first.
  async function sendCode(): Promise<string> {
    await get(`${clocked.url}/api/Baidubces/sendSms?phonenumber=${PHONE}`);
    return (await get(`${clocked.url}/dev/sms/latest?phonenumber=${PHONE}`)).json.code as string;
  }
  const reset = (randomvalue: string) =>
    post(`${clocked.url}/api/Cutils/resetPwd`, { username: PHONE, randomvalue, newPwd: 'new-secret' }).then(
      (r) => r.json.replyinfo as Json,
    );
  // Codes are not known beforehand and might be `000000`; picking the other text in that case
  // guarantees a wrong one.
  const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');
  const DEAD = { err: 1, result: null, tipText: '验证码已失效，请重新获取' };

  // The fifth wrong try still answers that the code is wrong; from then on even the right code is
  // reported as dead. After four wrong tries the right one still works.
  it.each([
    [4, { err: 0 }],
    [5, DEAD],
  ])('after %i wrong codes the right one answers %p', async (wrong, expected) => {
    const code = await sendCode();
    for (let i = 0; i < wrong; i++) expect((await reset(wrongFor(code))).tipText).toBe('验证码错误');
    expect(await reset(code)).toMatchObject(expected);
  });

  // The end of the ten minutes is exclusive: at 599999 ms the code is good, at 600000 ms it is
  // dead.
  it.each([
    [10 * MINUTE - 1, { err: 0 }],
    [10 * MINUTE, DEAD],
  ])('a code %i ms old answers %p', async (age, expected) => {
    const code = await sendCode();
    clock += age;
    expect(await reset(code)).toMatchObject(expected);
  });

  it('a new code works after a dead one', async () => {
    const first = await sendCode();
    for (let i = 0; i < 5; i++) await reset(wrongFor(first));
    // The clock stands still otherwise, so without this step the second request would be refused
    // as too frequent, and `sendCode` would return the dead code.
    clock += MINUTE;
    expect(await reset(await sendCode())).toMatchObject({ err: 0 });
  });

  // The hour has an exclusive end as well: 3599999 ms is accepted, 3600000 ms gets 401. Only the
  // upload token is sent after the clock has moved, so the age of the access token plays no part.
  it.each([
    [60 * MINUTE - 1, 200],
    [60 * MINUTE, 401],
  ])('an upload token %i ms old answers %i', async (age, status) => {
    const access = (await post(`${clocked.url}/api/Cusers/login`, STUDENT)).json.id as string;
    const { json } = await get(`${clocked.url}/api/Cutils/getQiniuUploadToken?access_token=${access}`);
    clock += age;
    const res = await fetch(`${clocked.url}/upload/avatar/me.png`, {
      method: 'PUT',
      headers: { Authorization: `UpToken ${json.replyinfo.token}`, 'Content-Type': 'image/png' },
      body: 'png',
    });
    expect(res.status).toBe(status);
  });
});

describe('what an instance keeps', () => {
  let small: DevService;
  beforeAll(async () => {
    small = await startDevService({
      port: 0,
      quiet: true,
      limits: { uploads: { items: 10, bytes: 2500 }, records: { items: 3, bytes: 100_000 } },
    });
  });
  afterAll(() => small.close());

  // Fetches a new token for each upload and returns just the status. The buffer is filled with
  // ones, since only its length counts.
  async function upload(key: string, bytes: number): Promise<number> {
    const access = (await post(`${small.url}/api/Cusers/login`, STUDENT)).json.id as string;
    const { json } = await get(`${small.url}/api/Cutils/getQiniuUploadToken?access_token=${access}`);
    const res = await fetch(`${small.url}/upload/${key}`, {
      method: 'PUT',
      headers: { Authorization: `UpToken ${json.replyinfo.token}` },
      body: Buffer.alloc(bytes, 1),
    });
    return res.status;
  }
  const served = async (key: string) => (await fetch(`${small.url}/media/${key}`)).status;

  it('drops the oldest uploads beyond the cap, refuses a taken key, and forgets all on reset', async () => {
    expect(await upload('a', 1000)).toBe(200);
    // The second `a` is small enough to fit, so it is refused only because the key is taken, and
    // the check below finds the first still served.
    expect(await upload('a', 10)).toBe(409);
    expect(await upload('b', 1000)).toBe(200);
    expect([await served('a'), await served('b')]).toEqual([200, 200]);
    // Uploads a and b take 2000 bytes. With c it would be 3000, above 2500, so the oldest, a, goes
    // and 2000 remain.
    expect(await upload('c', 1000)).toBe(200);
    expect([await served('a'), await served('b'), await served('c')]).toEqual([404, 200, 200]);
    // 3000 bytes exceed the whole cap, so dropping older uploads could not make room and the
    // upload itself is refused.
    expect(await upload('huge', 3000)).toBe(413);

    await post(`${small.url}/dev/reset`, {});
    expect([await served('b'), await served('c')]).toEqual([404, 404]);
  });

  it('keeps the newest remote logs and shares only, and none after a reset', async () => {
    for (let i = 1; i <= 5; i++) {
      await post(`${small.url}/api/Cutils/createRemoteLogger`, { n: i });
      await post(`${small.url}/dev/share`, { target: 'qq', content: { n: i } });
    }
    // Five entries with a cap of three leave 3, 4 and 5, in the order they came. Shares are
    // counted separately from logs: five of each were sent, and three of each remain.
    expect((await get(`${small.url}/dev/remote-log`)).json).toEqual([{ n: 3 }, { n: 4 }, { n: 5 }]);
    expect((await get(`${small.url}/dev/shares`)).json.map((s: Json) => s.content.n)).toEqual([3, 4, 5]);

    await post(`${small.url}/dev/reset`, {});
    expect((await get(`${small.url}/dev/remote-log`)).json).toEqual([]);
    expect((await get(`${small.url}/dev/shares`)).json).toEqual([]);
  });
});
