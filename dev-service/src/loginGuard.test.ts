/// <reference types="jest" />
/// <reference types="node" />
// Failed logins per account and per client address: five a minute, then a wait that doubles; during
// it even the right password is refused, after it the right password logs in. The clock is the
// instance's own, so no test waits.
import * as http from 'node:http';
import { LoginGuard } from './loginGuard';
import { startDevService, type DevService } from './server';

// `any`: replies are untyped JSON that the tests read field by field.
type Json = Record<string, any>;

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const XIAOMING = '13800000001';
const XIAOHUA = '13800000002';

let clock = Date.parse('2024-03-01T08:00:00Z');
let svc: DevService;

beforeAll(async () => {
  svc = await startDevService({ port: 0, quiet: true, now: () => clock });
});
afterAll(() => svc.close());
beforeEach(async () => {
  await fetch(`${svc.url}/dev/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' } });
});

interface Answer {
  status: number;
  json: Json;
  retryAfter?: string;
}

/** A login, sent from `from` (a loopback address of this machine). */
function login(username: string, password: string, from = '127.0.0.1'): Promise<Answer> {
  const body = JSON.stringify({ username, password });
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${svc.url}/api/Cusers/login`,
      {
        method: 'POST',
        localAddress: from,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          const retryAfter = res.headers['retry-after'];
          resolve({ status: res.statusCode ?? 0, json: JSON.parse(text) as Json, retryAfter });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function failTimes(n: number, username = XIAOMING, from = '127.0.0.1'): Promise<number[]> {
  const statuses: number[] = [];
  for (let i = 0; i < n; i++) statuses.push((await login(username, `guess-${i}`, from)).status);
  return statuses;
}

describe('failed logins of one account', () => {
  it('answers five wrong passwords, then refuses even the right one until the minute is over', async () => {
    expect(await failTimes(5)).toEqual([401, 401, 401, 401, 401]);
    const shut = await login(XIAOMING, '123456');
    // Any HTTP failure without a tipText is "用户名或密码错误！" on the login page; 500 would be a ban.
    expect(shut).toMatchObject({
      status: 429,
      retryAfter: '60',
      json: { error: { statusCode: 429, code: 'LOGIN_FAILED', retryAfter: 60 } },
    });
    expect(shut.json).not.toHaveProperty('replyinfo');
    expect((await login(XIAOMING, 'guess-6')).status).toBe(429);

    clock += MINUTE - 1;
    expect((await login(XIAOMING, '123456')).status).toBe(429);
    clock += 1;
    expect((await login(XIAOMING, '123456')).status).toBe(200);
    // The right password cleared the count: five more wrong ones are answered.
    expect(await failTimes(5)).toEqual([401, 401, 401, 401, 401]);
  });

  it('doubles the wait with every shut-out, up to an hour', async () => {
    const waits: string[] = [];
    for (let round = 0; round < 8; round++) {
      await failTimes(5);
      const shut = await login(XIAOMING, 'one more');
      waits.push(shut.retryAfter ?? 'none');
      clock += Number(shut.retryAfter) * SECOND;
    }
    expect(waits).toEqual(['60', '120', '240', '480', '960', '1920', '3600', '3600']);
    expect((await login(XIAOMING, '123456')).status).toBe(200);
  });

  it('counts only failures within a minute, and never a right password', async () => {
    for (let i = 0; i < 50; i++) expect((await login(XIAOMING, '123456')).status).toBe(200);
    expect(await failTimes(4)).toEqual([401, 401, 401, 401]);
    clock += MINUTE;
    expect(await failTimes(4)).toEqual([401, 401, 401, 401]);
    expect((await login(XIAOMING, '123456')).status).toBe(200);
  });

  it('shuts the account for every address, and leaves other accounts open', async () => {
    await failTimes(5, XIAOMING, '127.0.0.1');
    expect((await login(XIAOMING, '123456', '127.0.0.2')).status).toBe(429);
    expect((await login(XIAOHUA, '123456', '127.0.0.1')).status).toBe(200);
  });
});

describe('failed logins from one address', () => {
  it('shuts an address that fails twenty times a minute over many names, for every account', async () => {
    // Wrong passwords spread over accounts (four each) and names nobody holds.
    const accounts = ['13800000001', '13800000002', '13900000020', '13900000010'];
    for (const account of accounts) expect(await failTimes(4, account)).toEqual([401, 401, 401, 401]);
    expect(await failTimes(3, '13700000000')).toEqual([401, 401, 401]);
    expect((await login('13700000001', 'x')).status).toBe(401);
    expect((await login(XIAOMING, '123456')).status).toBe(429);

    // Another address is open, and no account was shut by these failures.
    for (const account of accounts) expect((await login(account, '123456', '127.0.0.2')).status).toBe(200);
    clock += MINUTE;
    expect((await login(XIAOMING, '123456')).status).toBe(200);
  });

  it('keeps counting an address when one of its logins succeeds', async () => {
    await failTimes(4, XIAOHUA);
    await failTimes(4, '13900000020');
    await failTimes(4, '13900000010');
    await failTimes(4, '13800000007');
    // The attacker's own account logs in: its count is cleared, the address's is not.
    expect((await login(XIAOMING, '123456')).status).toBe(200);
    expect(await failTimes(4)).toEqual([401, 401, 401, 401]);
    expect((await login(XIAOHUA, '123456')).status).toBe(429);
  });
});

describe('what the guard keeps', () => {
  const limit = { failures: 2, windowMs: MINUTE, firstWaitMs: MINUTE, longestWaitMs: 60 * MINUTE };
  const guard = () => new LoginGuard({ loginPerAccount: limit, loginPerAddress: limit, loginAddresses: 2 });

  it('keeps a bounded book of addresses: the one failed longest ago is forgotten first', () => {
    const g = guard();
    for (const address of ['a', 'b', 'c']) {
      g.failed(null, address, 0);
      g.failed(null, address, 0);
    }
    expect(g.size).toEqual({ accounts: 0, addresses: 2 });
    expect(['a', 'b', 'c'].map((address) => g.waitFor(null, address, 1))).toEqual([
      0,
      MINUTE - 1,
      MINUTE - 1,
    ]);
  });

  it('forgets a key a day after its last failure, its shut-outs with it', () => {
    const g = guard();
    const DAY = 24 * 60 * MINUTE;
    for (let round = 0; round < 3; round++) {
      g.failed('u1', 'a', round * 10 * MINUTE);
      g.failed('u1', 'a', round * 10 * MINUTE);
    }
    expect(g.waitFor('u1', 'b', 20 * MINUTE)).toBe(4 * MINUTE);
    const later = 20 * MINUTE + DAY;
    expect(g.waitFor('u1', 'a', later)).toBe(0);
    g.failed('u1', 'a', later);
    g.failed('u1', 'a', later);
    expect(g.waitFor('u1', 'a', later)).toBe(MINUTE);
  });
});
