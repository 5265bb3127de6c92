// The client over real HTTP on loopback: a scripted server for the envelope, HTTP and query-string
// tables (it answers what a test tells it and records what arrived), and dev-service for the token
// rule and real logins.
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

import { startDevService, type DevService } from '../../dev-service/src/server';
import { appInit, autoLogin, isBlackListedAccount, runLoginCore } from './accountServices';
import * as Api from './ApiClient';
import { Config } from './Config';
import { tipTextOf } from './failures';
import { state } from './GlobalState';
import { fetchget, fetchpost, HttpFailure } from './http';
import { saveStoredLogin } from './loginStore';
import { RecordNotFoundError, storage } from './storage';
import type { StoredLogin } from './types';
import { ENVELOPE_CASES } from '../test/envelopeCases';

/**
 * Node's own fetch. Under jest-expo the global fetch is Expo's, whose native half is a stub there;
 * Expo keeps the implementation it replaced as `originalfetch`.
 */
function nodeFetch(): typeof fetch {
  const original = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
  // Stops here instead of falling back to the global fetch, whose stub could not reach the servers
  // of these tests.
  if (typeof original !== 'function') throw new Error('Node fetch is not reachable in this test environment');
  return original;
}

/**
 * Calls made to the global fetch, counted before they go out. It stays 0 when the client refuses a
 * call by itself.
 */
let sent = 0;
/** The addresses handed to fetch, in order. */
let addresses: string[] = [];
// Wraps fetch for each test without changing what it does. The address is noted as the client gave
// it, before Node's fetch rewrites it for the request, which is how the query-string table can
// tell a bare "?" from none. Requests made through `nodeFetch()` directly bypass the spy and are
// not counted.
beforeEach(() => {
  sent = 0;
  addresses = [];
  const real = nodeFetch();
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    sent += 1;
    addresses.push(String(input));
    return real(input, init);
  });
});
afterEach(() => jest.restoreAllMocks());

interface Arrived {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * A server whose reply is set from outside. What `answer` sets holds for every later request until
 * it is set again; `arrived` lists the requests in the order their bodies were complete.
 */
interface Scripted {
  origin: string;
  arrived: Arrived[];
  answer(status: number, text: string, contentType?: string): void;
  close(): Promise<void>;
}

async function startScripted(): Promise<Scripted> {
  const arrived: Arrived[] = [];
  let next = { status: 200, text: '{}', contentType: 'application/json' };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Recording waits for the end of the body, so `body` is whole even when it came in several
    // chunks. The reply is also chosen here, from what `next` holds at this moment.
    req.on('end', () => {
      arrived.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      res.writeHead(next.status, { 'Content-Type': next.contentType });
      res.end(next.text);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens;
  // `address()` gives null before that.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    arrived,
    answer(status, text, contentType = 'application/json') {
      next = { status, text, contentType };
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `close` stops new connections but calls back only when the open ones have ended. Cutting
        // them right after keeps a kept-alive connection of fetch from holding up the end of the
        // suite.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/**
 * Writes the login straight into the shared state, with no request, so a test can have a token
 * without a login call being counted.
 */
function logIn(token: string) {
  state.currentUser = { id: 'u1', username: '13800000001', token };
  state.isLogin = true;
}

describe('against a scripted server', () => {
  let scripted: Scripted;
  beforeAll(async () => {
    scripted = await startScripted();
  });
  afterAll(() => scripted.close());
  // The array is emptied in place because the server keeps pushing into this same one; a new array
  // would stay empty. The address needs its closing slash, as the client appends paths such as
  // `Cutils/op` directly to it.
  beforeEach(() => {
    scripted.arrived.length = 0;
    Config.baseUrl = `${scripted.origin}/api/`;
  });

  describe('envelope', () => {
    it.each(ENVELOPE_CASES)('$case', async ({ reply, accepted }) => {
      scripted.answer(200, JSON.stringify(reply));
      const settled = Api.fetchCommonData('op', {});
      // An accepted reply comes back without its outer object, while a refused one is thrown whole
      // and as plain data, not as an Error.
      if (accepted) await expect(settled).resolves.toEqual((reply as { replyinfo: unknown }).replyinfo);
      else await expect(settled).rejects.toEqual(reply);
    });

    // The server sends no token here, so the one expected can only come from the client: id "u9"
    // gives token "u9".
    it('R+t copies the id into the token', async () => {
      scripted.answer(200, '{"replyinfo":{"err":0,"result":{"id":"u9","username":"13800000099"}}}');
      await expect(Api.resetPwd({ username: '13800000099' })).resolves.toEqual({
        err: 0,
        result: { id: 'u9', username: '13800000099', token: 'u9' },
      });
    });

    // `{"count":4}` has no `replyinfo` and would fail an envelope test, yet the count resolves
    // with it. The receipt call does judge: err 0 lets the reply through with its `extra` field,
    // err 1 rejects with the whole reply.
    it('W yields the whole reply; W0 the whole reply only for err 0', async () => {
      logIn('tok');
      scripted.answer(200, '{"count":4}');
      await expect(Api.getMyMessageCount({ where: '{"isRead":false}' })).resolves.toEqual({ count: 4 });
      scripted.answer(200, '{"replyinfo":{"err":0,"result":true},"extra":1}');
      await expect(Api.sendReceipt({})).resolves.toEqual({ replyinfo: { err: 0, result: true }, extra: 1 });
      scripted.answer(200, '{"replyinfo":{"err":1}}');
      await expect(Api.sendReceipt({})).rejects.toEqual({ replyinfo: { err: 1 } });
    });
  });

  describe('HTTP outcomes', () => {
    // The body text is kept exactly as sent, whether it is JSON or a proxy's HTML page, so a
    // non-2xx body that cannot be parsed does not hide the status behind a parse error.
    it.each<[number, string]>([
      [404, '{"error":{"statusCode":404,"message":"Shared class or method not found"}}'],
      [500, '{"error":{"statusCode":500,"message":"internal error"}}'],
      [500, '<html>proxy error</html>'],
    ])('status %i fails with the response and its body text', async (status, text) => {
      scripted.answer(status, text);
      const failure = await Api.fetchCommonData('op', {}).catch((f: unknown) => f);
      expect(failure).toBeInstanceOf(HttpFailure);
      expect(failure).toMatchObject({ status, bodyText: text });
    });

    // Status 200 does not make a reply usable: the HTML reaches the JSON parser, and the parser's
    // own error is what the caller gets.
    it('a 2xx body that is not JSON fails with the parse error', async () => {
      scripted.answer(200, '<html>welcome</html>', 'text/html');
      await expect(Api.fetchCommonData('op', {})).rejects.toBeInstanceOf(SyntaxError);
    });

    // These bodies are valid JSON but falsy. The promise rejects with the bare value, so code that
    // catches a failure must be ready for null, false, 0 or "" and cannot read a field from it
    // unchecked.
    it.each([
      ['null', null],
      ['false', false],
      ['0', 0],
      ['""', ''],
    ])('a 2xx body %s fails with that value', async (text, value) => {
      scripted.answer(200, text);
      await expect(Api.fetchCommonData('op', {})).rejects.toBe(value);
    });

    it('no server fails with the transport error', async () => {
      // Starting a server and closing it again yields an address on which nothing listens any
      // more, so the connection is refused. The error is matched by its name, because one raised
      // by Node's own fetch need not be an instance of the test environment's TypeError.
      const closed = await startScripted();
      await closed.close();
      const failure = await fetchget(`${closed.origin}/api/Cutils/op`).catch((f: unknown) => f);
      expect(failure).toMatchObject({ name: 'TypeError' });
    });
  });

  describe('query strings as the server receives them', () => {
    // [case, call, address given to fetch (after the origin), request target the server received]
    // Node's fetch leaves out a bare "?" when it writes the request; the service reads both as no query.
    it.each<[string, () => Promise<unknown>, string, string]>([
      [
        'no query',
        () => Api.fetchGetData('getsystemtime', null),
        '/api/Cutils/getsystemtime',
        '/api/Cutils/getsystemtime',
      ],
      [
        'an empty query',
        () => Api.getSystemSettings(),
        '/api/Cutils/getSystemSettings?',
        '/api/Cutils/getSystemSettings',
      ],
      [
        'an empty query on a POST',
        () => Api.fetchCommonData('createRemoteLogger', {}),
        '/api/Cutils/createRemoteLogger?',
        '/api/Cutils/createRemoteLogger',
      ],
      [
        'values with blanks, "&", "=" and Chinese characters',
        () => Api.fetchGetData('find', { q: 'a b&c=d', name: '小明', n: 10 }),
        '/api/Cutils/find?q=a%20b%26c%3Dd&name=%E5%B0%8F%E6%98%8E&n=10',
        '/api/Cutils/find?q=a%20b%26c%3Dd&name=%E5%B0%8F%E6%98%8E&n=10',
      ],
      [
        'an address that holds "?"',
        () => fetchget(`${scripted.origin}/api/Cutils/find?x=1`, { y: '2 3' }),
        '/api/Cutils/find?x=1&y=2%203',
        '/api/Cutils/find?x=1&y=2%203',
      ],
    ])('%s', async (_case, call, address, target) => {
      // The same accepted reply serves each row, since only the address matters here. It is
      // compared twice: as handed to fetch and as it arrived.
      scripted.answer(200, '{"replyinfo":{"err":0,"result":1}}');
      await call();
      expect(addresses).toEqual([`${scripted.origin}${address}`]);
      expect(scripted.arrived.map((a) => a.url)).toEqual([target]);
    });

    // The filter is JSON inside a query value, with quotes, braces, an "&" and Chinese characters.
    // An "&" left unencoded would end the value early, so the decoded text must equal the given
    // one character for character.
    it('decodes to the values that were given', async () => {
      scripted.answer(200, '{"replyinfo":{"err":0}}');
      const where = JSON.stringify({ or: [{ name: { like: '物理 & 化学' } }, { status: 1 }] });
      await Api.fetchGetData('count', { where });
      const received = new URL(scripted.arrived[0].url, scripted.origin).searchParams;
      expect(received.get('where')).toBe(where);
    });

    it('a POST arrives as JSON with JSON headers', async () => {
      scripted.answer(200, '{}');
      await fetchpost(`${scripted.origin}/api/Cutils/x`, { nickname: '小明', n: 1 });
      const [post] = scripted.arrived;
      expect(post.method).toBe('POST');
      expect(post.headers).toMatchObject({ accept: 'application/json', 'content-type': 'application/json' });
      expect(JSON.parse(post.body)).toEqual({ nickname: '小明', n: 1 });
    });
  });

  // Covers a POST and a GET operation. Both counts are checked: `sent` shows that fetch was not
  // even called, `arrived` that nothing reached the server.
  it('a call that needs a token fails before any login and the server sees nothing', async () => {
    await expect(Api.getMyCourses({ where: { status: { gt: 0 } } })).rejects.toEqual({ err: 'user err' });
    await expect(Api.getMyStudentCount({ where: '{}' })).rejects.toEqual({ err: 'user err' });
    expect(sent).toBe(0);
    expect(scripted.arrived).toHaveLength(0);
  });
});

// Here the replies come from the running development service, so logins, tokens and refusals are
// its own decisions and not scripted ones.
describe('against dev-service', () => {
  let service: DevService;
  beforeAll(async () => {
    service = await startDevService({ port: 0, quiet: true });
  });
  afterAll(() => service.close());
  // The service lives for the whole suite, so it is reset before each test; otherwise logins and
  // wrong passwords of one test could change the outcome of the next. The reset goes through
  // `nodeFetch()` and so does not count as a client call.
  beforeEach(async () => {
    await nodeFetch()(`${service.url}/dev/reset`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
    });
    Config.baseUrl = `${service.url}/api/`;
    sent = 0;
  });

  const device = { deviceUniqueID: 'integration-phone', deviceName: 'n', deviceId: 'd', deviceBrand: 'b' };
  // Each login gets its own copy of the device record, so a change made to one cannot reach the
  // others.
  const login = (username: string, password = '123456'): StoredLogin => ({
    username,
    password,
    device: { ...device },
  });

  // `toBe` asks for the same object: what `appInit` returns is what the rest of the app reads from
  // the state.
  it('loads the settings', async () => {
    const settings = await appInit();
    expect(settings).toMatchObject({ diviceLimit: 3 });
    expect(state.systemSettings).toBe(settings);
  });

  it('the token rule: nothing is sent without a token; the service refuses a call without one', async () => {
    await expect(Api.fetchData('getMyCourses', { where: {} })).rejects.toEqual({ err: 'user err' });
    expect(sent).toBe(0);
    // `fetchDataBaseUrl` adds no token and has no check of its own, so this call does go out and
    // the 401 is the service's answer. The call above it never left the client.
    const failure = await Api.fetchDataBaseUrl('Cutils/getMyCourses', { where: {} }).catch((f: unknown) => f);
    expect(failure).toMatchObject({ status: 401 });
  });

  it('logs the demo student in and then calls with the new token', async () => {
    await appInit();
    const { result: user } = await Api.loginApi(login('13800000001'));
    expect(user).toMatchObject({ username: '13800000001', status: '1', token: expect.any(String) });
    // Only narrows the type; a missing user has already failed the check above.
    if (!user) return;
    // `fetchData` takes its token from the current user, so the new user must be in the state
    // before the next call. That call then gets the account's own view, which includes `devices`.
    state.currentUser = user;
    const again = await Api.fetchData<{ username: string }>('getUserInfo', { userId: user.id });
    expect(again.result?.username).toBe('13800000001');
    expect(again.result).toHaveProperty('devices');

    // Asked without a token, the same account comes in the view anybody may read.
    const anonymous = await Api.getUserInfo({ userId: user.id }, null);
    expect(anonymous.result).toMatchObject({ username: '13800000001', nickname: '小明' });
    expect(anonymous.result).not.toHaveProperty('devices');
    expect(anonymous.result).not.toHaveProperty('shippingAddress');
  });

  // Only the name, password and device are stored, without a token, so restoring means logging in
  // with them again.
  it('restores a stored login of the demo student', async () => {
    await appInit();
    await saveStoredLogin(login('13800000001'));
    const user = await autoLogin();
    expect(state.isLogin).toBe(true);
    expect(state.currentUser).toBe(user);
    expect(user.nickname).toBe('小明');
  });

  // The failure is a bare string, not an Error or a response. The stored flag is the text "true",
  // not a boolean, so a reader has to compare it as text.
  it('the refused account fails with "inblacklist" and the flag is stored', async () => {
    await expect(Api.loginApi(login('13800000008'))).rejects.toBe('inblacklist');
    await expect(storage.load({ key: Api.INBLACKLIST_KEY })).resolves.toBe('true');
  });

  // Unlike the account above, this one passes the service's login; the refusal comes afterwards,
  // on the client's side. `isLogin` must still be false then, or the app would treat the refused
  // user as logged in.
  it('the black-listed account is accepted by the service and refused by the login core', async () => {
    const refused = await runLoginCore(login('13800000009'), { visitorAllowed: false }).catch(
      (f: unknown) => f,
    );
    expect(isBlackListedAccount(refused)).toBe(true);
    expect(state.isLogin).toBe(false);
  });

  it('the account at its device limit is refused from a new device', async () => {
    await appInit();
    await expect(Api.loginApi(login('13800000007'))).rejects.toBe('账号使用的设备超限制了');
  });

  // Without a tipText the caller has to bring its own words for a wrong password.
  it('a wrong password fails with the response, without a tipText', async () => {
    const failure = await Api.loginApi(login('13800000001', 'wrong')).catch((f: unknown) => f);
    expect(failure).toMatchObject({ status: 401 });
    expect(tipTextOf(failure)).toBeUndefined();
  });

  it('a login shut out after five wrong passwords fails as a wrong password does, never as "inblacklist"', async () => {
    // The refused account's test stores this flag. Left in place, it would make the last check
    // fail whatever this login did.
    await storage.remove({ key: Api.INBLACKLIST_KEY });
    // Tries "guess-0" to "guess-4"; each is still answered with 401. The sixth attempt has the
    // right password and gets 429, so from then on the wait decides and not the password.
    for (let i = 0; i < 5; i++) {
      await expect(Api.loginApi(login('13800000001', `guess-${i}`))).rejects.toMatchObject({ status: 401 });
    }
    // The right password, during the wait: the same kind of failure, shown as a wrong name or password.
    const failure = await Api.loginApi(login('13800000001')).catch((f: unknown) => f);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject({ status: 429 });
    expect(tipTextOf(failure)).toBeUndefined();
    await expect(storage.load({ key: Api.INBLACKLIST_KEY })).rejects.toBeInstanceOf(RecordNotFoundError);
  });
});
