/**
 * Studying a held course: the lessons released so far, the study records, the first study day, the
 * lesson counters and the learning-coin challenge.
 *
 * Lessons of a course are the live lessons of its catalogues (`catalogueList`, each catalogue's
 * `resourceList` by `showIndex`). A Dalimo course releases one a day: on the n-th calendar day from
 * the my-course `startTime` (local midnight of the first study day; day 1 before it is set) the first
 * n lessons are out. A video course has them all out.
 *
 * A study record is named by its student, my-course, lesson and type; there is one per name. Its
 * status goes 2 (opened) → 3 (completed) → 4 (the day's challenge coins paid); nothing goes back.
 *
 * The challenge. A my-course whose `challenge` names a plan of the settings is worth what its student
 * paid for the course (the money and the coins of the paid order that bought it; a coupon's part was
 * never paid, so it is never paid back), in coins (one coin a yuan), in equal daily parts over the
 * course length (`courseLength`, else the number of lessons; the fen left over come with the last
 * day). A purchase that cost nothing pays nothing back, though its challenge runs as any other. The n-th day is paid once, for a
 * completed lesson record, while no earlier day was missed. The status answer decides from the paid
 * days: 1 running (`days` is today), 2 broken off (a day was missed), 3 won (every day paid); a 2 or
 * 3 is kept on the my-course until it is settled. Settling a broken challenge pays nothing more
 * (status 4); settling a won one pays what the days left unpaid (status 5). Coins are credited as
 * usable coins, each payment with a "challenge" entry in the ledger (`orders`).
 *
 * `POST /dev/script` `{ "challengeStatus": [...] }` sets the next status answers (simulation.ts).
 */
import { addFen, type Fen, fen, fenToYuan, parseYuan, subtractFen, ZERO_FEN } from '../fen';
import { localDaysBetween } from '../localDays';
import { bareId, filterWhere, looseEqual, matchWhere, type Rec, toRef } from '../queryFilter';
import { fail, ok, type Reply } from '../reply';
import type { ServiceState } from '../state';
import { findById, isRecord, newRecordId, readInteger, text } from './fields';
import { listReply, ownedBy, type Operation, type OperationContext } from './operation';
import { formatLocalTime } from './settings';

const DAY_MS = 24 * 60 * 60 * 1000;

const RECORD_OPENED = 2;
const RECORD_DONE = 3;
const RECORD_PAID = 4;

const CHALLENGE_RUNNING = 1;
const CHALLENGE_BROKEN = 2;
const CHALLENGE_WON = 3;
const SETTLED_BROKEN = 4;
const SETTLED_WON = 5;

/** Fields of a my-course that the app writes. */
const MY_COURSE_FIELDS = new Set(['startTime', 'lastStudyResId']);
/** Counters of a lesson that `updateResourceCount` may raise. */
const LESSON_COUNTERS = new Set(['shareNum']);

// ——— Courses and their lessons ———

/** The live lessons of a course, in the order of its catalogues and their `showIndex`. */
export function courseLessons(state: ServiceState, course: Rec): Rec[] {
  const catalogues = Array.isArray(course.catalogueList) ? course.catalogueList.filter(isRecord) : [];
  const seen = new Set<string>();
  const lessons: Rec[] = [];
  for (const entry of catalogues) {
    const catalogue = findById(state.db.catalogues, entry.catalogueId);
    if (!catalogue || !looseEqual(catalogue.status, 1) || !Array.isArray(catalogue.resourceList)) continue;
    const items = catalogue.resourceList
      .filter(isRecord)
      .map((item, at) => ({ item, at, index: readInteger(item.showIndex) ?? Number.MAX_SAFE_INTEGER }))
      .sort((a, b) => a.index - b.index || a.at - b.at);
    for (const { item } of items) {
      const lesson = findById(state.db.resources, item.resourceId);
      const id = bareId(lesson?.id);
      if (lesson && looseEqual(lesson.status, 1) && !seen.has(id)) {
        seen.add(id);
        lessons.push(lesson);
      }
    }
  }
  return lessons;
}

/** The study day of a my-course at `now`: 1 on the first study day (and before it is set). */
function studyDay(myCourse: Rec, now: number): number {
  const start = readInteger(myCourse.startTime);
  return start === null || start <= 0 ? 1 : Math.max(1, localDaysBetween(start, now) + 1);
}

/** The lessons of the my-course's course that are out at `now`, oldest first. */
function releasedLessons(state: ServiceState, myCourse: Rec, course: Rec, now: number): Rec[] {
  const lessons = courseLessons(state, course);
  return course.type === 'dalimo' ? lessons.slice(0, studyDay(myCourse, now)) : lessons;
}

interface Held {
  userId: string;
  myCourse: Rec;
  course: Rec;
}

/** The acting user's my-course `id` with its course; or the refusal text. */
function heldCourse({ state, user }: OperationContext, id: unknown, validOnly = true): Held | string {
  const userId = bareId(user?.id);
  const myCourse = findById(ownedBy(state.db.myCourses, 'studentId', user), id);
  if (!myCourse || !(Number(myCourse.status) > 0)) return '课程不存在';
  if (validOnly && !looseEqual(myCourse.status, 1)) return '课程已结束';
  const course = findById(state.db.courses, myCourse.courseId);
  if (!course) return '课程不存在';
  return { userId, myCourse, course };
}

// ——— Released lessons and the my-course ———

function getStudentCurrentResources(ctx: OperationContext): Reply {
  const held = heldCourse(ctx, ctx.body.myCourseId);
  if (typeof held === 'string') return fail(held);
  const currentRes = releasedLessons(ctx.state, held.myCourse, held.course, ctx.now()).map((r) => ({ ...r }));
  return ok({ currentRes });
}

/**
 * `startTime` is set once, to a time within a day of the service clock (a phone's own midnight
 * passes; a first study day moved into the past would release lessons early); a later patch keeps
 * the first value. `lastStudyResId` must name a lesson of the course.
 */
function updateMyCourse(ctx: OperationContext): Reply {
  const { body, now } = ctx;
  const held = heldCourse(ctx, body.id);
  if (typeof held === 'string') return fail(held);
  const fields = Object.keys(body).filter((key) => key !== 'id');
  if (fields.length === 0) return fail('没有要更新的内容');
  if (fields.some((f) => !MY_COURSE_FIELDS.has(f))) return fail('不能修改该字段');

  const { myCourse, course } = held;
  let lessonId: string | undefined;
  if ('lastStudyResId' in body) {
    lessonId = bareId(body.lastStudyResId);
    if (!courseLessons(ctx.state, course).some((r) => bareId(r.id) === lessonId)) return fail('课时不存在');
  }
  let startTime: number | undefined;
  if ('startTime' in body) {
    const value = readInteger(body.startTime);
    if (value === null || Math.abs(value - now()) > DAY_MS) return fail('开始学习时间不正确');
    startTime = value;
  }
  if (lessonId !== undefined) myCourse.lastStudyResId = lessonId;
  if (startTime !== undefined && !(Number(myCourse.startTime) > 0)) myCourse.startTime = startTime;
  return ok({ ...myCourse });
}

// ——— Study records ———

/** The study record of one name (student, my-course, lesson, type). */
function recordOf(state: ServiceState, userId: string, myCourseId: string, lessonId: string, type: string) {
  return state.db.studyRecords.find(
    (r) =>
      bareId(r.studentId) === userId &&
      bareId(r.myCourseId) === myCourseId &&
      bareId(r.resourceId) === lessonId &&
      text(r.type) === type,
  );
}

/** The acting user's records of one my-course. */
function recordsOfMyCourse(ctx: OperationContext, myCourse: Rec): Rec[] {
  const id = bareId(myCourse.id);
  return ownedBy(ctx.state.db.studyRecords, 'studentId', ctx.user).filter((r) => bareId(r.myCourseId) === id);
}

function createStudyRecord(ctx: OperationContext): Reply {
  const { state, body, now } = ctx;
  const userId = bareId(ctx.user?.id);
  if (userId === '' || bareId(body.studentId) !== userId) return fail('用户信息不正确');
  const held = heldCourse(ctx, body.myCourseId);
  if (typeof held === 'string') return fail(held);
  const { myCourse, course } = held;
  const type = text(body.type);
  if (type !== text(course.type)) return fail('学习记录类型不正确');
  const lessonId = bareId(body.resourceId);
  if (!courseLessons(state, course).some((r) => bareId(r.id) === lessonId)) return fail('课时不存在');
  if (!releasedLessons(state, myCourse, course, now()).some((r) => bareId(r.id) === lessonId)) {
    return fail('该课时尚未开放');
  }
  if (!looseEqual(body.status, RECORD_OPENED)) return fail('学习记录状态不正确');

  const existing = recordOf(state, userId, bareId(myCourse.id), lessonId, type);
  if (existing) {
    return {
      status: 200,
      body: { replyinfo: { err: 1, result: { ...existing }, isExist: true, tipText: '学习记录已存在' } },
    };
  }
  const record: Rec = {
    id: newRecordId(),
    studentId: toRef(userId),
    myCourseId: toRef(bareId(myCourse.id)),
    resourceId: toRef(lessonId),
    type,
    status: RECORD_OPENED,
    createtime: formatLocalTime(new Date(now())),
  };
  state.db.studyRecords.push(record);
  return ok({ ...record });
}

/** A FilteredUpdate that completes the acting user's selected records that are still open. */
function updateStudyReocrd(ctx: OperationContext): Reply {
  const { body } = ctx;
  const where = filterWhere(body.filter);
  const content = isRecord(body.content) ? body.content : {};
  const fields = Object.keys(content);
  if (fields.length === 0) return fail('没有要更新的内容');
  if (fields.some((f) => f !== 'status')) return fail('不能修改该字段');
  if (!looseEqual(content.status, RECORD_DONE)) return fail('学习记录状态不正确');
  const open = ownedBy(ctx.state.db.studyRecords, 'studentId', ctx.user).filter(
    (r) => matchWhere(r, where) && (looseEqual(r.status, 1) || looseEqual(r.status, RECORD_OPENED)),
  );
  for (const record of open) record.status = RECORD_DONE;
  return ok({ count: open.length });
}

/** `finishCount` of the my-course: its completed records (3 or 4) that the filter selects. */
function updateMyCourseStudyStatus(ctx: OperationContext): Reply {
  const held = heldCourse(ctx, ctx.body.myCourseId, false);
  if (typeof held === 'string') return fail(held);
  const where = ctx.body.filter === undefined ? {} : filterWhere(ctx.body.filter);
  const done = recordsOfMyCourse(ctx, held.myCourse).filter(
    (r) => matchWhere(r, where) && (looseEqual(r.status, RECORD_DONE) || looseEqual(r.status, RECORD_PAID)),
  );
  held.myCourse.finishCount = done.length;
  return ok({ id: held.myCourse.id, finishCount: done.length });
}

function updateResourceCount({ state, body }: OperationContext): Reply {
  const lesson = findById(state.db.resources, body.id);
  if (!lesson || !looseEqual(lesson.status, 1)) return fail('课时不存在');
  const counters = Object.keys(body).filter((key) => key !== 'id');
  if (counters.length === 0) return fail('没有要更新的统计');
  if (counters.some((c) => !LESSON_COUNTERS.has(c))) return fail('不能更新该统计');
  if (counters.some((c) => !looseEqual(body[c], 1))) return fail('统计每次只能加一');
  for (const c of counters) lesson[c] = (readInteger(lesson[c]) ?? 0) + 1;
  return ok(Object.fromEntries([['id', lesson.id], ...counters.map((c) => [c, lesson[c]])]));
}

// ——— The challenge ———

interface Challenge extends Held {
  /** days of the challenge */
  length: number;
  /** coins of the whole challenge: what the student paid for the course */
  total: Fen;
}

const ORDER_PAID = 3;

/**
 * The paid order that bought the my-course: the one it names (`orderId`), else, for a my-course of
 * the seed, the student's newest paid order of the course.
 */
function purchaseOrder(state: ServiceState, userId: string, myCourse: Rec): Rec | undefined {
  const courseId = bareId(myCourse.courseId);
  const paidByStudent = (o: Rec) =>
    o.orderType === 'courseOrder' &&
    bareId(o.from) === userId &&
    bareId(o.courseId) === courseId &&
    looseEqual(o.status, ORDER_PAID);
  const named = findById(state.db.orders, myCourse.orderId);
  if (named) return paidByStudent(named) ? named : undefined;
  return state.db.orders.filter(paidByStudent).at(-1);
}

/** Money and coins of the order, in fen; an amount that is missing or below 0 counts as nothing. */
function paidFor(order: Rec | undefined): Fen {
  if (!order) return ZERO_FEN;
  const part = (v: unknown) => {
    const amount = parseYuan(v);
    return amount !== null && amount > 0 ? amount : ZERO_FEN;
  };
  return addFen(part(order.money), part(order.coinUsed));
}

/** The acting user's my-course of the body, with a challenge plan; or the refusal text. */
function challengeOf(ctx: OperationContext): Challenge | string {
  const userId = bareId(ctx.user?.id);
  if (userId === '' || bareId(ctx.body.studentId) !== userId) return '用户信息不正确';
  const held = heldCourse(ctx, ctx.body.myCourseId, false);
  if (typeof held === 'string') return held;
  const plan = text(held.myCourse.challenge);
  if (plan === '') return '该课程没有参加学币挑战';
  const methods = ctx.state.db.settings[0]?.challengeMethods;
  if (!Array.isArray(methods) || !methods.some((m) => isRecord(m) && text(m.id) === plan)) {
    return '挑战方案不存在';
  }
  const courseLength = readInteger(held.course.courseLength);
  const length =
    courseLength !== null && courseLength > 0 ? courseLength : courseLessons(ctx.state, held.course).length;
  if (length <= 0) return '挑战方案不存在';
  const total = paidFor(purchaseOrder(ctx.state, userId, held.myCourse));
  return { ...held, length, total };
}

/** Coins of the n-th day: equal parts of the total, the fen left over on the last day. */
function dayCoins(c: Challenge, day: number): Fen {
  const part = fen(Math.floor(c.total / c.length));
  return day === c.length ? subtractFen(c.total, fen(part * (c.length - 1))) : part;
}

/** The days paid so far (their records read status 4). */
function paidDays(ctx: OperationContext, c: Challenge): Set<number> {
  const days = recordsOfMyCourse(ctx, c.myCourse)
    .filter((r) => looseEqual(r.status, RECORD_PAID))
    .map((r) => readInteger(r.challengeDay))
    .filter((d): d is number => d !== null);
  return new Set(days);
}

function paidCoins(c: Challenge, paid: Set<number>): Fen {
  return addFen(ZERO_FEN, ...[...paid].filter((d) => d >= 1 && d <= c.length).map((d) => dayCoins(c, d)));
}

/** A running challenge (status absent, 0 or 1): whether it still runs, was broken off or was won. */
function judge(c: Challenge, paid: Set<number>, today: number): number {
  for (let day = 1; day < today && day <= c.length; day++) if (!paid.has(day)) return CHALLENGE_BROKEN;
  for (let day = today; day <= c.length; day++) if (!paid.has(day)) return CHALLENGE_RUNNING;
  return CHALLENGE_WON;
}

function isRunning(myCourse: Rec): boolean {
  const status = myCourse.challengeStatus;
  return (
    status === undefined || status === null || status === '' || looseEqual(status, 0) || looseEqual(status, 1)
  );
}

/** Credits usable coins and writes the ledger entry. */
function payCoins(ctx: OperationContext, c: Challenge, coins: Fen, content: string): void {
  const { state, now } = ctx;
  if (coins <= 0) return;
  let balance = state.db.balances.find((b) => bareId(b.userId) === c.userId);
  if (!balance) {
    balance = { id: newRecordId(), userId: toRef(c.userId), usefulMoney: 0, freezeMoney: 0, freeMoney: 0 };
    state.db.balances.push(balance);
  }
  balance.usefulMoney = fenToYuan(addFen(parseYuan(balance.usefulMoney) ?? ZERO_FEN, coins));
  state.db.orders.push({
    id: newRecordId(),
    type: 'challenge',
    from: 'system',
    to: toRef(c.userId),
    money: fenToYuan(coins),
    courseId: toRef(bareId(c.course.id)),
    courseName: text(c.course.name),
    myCourseId: toRef(bareId(c.myCourse.id)),
    status: 3,
    content,
    createtime: formatLocalTime(new Date(now())),
  });
}

function getChallengeStatus(ctx: OperationContext): Reply {
  const c = challengeOf(ctx);
  if (typeof c === 'string') return fail(c);
  const today = studyDay(c.myCourse, ctx.now());
  const scripted = ctx.state.script.challengeStatus?.shift();
  if (scripted === 'fail') return fail('挑战状态暂时无法获取');

  let status: number;
  if (scripted !== undefined) status = scripted;
  else if (isRunning(c.myCourse)) status = judge(c, paidDays(ctx, c), today);
  else status = readInteger(c.myCourse.challengeStatus) ?? 0;
  if ((status === CHALLENGE_BROKEN || status === CHALLENGE_WON) && isRunning(c.myCourse)) {
    c.myCourse.challengeStatus = status;
  }
  return ok({ challengeStatus: status, days: today });
}

function sendUserChallengeMoney(ctx: OperationContext): Reply {
  const { body } = ctx;
  const c = challengeOf(ctx);
  if (typeof c === 'string') return fail(c);
  if (!isRunning(c.myCourse)) return fail('挑战已结束');
  const record = findById(recordsOfMyCourse(ctx, c.myCourse), body.studyRecordId);
  if (!record || bareId(record.resourceId) !== bareId(body.resourceId)) return fail('学习记录不存在');
  if (looseEqual(record.status, RECORD_PAID)) return fail('该课时的学币已经领取');
  if (!looseEqual(record.status, RECORD_DONE)) return fail('该课时还没有学完');

  const today = studyDay(c.myCourse, ctx.now());
  if (readInteger(body.days) !== today) return fail('挑战天数不正确');
  const paid = paidDays(ctx, c);
  if (paid.has(today)) return fail('今天的学币已经领取');
  if (judge(c, paid, today) !== CHALLENGE_RUNNING) return fail('挑战已结束');

  const coins = dayCoins(c, today);
  record.status = RECORD_PAID;
  record.challengeDay = today;
  payCoins(ctx, c, coins, `挑战方案第${today}天获得${fenToYuan(coins)}学币`);
  return ok({ money: fenToYuan(coins), days: today });
}

function calculateStudentChallengeMoney(ctx: OperationContext): Reply {
  const c = challengeOf(ctx);
  if (typeof c === 'string') return fail(c);
  const paid = paidDays(ctx, c);
  let status = readInteger(c.myCourse.challengeStatus) ?? 0;
  if (status === SETTLED_BROKEN || status === SETTLED_WON) return fail('学币已经结算');
  if (isRunning(c.myCourse)) status = judge(c, paid, studyDay(c.myCourse, ctx.now()));
  if (status !== CHALLENGE_BROKEN && status !== CHALLENGE_WON) return fail('挑战还在进行中');

  const rest = subtractFen(c.total, paidCoins(c, paid));
  if (status === CHALLENGE_BROKEN) {
    c.myCourse.challengeStatus = SETTLED_BROKEN;
    return ok(
      { challengeStatus: SETTLED_BROKEN, money: 0 },
      { tipText: `挑战中断，未返还的${fenToYuan(rest)}学币已扣除` },
    );
  }
  c.myCourse.challengeStatus = SETTLED_WON;
  payCoins(ctx, c, rest, `挑战成功，获得剩余的${fenToYuan(rest)}学币`);
  const tipText = rest > 0 ? `挑战成功，获得剩余的${fenToYuan(rest)}学币` : '挑战成功，学币已全部返还';
  return ok({ challengeStatus: SETTLED_WON, money: fenToYuan(rest) }, { tipText });
}

export const studyOperations: Operation[] = [
  {
    path: 'Cutils/getStudentCurrentResources',
    method: 'POST',
    auth: true,
    handler: getStudentCurrentResources,
  },
  { path: 'Cutils/updateMyCourse', method: 'POST', auth: true, handler: updateMyCourse },
  { path: 'Cutils/createStudyRecord', method: 'POST', auth: true, handler: createStudyRecord },
  {
    // The acting user's records only, whatever the filter asks.
    path: 'Cutils/getStudyReocrds',
    method: 'POST',
    auth: true,
    handler: ({ state, body, user }) =>
      listReply(state, ownedBy(state.db.studyRecords, 'studentId', user), body),
  },
  { path: 'Cutils/updateStudyReocrd', method: 'POST', auth: true, handler: updateStudyReocrd },
  {
    path: 'Cutils/updateMyCourseStudyStatus',
    method: 'POST',
    auth: true,
    handler: updateMyCourseStudyStatus,
  },
  { path: 'Cutils/updateResourceCount', method: 'POST', auth: true, handler: updateResourceCount },
  { path: 'Cutils/getChallengeStatus', method: 'POST', auth: true, handler: getChallengeStatus },
  { path: 'Cutils/sendUserChallengeMoney', method: 'POST', auth: true, handler: sendUserChallengeMoney },
  {
    path: 'Cutils/calculateStudentChallengeMoney',
    method: 'POST',
    auth: true,
    handler: calculateStudentChallengeMoney,
  },
];
