/// <reference types="jest" />
import { startTestService, type Json, type TestService } from './testService';

const WANG = { id: '5a1f0c3e9b2d4a0017a1c020', username: '13900000020' };
const LI = { id: '5a1f0c3e9b2d4a0017a1c010', username: '13900000010' };
const XIAOMING = { id: '5a1f0c3e9b2d4a0017a1c001', username: '13800000001' };
const XIAOHUA = { id: '5a1f0c3e9b2d4a0017a1c002', username: '13800000002' };
/** Seed students of 王老师 without a password: 满分100% and 孙悦 (black-listed). */
const PERCENT = { id: '5a1f0c3e9b2d4a0017a1c201', username: '13512340001' };
const SUNYUE = { id: '5a1f0c3e9b2d4a0017a1c207', username: '13512340007' };
/** Students of 李老师, added by these tests: one white-listed, one black-listed. */
const LI_WHITE = { id: 'li-white', username: '13700000001' };
const LI_BLACK = { id: 'li-black', username: '13700000002' };

/**
 * Changes the seed in place. Both students name LI as their teacher, which puts them out of WANG's
 * reach, and their createtime is late enough to head a newest-first list.
 */
function withLisStudents(seed: Json): void {
  const student = (who: { id: string; username: string }, status: string, nickname: string) => ({
    ...who,
    nickname,
    level: 30,
    status,
    recommend1: `id_${LI.id}`,
    password: '123456',
    createtime: '2020-01-01 08:00:00',
  });
  seed.users.push(student(LI_WHITE, '1', '李家学生'), student(LI_BLACK, '0', '李家黑名单'));
}

/**
 * The text goes into the like pattern as it is, so a test that wants a literal "%" or "_" must
 * escape it itself.
 */
const byPhone = (text: string) => ({ or: [{ username: { like: text } }, { nickname: { like: text } }] });
const listOf = (where: Json, limit: number = 40) => ({ where, limit, order: 'createtime DESC' });
const nicknames = (users: Json[]) => users.map((u) => u.nickname);
const tipOf = async (reply: Promise<{ json: Json }>) => (await reply).json.replyinfo.tipText;

describe('the student list', () => {
  let svc: TestService;
  let wang: string;
  let li: string;
  // One service serves the whole group, which is enough because these tests only read.
  beforeAll(async () => {
    svc = await startTestService(withLisStudents);
    [wang, li] = [await svc.login(WANG.username), await svc.login(LI.username)];
  });
  afterAll(() => svc.close());

  it('gives a level-20 teacher her own students, newest first, in their public view', async () => {
    const users: Json[] = await svc.result(
      'Cutils/getUserListTest2',
      { ...listOf({ recommend1: `id_${WANG.id}`, level: 30 }), userId: WANG.id },
      wang,
    );
    expect(users).toHaveLength(40);
    expect(nicknames(users.slice(0, 3))).toEqual(['马晓彤', '徐浩宇', '黄诗涵']);
    expect(users.every((u) => u.recommend1 === `id_${WANG.id}` && u.level === 30)).toBe(true);
    // The handler turns records into their public view before it filters them, so neither the
    // reply nor a where clause gets at the password.
    expect(users.some((u) => 'password' in u || 'devices' in u)).toBe(false);

    // Asking for the whole platform changes nothing for her.
    const all: Json[] = await svc.result('Cutils/getUserListTest2', listOf({ level: 30 }, 100), wang);
    // The where names no phone number, so her reachable set stays her own students. LI_WHITE is
    // among the newest of the platform and would be near the top of the list if she could reach
    // him.
    expect(all.map((u) => u.id)).not.toContain(LI_WHITE.id);
  });

  it('gives a level-10 teacher every student of the platform, at most 100 at once', async () => {
    const users: Json[] = await svc.result('Cutils/getUserListTest2', listOf({ level: 30 }), li);
    expect(users).toHaveLength(40);
    expect(nicknames(users.slice(0, 2))).toEqual(['李家学生', '李家黑名单']);

    // The limit of 1000 is cut to LIST_CAP, 100. More than 40 in the reply shows that the larger
    // limit was followed up to that cap.
    const many: Json[] = await svc.result('Cutils/getUserListTest2', listOf({ level: 30 }, 1000), li);
    expect(many.length).toBeLessThanOrEqual(100);
    expect(many.length).toBeGreaterThan(40);
  });

  // In the second row userId names the level-10 teacher while the token is WANG's; the handler
  // refuses the mismatch, so the body cannot widen what the token allows.
  it.each<[string, string, Json]>([
    ['a student', XIAOMING.username, listOf({ level: 30 })],
    [
      'a teacher naming another user as the asker',
      WANG.username,
      { ...listOf({ level: 30 }), userId: LI.id },
    ],
  ])('refuses %s', async (_case, username, body) => {
    const token = await svc.login(username);
    const reply = await svc.post('Cutils/getUserListTest2', body, token);
    expect(reply.json.replyinfo).toMatchObject({ err: 1 });
  });

  // In source "\\%" is a backslash and a percent sign, which like reads as a plain "%". The ten
  // digits 1351234001 leave one digit of a phone number open and find three students, newest
  // first.
  it.each<[string, string, string[]]>([
    ['an escaped "%" finds the nickname with a percent sign', '\\%', ['满分100%']],
    ['an escaped "_" finds the nickname with an underscore', '\\_', ['小_鱼儿']],
    ['part of a nickname', '浩', ['徐浩宇', '浩然']],
    ['part of a phone number', '1351234001', ['马晓彤', '徐浩宇', '黄诗涵']],
  ])('searches: %s', async (_case, text, expected) => {
    const where = { recommend1: `id_${WANG.id}`, level: 30, ...byPhone(text) };
    const users: Json[] = await svc.result('Cutils/getUserListTest2', listOf(where), wang);
    expect(nicknames(users)).toEqual(expected);
  });

  // A username pattern without wildcards counts as a whole number and opens the search to that one
  // white-listed student. "1370000000_" would fit both of LI's students, but its wildcard means it
  // names nobody. The last number is whole, yet status "0" keeps its owner out.
  it.each<[string, string, string[]]>([
    ["another teacher's white-listed student by the whole number", LI_WHITE.username, [LI_WHITE.id]],
    ['no student of another teacher by a pattern', '1370000000_', []],
    ['no black-listed student of another teacher', LI_BLACK.username, []],
  ])('the phone-number search of a level-20 teacher finds %s', async (_case, text, expected) => {
    const where = { level: 30, status: '1', ...byPhone(text) };
    const users: Json[] = await svc.result('Cutils/getUserListTest2', listOf(where), wang);
    expect(users.map((u) => u.id)).toEqual(expected);
  });

  it('the phone-number search by a wildcard finds none but her own students', async () => {
    const where = { level: 30, status: '1', ...byPhone('%') };
    const users: Json[] = await svc.result('Cutils/getUserListTest2', listOf(where, 100), wang);
    // The list must not be empty, because every() is true for an empty one and the next check
    // would then prove nothing.
    expect(users.length).toBeGreaterThan(0);
    expect(users.every((u) => u.recommend1 === `id_${WANG.id}` && u.status === '1')).toBe(true);
  });
});

describe('black and white list', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startTestService(withLisStudents);
  });
  afterAll(() => svc.close());

  const change = (id: string, content: Json) => ({ filter: { id }, content });
  // Reads a student back through the list, so the token must be a teacher's. The result is
  // undefined when the id is not a student within that teacher's reach.
  const statusOf = async (token: string, id: string) => {
    const [user] = await svc.result('Cutils/getUserListTest2', listOf({ id, level: 30 }), token);
    return user && { status: user.status, inblacktime: user.inblacktime, inwhitetime: user.inwhitetime };
  };

  // The handler stores the time text exactly as sent and takes no time of its own: inblacktime
  // goes with status "0", inwhitetime with "1".
  it('moves her own student to the black list and back, keeping the times sent', async () => {
    const wang = await svc.login(WANG.username);
    const black = change(PERCENT.id, { status: '0', inblacktime: '2026-05-01 10:00:00' });
    await expect(svc.result('Cutils/updateUser', black, wang)).resolves.toMatchObject({ status: '0' });
    await expect(statusOf(wang, PERCENT.id)).resolves.toMatchObject({
      status: '0',
      inblacktime: '2026-05-01 10:00:00',
    });

    const white = change(PERCENT.id, { status: '1', inwhitetime: '2026-05-02 10:00:00' });
    await svc.result('Cutils/updateUser', white, wang);
    await expect(statusOf(wang, PERCENT.id)).resolves.toMatchObject({
      status: '1',
      inwhitetime: '2026-05-02 10:00:00',
    });
  });

  // SUNYUE is WANG's student and starts black-listed, so the change shows both the reach of level
  // 10 and a real move between the lists.
  it('lets a level-10 teacher change any student', async () => {
    const li = await svc.login(LI.username);
    await svc.result(
      'Cutils/updateUser',
      change(SUNYUE.id, { status: '1', inwhitetime: '2026-05-03 08:00:00' }),
      li,
    );
    await expect(statusOf(li, SUNYUE.id)).resolves.toMatchObject({ status: '1' });
  });

  // The checks run in the order teacher, single id, student, reach, content. A teacher's id
  // therefore gets "学生不存在" even from LI, who reaches every student, and a level sent beside a
  // valid status stops the whole change.
  it.each<[string, string, Json, string]>([
    ["another teacher's student", WANG.username, change(LI_WHITE.id, { status: '0' }), '只能处理自己的学生'],
    ['as a student', XIAOMING.username, change(XIAOHUA.id, { status: '0' }), '请以老师身份登录'],
    ['a teacher', LI.username, change(WANG.id, { status: '0' }), '学生不存在'],
    [
      'students by another field',
      WANG.username,
      { filter: { level: 30 }, content: { status: '0' } },
      '请指定一位学生',
    ],
    ['another field', WANG.username, change(PERCENT.id, { status: '1', level: 20 }), '只能修改黑白名单状态'],
    ['another status', WANG.username, change(PERCENT.id, { status: '2' }), '只能修改黑白名单状态'],
  ])('refuses to change %s', async (_case, username, body, tipText) => {
    const token = await svc.login(username);
    // LI reads the state because level 10 also sees students the asker cannot. The row that
    // filters by level has no id, so PERCENT, one of the students it would have matched, is
    // checked instead. Comparing before with after keeps the rows independent of earlier changes
    // on the shared service.
    const before = await statusOf(await svc.login(LI.username), body.filter.id ?? PERCENT.id);
    await expect(tipOf(svc.post('Cutils/updateUser', body, token))).resolves.toBe(tipText);
    await expect(statusOf(await svc.login(LI.username), body.filter.id ?? PERCENT.id)).resolves.toEqual(
      before,
    );
  });
});

describe('coin bonus', () => {
  let svc: TestService;
  // Months count from 0, so this is 1 May 2026, 09:00 local time. The service reads the variable
  // through now, so raising it moves the service's clock without waiting.
  let clock = new Date(2026, 4, 1, 9, 0, 0).getTime();
  beforeAll(async () => {
    svc = await startTestService(
      (seed) => {
        withLisStudents(seed);
        // coinsOf logs in as the student it asks about, and PERCENT has no password in the seed.
        seed.users.find((u: Json) => u.id === PERCENT.id).password = '123456';
      },
      { now: () => clock },
    );
  });
  afterAll(() => svc.close());

  // Reading a balance is itself what credits a waiting bonus: due bonuses are settled before an
  // operation runs, so no timer is involved.
  const coinsOf = async (who: { id: string; username: string }) => {
    const token = await svc.login(who.username);
    return (await svc.result('Cutils/getUserMoney', { status: 1, userId: `id_${who.id}` }, token))
      .usefulMoney;
  };
  // The send time travels as a text of milliseconds. The default is taken from clock at the moment
  // of the call.
  const sending = (students: { id: string; username: string }[], coinbonus: unknown, sendtime = clock) => ({
    stuIds: students.map((s, index) => ({ index, studentId: s.id, studentUsername: s.username })),
    coinbonus,
    teacherNickname: '王老师',
    sendtime: String(sendtime),
  });

  // The send time lies one minute back, so the bonus is credited within the queuing request
  // itself. Balances are compared by difference, since the tests of this group share one service
  // and its balances.
  it('credits each student at once for a send time that has passed', async () => {
    const wang = await svc.login(WANG.username);
    const [before, beforePercent] = [await coinsOf(XIAOMING), await coinsOf(PERCENT)];
    await svc.result(
      'Cutils/kuequeuesaveCoinBonusSend2Students',
      sending([XIAOMING, PERCENT], 10, clock - 60000),
      wang,
    );
    expect([await coinsOf(XIAOMING), await coinsOf(PERCENT)]).toEqual([before + 10, beforePercent + 10]);
  });

  // The 7 coins are due in one hour. Before that the balance stands; at exactly the send time they
  // are credited, as the comparison is "at or before". After another hour the bonus has status
  // "credited" and is skipped, so the balance stays at +7.
  it('credits a later sending once the clock reaches its send time, once', async () => {
    const wang = await svc.login(WANG.username);
    const before = await coinsOf(XIAOHUA);
    await svc.result(
      'Cutils/kuequeuesaveCoinBonusSend2Students',
      sending([XIAOHUA], 7, clock + 3600000),
      wang,
    );
    expect(await coinsOf(XIAOHUA)).toBe(before);
    clock += 3600000;
    expect(await coinsOf(XIAOHUA)).toBe(before + 7);
    clock += 3600000;
    expect(await coinsOf(XIAOHUA)).toBe(before + 7);
  });

  // 100 is COIN_BONUS_LIMIT itself and still accepted; the table below refuses 101.
  it('lets a level-10 teacher reward any student, 100 coins at most', async () => {
    const li = await svc.login(LI.username);
    const before = await coinsOf(XIAOHUA);
    await svc.result('Cutils/kuequeuesaveCoinBonusSend2Students', sending([XIAOHUA, LI_WHITE], 100), li);
    expect(await coinsOf(XIAOHUA)).toBe(before + 100);
  });

  // The rows are built while the tests are being collected, with the clock's first value, so their
  // send times have already come when the tests run and a sending that got through would show in
  // the balance. Where XIAOHUA stands beside LI_WHITE, she passes the checks herself and must
  // still get nothing: a sending is queued whole or not at all.
  it.each<[string, string, Json, string]>([
    ['a student', XIAOMING.username, sending([XIAOHUA], 10), '只有老师可以发放学币'],
    ['101 coins', WANG.username, sending([XIAOHUA], 101), '不允许学币值大于100,避免老师误操作'],
    ['0 coins', WANG.username, sending([XIAOHUA], 0), '学币值需要是大于0的整数'],
    ['5.5 coins', WANG.username, sending([XIAOHUA], 5.5), '学币值需要是大于0的整数'],
    ['no student', WANG.username, sending([], 10), '没有选择学生!'],
    ["another teacher's student", WANG.username, sending([XIAOHUA, LI_WHITE], 10), '只能处理自己的学生'],
    ['a teacher as a student', LI.username, sending([WANG], 10), '学生不存在'],
    ['a student twice', WANG.username, sending([XIAOHUA, XIAOHUA], 10), '学生重复'],
    [
      'a wrong phone number',
      WANG.username,
      sending([{ id: XIAOHUA.id, username: XIAOMING.username }], 10),
      '学生信息不符',
    ],
    ['no send time', WANG.username, { ...sending([XIAOHUA], 10), sendtime: '明天' }, '发送时间不对'],
  ])('refuses %s and credits nobody', async (_case, username, body, tipText) => {
    const token = await svc.login(username);
    const before = await coinsOf(XIAOHUA);
    await expect(tipOf(svc.post('Cutils/kuequeuesaveCoinBonusSend2Students', body, token))).resolves.toBe(
      tipText,
    );
    // Moves the clock past the send time before the balance is read again, so a bonus left in the
    // queue would be credited by this read and noticed.
    clock += 1000;
    expect(await coinsOf(XIAOHUA)).toBe(before);
  });
});
