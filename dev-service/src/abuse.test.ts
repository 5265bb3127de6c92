/// <reference types="jest" />
/// <reference types="node" />
// The stand-in under abuse: SMS sends and guesses per phone, token lifetime and caps, filters that
// ask too much, long log lines, and saving every answered change.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { type Limits } from './limits';
import { logLine, MAX_LOG_LINE } from './logLine';
import { startDevService, type DevService } from './server';
import { call, type Json } from './testRequests';

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;
const PHONE = '13800000001';
const STUDENT = { username: PHONE, password: '123456' };
const XIAOMING = '5a1f0c3e9b2d4a0017a1c001';
const OLYMPIAD = '5a2b7d41c9e3f10021b3d113'; // a video course of 59 yuan

/**
 * Services read this through a closure, so adding to it moves time for each of them at once. No
 * test sets it back: a test starts at whatever time the one before it left, and should rely on
 * differences, not on the date.
 */
let clock = Date.parse('2024-03-01T08:00:00Z');
let tmp: string;
/**
 * Filled by start and emptied by nobody: a service started some other way would not be closed in
 * afterAll and could keep jest from exiting.
 */
const started: DevService[] = [];

beforeAll(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'dev-service-abuse-'));
});
// The services close before the directory goes, since one of them saves its state into it.
afterAll(async () => {
  await Promise.all(started.map((s) => s.close()));
  fs.rmSync(tmp, { recursive: true, force: true });
});

/**
 * Port 0 lets the system pick a free port, so several services can run side by side. The options
 * are spread last, over the defaults.
 */
async function start(options: { limits?: Partial<Limits>; savePath?: string } = {}): Promise<DevService> {
  const svc = await startDevService({ port: 0, quiet: true, now: () => clock, ...options });
  started.push(svc);
  return svc;
}

/**
 * A refused send is told by err and tipText in replyinfo, so the helper returns that part and
 * leaves the HTTP status aside.
 */
const send = async (svc: DevService, phone = PHONE) =>
  (await call(svc, `/api/Baidubces/sendSms?phonenumber=${phone}`)).json.replyinfo as Json;
/**
 * The answer to a send holds no code, just err and result, so the tests read the code from this
 * dev route.
 */
const latest = async (svc: DevService, phone = PHONE) =>
  (await call(svc, `/dev/sms/latest?phonenumber=${phone}`)).json.code as string | undefined;
/**
 * Tries a code for PHONE, whichever number a test sent to, so it fits codes sent with the default
 * argument.
 */
const reset = async (svc: DevService, randomvalue: string) =>
  (await call(svc, '/api/Cutils/resetPwd', { username: PHONE, randomvalue, newPwd: 'new-secret' })).json
    .replyinfo as Json;
/**
 * A fixed wrong guess could by chance equal the code sent. This one cannot: 000000 is answered
 * with 111111, any other code with 000000.
 */
const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

describe('SMS codes per phone number', () => {
  let svc: DevService;
  beforeAll(async () => {
    svc = await start({ limits: { smsPhones: 3 } });
  });
  // The tests here share one service and mostly one number. Without the reset, sends and wrong
  // tries of one test would count against the next; the clock is not turned back.
  beforeEach(async () => {
    await call(svc, '/dev/reset', {});
  });

  it('sends one code a minute: ten resends in a row give one code', async () => {
    const answers = [];
    // All ten sends happen at the same clock reading, so the first passes and the other nine must
    // give the same refusal, which the set folds into one text.
    for (let i = 0; i < 10; i++) answers.push(await send(svc));
    expect(answers[0]).toEqual({ err: 0, result: true });
    expect(new Set(answers.slice(1).map((a) => a.tipText))).toEqual(
      new Set(['验证码发送过于频繁，请稍后再试']),
    );
    const code = await latest(svc);

    // At 59,999 ms the send is refused and the earlier code stays. One millisecond later, exactly
    // a minute after the accepted send, it passes, so the refused attempts did not restart the
    // minute.
    clock += MINUTE - 1;
    expect((await send(svc)).err).toBe(1);
    expect(await latest(svc)).toBe(code);
    clock += 1;
    expect(await send(svc)).toEqual({ err: 0, result: true });
  });

  it('sends five codes a day, then again when the day is over', async () => {
    for (let i = 0; i < 5; i++) {
      expect((await send(svc)).err).toBe(0);
      // The clock also moves after the fifth send, so the sixth is clear of the minute limit and
      // meets the daily one.
      clock += MINUTE;
    }
    expect(await send(svc)).toMatchObject({ err: 1, tipText: '今日验证码发送次数已达上限，请明天再试' });
    clock += DAY;
    expect((await send(svc)).err).toBe(0);
  });

  it('counts wrong tries across codes: ten a day, then even the right code is refused', async () => {
    for (let n = 0; n < 2; n++) {
      await send(svc);
      const code = (await latest(svc)) as string;
      // Five wrong tries on each of two codes make ten, each still answered as a plain wrong code.
      // The eleventh try below is refused although its code is right.
      for (let i = 0; i < 5; i++) expect((await reset(svc, wrongFor(code))).tipText).toBe('验证码错误');
      clock += MINUTE;
    }
    await send(svc);
    const right = (await latest(svc)) as string;
    expect(await reset(svc, right)).toMatchObject({ err: 1, tipText: '验证码错误次数过多，请明天再试' });

    clock += DAY;
    await send(svc);
    expect(await reset(svc, (await latest(svc)) as string)).toMatchObject({ err: 0 });
  });

  it('keeps a bounded book of numbers and refuses new ones while it is full of live ones', async () => {
    const phones = ['13700000001', '13700000002', '13700000003', '13700000004'];
    const answers = [];
    // An accepted send carries no tipText, hence the fallback word. With smsPhones at 3, the
    // fourth number is the first one refused.
    for (const phone of phones) answers.push((await send(svc, phone)).tipText ?? 'sent');
    expect(answers).toEqual(['sent', 'sent', 'sent', '短信服务繁忙，请稍后再试']);
    // A number already in the book is no new one.
    clock += MINUTE;
    expect((await send(svc, phones[0])).err).toBe(0);
    // Once the first three numbers' day is over, they make room.
    clock += DAY;
    expect((await send(svc, phones[3])).err).toBe(0);
  });
});

describe('access tokens', () => {
  const login = async (svc: DevService) => (await call(svc, '/api/Cusers/login', STUDENT)).json;
  const works = async (svc: DevService, token: string) =>
    (await call(svc, `/api/Cutils/getUserInfo?access_token=${token}`, { userId: XIAOMING })).status;

  it.each([
    [14 * DAY - 1, 200],
    [14 * DAY, 401],
  ])('a token %i ms old answers %i (the login announces ttl 14 days)', async (age, status) => {
    const svc = await start();
    const reply = await login(svc);
    // The announced ttl is in seconds (1,209,600) while the clock counts milliseconds. The rows
    // fix the edge: a token works one millisecond before 14 days and is refused at exactly 14
    // days.
    expect(reply.ttl).toBe(14 * 24 * 60 * 60);
    clock += age;
    expect(await works(svc, reply.id)).toBe(status);
  });

  // One user logs in three times, so either cap of 2 is passed by the third login, and the first
  // token is the one to go.
  it.each([
    ['per user', { tokensPerUser: 2 }],
    ['in all', { tokens: 2 }],
  ])('ends the oldest token past the cap %s', async (_name, limits) => {
    const svc = await start({ limits });
    const tokens = [];
    for (let i = 0; i < 3; i++) tokens.push((await login(svc)).id as string);
    const statuses = [];
    // Tokens are tried after the third login, in the order they were issued, so the statuses read
    // from oldest to newest.
    for (const token of tokens) statuses.push(await works(svc, token));
    expect(statuses).toEqual([401, 200, 200]);
  });
});

describe('filters that ask too much', () => {
  let svc: DevService;
  beforeAll(async () => {
    svc = await start();
  });
  const comments = (where: unknown) => call(svc, '/api/Comments/getComments', { where });

  // Each single limit is passed by one: 201 characters, 1001 terms. In the last row neither inner
  // or exceeds 1000, but together they hold 1200, so terms must be counted over the whole filter.
  it.each([
    ['a like pattern of 201 characters', { contentText: { like: 'a'.repeat(201) } }],
    ['an or of 1001 terms', { or: Array.from({ length: 1001 }, (_, i) => ({ fromUid: `id_${i}` })) }],
    ['an inq of 1001 terms', { fromUid: { inq: Array.from({ length: 1001 }, (_, i) => `id_${i}`) } }],
    [
      'two ors of 600 terms each',
      {
        or: Array.from({ length: 2 }, () => ({
          or: Array.from({ length: 600 }, (_, i) => ({ fromUid: `id_${i}` })),
        })),
      },
    ],
  ])('refuses %s with 400', async (_name, where) => {
    const { status, json } = await comments(where);
    expect(status).toBe(400);
    expect(json.error.statusCode).toBe(400);
  });

  // The same limits met exactly, which must still be answered.
  it.each([
    ['a like pattern of 200 characters', { contentText: { like: '%'.repeat(200) } }],
    ['an inq of 1000 terms', { fromUid: { inq: Array.from({ length: 1000 }, (_, i) => `id_${i}`) } }],
  ])('answers %s', async (_name, where) => {
    expect((await comments(where)).status).toBe(200);
  });

  it('answers a pattern of thirty "%_" over every comment (it once took seconds)', async () => {
    // Each "_" needs one character and each "%" may match nothing, so thirty pairs ask for at
    // least thirty characters.
    const { status, json } = await comments({ contentText: { like: '%_'.repeat(30) } });
    expect(status).toBe(200);
    // Only the comments of thirty characters or more match.
    for (const c of json.replyinfo.result) expect([...c.contentText].length).toBeGreaterThanOrEqual(30);
  });
});

describe('log lines', () => {
  // Each break character becomes a space of its own, so "\r\n" leaves two spaces.
  it.each([
    ['a short line', 'internal error', 'internal error'],
    ['line breaks', 'one\ntwo\r\nthree', 'one two  three'],
  ])('keeps %s on one line', (_name, text, expected) => {
    expect(logLine(text)).toBe(expected);
  });

  it('cuts a long line to a few hundred characters and says how much was cut', () => {
    const line = logLine('x'.repeat(5 * 1024 * 1024));
    // The 50 leaves room for the note on how much was cut, which comes on top of the kept text.
    expect(line.length).toBeLessThan(MAX_LOG_LINE + 50);
    expect(line).toContain(`(${5 * 1024 * 1024 - MAX_LOG_LINE} more characters)`);
  });
});

describe('saving every answered change', () => {
  it('has the purchase on disk when its answer arrives, and never leaves a temporary file', async () => {
    const savePath = path.join(tmp, 'state.json');
    const svc = await start({ savePath });
    // The file exists before the first request, so starting the service already writes it.
    expect(fs.existsSync(savePath)).toBe(true);
    const token = (await call(svc, '/api/Cusers/login', STUDENT)).json.id as string;
    const { json } = await call(svc, `/api/Cutils/buyCourseWithMoney?access_token=${token}`, {
      studentId: XIAOMING,
      courseId: OLYMPIAD,
      payMethod: 'wechatPay',
      coinUsed: 0,
    });
    expect(json.replyinfo.err).toBe(0);

    // Read without closing the service: what a SIGKILL now would leave.
    const saved = JSON.parse(fs.readFileSync(savePath, 'utf8')) as Json;
    // The order id from the answer must be in the file with no wait in between; a save put off
    // until after the answer could fail here.
    expect(saved.orders.map((o: Json) => o.id)).toContain(json.replyinfo.result.id);
    expect(fs.readdirSync(tmp).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });
});
