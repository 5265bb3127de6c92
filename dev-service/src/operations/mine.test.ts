/// <reference types="jest" />
// The mine tab's counters and a teacher's month income, over HTTP against the demo seed (its
// month-income orders are dated relative to the clock, so they fall in the clock's month).
import { demoSeed, startTestService, type Json, type TestService } from './testService';

const XIAOMING = 'id_5a1f0c3e9b2d4a0017a1c001';
const XIAOLI = 'id_5a1f0c3e9b2d4a0017a1c007';
const WANG = 'id_5a1f0c3e9b2d4a0017a1c020';

/** Thursday 14 March 2024, 10:30 local time. */
const NOW = new Date(2024, 2, 14, 10, 30).getTime();
/**
 * The service reads this variable through the `now` callback given to `startTestService`, so
 * assigning it moves the running service's time without a restart.
 */
let clock = NOW;

let svc: TestService;
let xiaoming: string;
let wang: string;
let li: string;

/**
 * `Promise.all` keeps the order of its input, so the three phone numbers must stay in the order of
 * the variables on the left. Calling this again replaces the tokens that all later tests use.
 */
async function logInAll(): Promise<void> {
  [xiaoming, wang, li] = await Promise.all(
    ['13800000001', '13900000020', '13900000010'].map((name) => svc.login(name)),
  );
}

// One service serves the whole file, so whatever a test stores is still there for the tests after
// it.
beforeAll(async () => {
  svc = await startTestService(undefined, { now: () => clock });
  await logInAll();
});
afterAll(() => svc.close());
afterEach(() => {
  clock = NOW;
});

/**
 * A `where` that is already a string goes out untouched, which lets a test send broken JSON; any
 * other value is serialised, and undefined leaves the parameter out.
 */
async function count(model: 'Messages' | 'Cusers', where: unknown, token?: string) {
  const query = new URLSearchParams();
  if (where !== undefined) query.set('where', typeof where === 'string' ? where : JSON.stringify(where));
  if (token !== undefined) query.set('access_token', token);
  const res = await fetch(`${svc.url}/api/${model}/count?${query}`);
  return { status: res.status, json: (await res.json()) as Json };
}

describe('Messages/count', () => {
  it("counts the acting user's live unread messages, without an envelope", async () => {
    const unread = { target: XIAOMING, status: 1, isRead: false };
    expect(await count('Messages', unread, xiaoming)).toEqual({ status: 200, json: { count: 3 } });
    // The fixed counts 3 and 5 hold because this test runs before the push tests, which add a
    // message for the same user.
    expect((await count('Messages', undefined, xiaoming)).json).toEqual({ count: 5 });
  });

  it("never counts another user's messages, whatever the condition names", async () => {
    expect((await count('Messages', { target: XIAOLI }, xiaoming)).json).toEqual({ count: 0 });
    // The `or` has a branch for each of two other users, so a count of 0 shows that the limit to
    // the caller's own messages applies on top of the condition and no branch can widen it.
    expect((await count('Messages', { or: [{ target: XIAOLI }, { target: XIAOMING }] }, wang)).json).toEqual({
      count: 0,
    });
  });

  // The table is built before `beforeAll` has logged anyone in, so 'token' only marks the rows
  // that need one. The nested row is well-formed JSON, 40 `or` lists around an empty object, so
  // its 400 is about depth and not parsing.
  it.each<[string, unknown, string | undefined, number]>([
    ['without a token', { status: 1 }, undefined, 401],
    ['with a condition that is no JSON', '{status:1', 'token', 400],
    ['with a list for a condition', '[1]', 'token', 400],
    ['with an unknown operator', { status: { between: [0, 2] } }, 'token', 400],
    ['nested absurdly deep', `${'{"or":['.repeat(40)}{}${']}'.repeat(40)}`, 'token', 400],
  ])('answers %s with %p', async (_case, where, token, status) => {
    // `token && xiaoming` swaps the marker for the real token at run time and keeps undefined as
    // no token.
    expect((await count('Messages', where, token && xiaoming)).status).toBe(status);
  });
});

describe('a push that tells of a personal message', () => {
  const push = (body: unknown) =>
    fetch(`${svc.url}/dev/push`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  const unread = async () =>
    (await count('Messages', { target: XIAOMING, status: 1, isRead: false }, xiaoming)).json.count as number;

  it('leaves an unread message for its target', async () => {
    const before = await unread();
    const res = await push({ type: 'remind', body: '王老师给你发了学币奖励', extras: {}, target: XIAOMING });
    expect(res.status).toBe(200);
    expect(await unread()).toBe(before + 1);
    expect((await count('Messages', { content: '王老师给你发了学币奖励' }, xiaoming)).json).toEqual({
      count: 1,
    });
  });

  // The empty string must be refused like an unknown id, not treated as a push without a target.
  it.each([['id_nobody'], [''], [42]])('refuses the target %p, storing nothing', async (target) => {
    const before = await unread();
    expect((await push({ type: 'remind', body: 'x', target })).status).toBe(400);
    expect(await unread()).toBe(before);
  });
});

describe('Cusers/count', () => {
  it('counts the users the acting user invited', async () => {
    const students = demoSeed().users.filter((u: Json) => u.recommend1 === WANG);
    const blackListed = students.filter((u: Json) => u.status === '0').length;
    // These two checks keep the comparisons below from passing on empty sets, where 0 would equal
    // 0.
    expect(students.length).toBeGreaterThan(20);
    expect(blackListed).toBeGreaterThan(0);
    expect((await count('Cusers', { recommend1: WANG }, wang)).json).toEqual({ count: students.length });
    expect((await count('Cusers', { recommend1: WANG, status: '0' }, wang)).json).toEqual({
      count: blackListed,
    });
  });

  it("counts nobody else's students and cannot probe hidden fields", async () => {
    expect((await count('Cusers', { recommend1: WANG }, xiaoming)).json).toEqual({ count: 0 });
    expect((await count('Cusers', { recommend1: WANG }, li)).json).toEqual({ count: 0 });
    // Even for the teacher's own students, a count above 0 would confirm a guessed value.
    expect((await count('Cusers', { password: '123456' }, wang)).json).toEqual({ count: 0 });
  });

  it('needs a token', async () => {
    expect((await count('Cusers', { recommend1: WANG })).status).toBe(401);
  });
});

describe('Orders/teacherGetMoneyCurMonth', () => {
  const income = async (inusername: string, token: string) =>
    (await svc.post('Orders/teacherGetMoneyCurMonth', { inusername }, token)).json.replyinfo as Json;

  // Tokens are passed as functions because the variables are still unset when the table is built.
  // In the first row 90.16 from the sale and 8.85 commission add up to 99.01.
  it.each<[string, string, () => string, Json]>([
    [
      'the level-20 teacher: a sale and a frozen commission of this month, not last month’s sale',
      '13900000020',
      () => wang,
      { sumGetMoney: 99.01, commissionGetMoney: 8.85, myCouseGetMoney: 90.16 },
    ],
    [
      'the level-10 teacher: her own sale',
      '13900000010',
      () => li,
      { sumGetMoney: 55.3, commissionGetMoney: 0, myCouseGetMoney: 55.3 },
    ],
  ])('sums %s', async (_case, name, token, result) => {
    expect(await income(name, token())).toEqual({ err: 0, result });
  });

  it('counts nothing once the month has passed', async () => {
    // 19 days on: the tokens of the first logins have ended (their ttl is 14 days).
    clock = new Date(2024, 3, 2, 9, 0).getTime();
    await logInAll();
    expect((await income('13900000020', wang)).result).toEqual({
      sumGetMoney: 0,
      commissionGetMoney: 0,
      myCouseGetMoney: 0,
    });
    // The clock goes back before the new logins, so the tokens left for later tests are issued at
    // `NOW`; `afterEach` resets only the clock.
    clock = NOW;
    await logInAll();
  });

  // The student asks for his own income, so that refusal rests on his role and not on whose income
  // it is.
  it.each<[string, string, () => string, string]>([
    ["another teacher's income", '13900000010', () => wang, '只能查看自己的收入'],
    ['a student', '13800000001', () => xiaoming, '只有老师可以查看收入'],
  ])('refuses %s', async (_case, name, token, tipText) => {
    expect(await income(name, token())).toMatchObject({ err: 1, tipText });
  });
});
