/**
 * A teacher's students: the student list, moving a student to the black or white list, and the
 * learning-coin bonus, queued and credited once its send time has come.
 *
 * Only teachers act here. A level-10 teacher reaches every student (level 30) of the platform, a
 * level-20 teacher her own students (`recommend1` names her). The phone-number search of the
 * coupon sending also finds a white-listed student of another teacher, but only by the student's
 * whole phone number, so no pattern lists the platform's students.
 *
 * A queued bonus waits in the collection `coinBonuses` until its send time; `creditDueCoinBonuses`
 * runs before every operation and after each queuing, so a bonus whose time has passed is credited
 * at once and a later one by the first request after its time. Each student's `usefulMoney` grows
 * by the bonus (summed in fen) and the ledger gets an order of type "coinbonus".
 */
import { addFen, fenToYuan, parseYuan, ZERO_FEN } from '../fen';
import {
  applyFilter,
  bareId,
  filterWhere,
  likeLiteral,
  looseEqual,
  type QueryFilter,
  type Rec,
  toRef,
} from '../queryFilter';
import { fail, ok, type Reply } from '../reply';
import type { ServiceState } from '../state';
import { publicUserView, replyLookup } from '../userViews';
import { isRecord, newRecordId, readInteger, readTime, text } from './fields';
import type { Operation, OperationContext } from './operation';
import { formatLocalTime } from './settings';

const STUDENT_LEVEL = 30;
/** The most students one list reply holds. */
const LIST_CAP = 100;
export const COIN_BONUS_LIMIT = 100;
/** The most students one sending names. */
const SENDING_CAP = 500;
/** Bonus coins are usable at once (ledger status 7). */
const LEDGER_USABLE = 7;

const NOT_A_TEACHER = '请以老师身份登录';
const NOT_YOUR_STUDENT = '只能处理自己的学生';

/** 10 or 20 for a teacher, null for anyone else. */
export function teacherLevel(user: Rec | undefined): 10 | 20 | null {
  if (looseEqual(user?.level, 10)) return 10;
  if (looseEqual(user?.level, 20)) return 20;
  return null;
}

export function isStudent(user: Rec): boolean {
  return looseEqual(user.level, STUDENT_LEVEL);
}

function isOwnStudent(teacher: Rec, student: Rec): boolean {
  return bareId(student.recommend1) !== '' && bareId(student.recommend1) === bareId(teacher.id);
}

/** Whether the teacher may act on the student: any student for level 10, her own for level 20. */
function reaches(teacher: Rec, level: 10 | 20, student: Rec): boolean {
  return isStudent(student) && (level === 10 || isOwnStudent(teacher, student));
}

function findUser(state: ServiceState, id: unknown): Rec | undefined {
  const bare = bareId(id);
  return bare === '' ? undefined : state.db.users.find((u) => bareId(u.id) === bare);
}

/** The phone numbers a `where` names whole: `username` likes without wildcards, at any depth of `or`. */
function wholePhoneNumbers(where: unknown): string[] {
  if (!isRecord(where)) return [];
  const found: string[] = [];
  const username = where.username;
  if (isRecord(username)) {
    const literal = likeLiteral(username.like);
    if (literal !== null && literal !== '') found.push(literal);
  }
  if (Array.isArray(where.or)) found.push(...where.or.flatMap(wholePhoneNumbers));
  return found;
}

function listStudents({ state, body, user }: OperationContext): Reply {
  const level = teacherLevel(user);
  if (!user || level === null) return fail(NOT_A_TEACHER);
  if (body.userId !== undefined && bareId(body.userId) !== bareId(user.id)) return fail('只能查看自己的学员');
  const named = new Set(wholePhoneNumbers(body.where));
  const reachable = state.db.users.filter(
    (u) =>
      reaches(user, level, u) || (isStudent(u) && looseEqual(u.status, 1) && named.has(text(u.username))),
  );
  const asked = readInteger(body.limit);
  const limit = asked === null || asked < 0 ? LIST_CAP : Math.min(asked, LIST_CAP);
  const filter = { ...(body as QueryFilter), limit };
  return ok(applyFilter(reachable.map(publicUserView), filter, replyLookup(state)));
}

const LIST_TIMES: Record<string, string> = { '0': 'inblacktime', '1': 'inwhitetime' };

function updateUser({ state, body, user }: OperationContext): Reply {
  const level = teacherLevel(user);
  if (!user || level === null) return fail(NOT_A_TEACHER);
  const where = filterWhere(body.filter);
  if (Object.keys(where).length !== 1 || typeof where.id !== 'string') return fail('请指定一位学生');
  const student = findUser(state, where.id);
  if (!student || !isStudent(student)) return fail('学生不存在');
  if (!reaches(user, level, student)) return fail(NOT_YOUR_STUDENT);

  const content = body.content;
  if (!isRecord(content)) return fail('没有要修改的内容');
  const status = text(content.status);
  const timeField = LIST_TIMES[status];
  const others = Object.keys(content).filter((field) => field !== 'status' && field !== timeField);
  if (!timeField || others.length > 0) return fail('只能修改黑白名单状态');
  const time = content[timeField];
  if (time !== undefined && typeof time !== 'string') return fail('时间格式不对');

  student.status = status;
  if (time !== undefined) student[timeField] = time;
  return ok(publicUserView(student));
}

/**
 * The students of a sending, checked: each named once, a student the teacher reaches or one that
 * `alsoAccepted` lets through (the coupon sending takes found white-listed students too).
 */
export function sendingStudents(
  state: ServiceState,
  teacher: Rec,
  level: 10 | 20,
  stuIds: unknown,
  alsoAccepted: (student: Rec) => boolean = () => false,
): Rec[] | string {
  if (!Array.isArray(stuIds) || stuIds.length === 0) return '没有选择学生!';
  if (stuIds.length > SENDING_CAP) return `一次最多发给${SENDING_CAP}位学生`;
  const students: Rec[] = [];
  for (const item of stuIds) {
    const student = isRecord(item) ? findUser(state, item.studentId) : undefined;
    if (!student || !isStudent(student)) return '学生不存在';
    if (!reaches(teacher, level, student) && !alsoAccepted(student)) return NOT_YOUR_STUDENT;
    if (
      isRecord(item) &&
      item.studentUsername !== undefined &&
      text(item.studentUsername) !== text(student.username)
    ) {
      return '学生信息不符';
    }
    if (students.includes(student)) return '学生重复';
    students.push(student);
  }
  return students;
}

function queueCoinBonus(ctx: OperationContext): Reply {
  const { state, body, user, now } = ctx;
  const level = teacherLevel(user);
  if (!user || level === null) return fail('只有老师可以发放学币');
  const coins = readInteger(body.coinbonus);
  if (coins === null || coins < 1) return fail('学币值需要是大于0的整数');
  if (coins > COIN_BONUS_LIMIT) return fail('不允许学币值大于100,避免老师误操作');
  const students = sendingStudents(state, user, level, body.stuIds);
  if (typeof students === 'string') return fail(students);
  const sendtime = readTime(body.sendtime, 'sendtime');
  if (sendtime === null || sendtime < 0) return fail('发送时间不对');

  const queued: Rec = {
    id: newRecordId(),
    teacherId: toRef(bareId(user.id)),
    teacherNickname: text(body.teacherNickname).slice(0, 50),
    coinbonus: coins,
    sendtime,
    students: students.map((s) => ({ studentId: bareId(s.id), studentUsername: text(s.username) })),
    status: 'queued',
    createtime: formatLocalTime(new Date(now())),
  };
  state.db.coinBonuses.push(queued);
  creditDueCoinBonuses(state, now());
  return ok({ id: queued.id, status: queued.status });
}

function credit(state: ServiceState, bonus: Rec, studentId: string, at: number): void {
  const coins = parseYuan(bonus.coinbonus) ?? ZERO_FEN;
  let balance = state.db.balances.find((b) => bareId(b.userId) === studentId);
  if (!balance) {
    balance = { id: newRecordId(), userId: toRef(studentId), usefulMoney: 0, freezeMoney: 0, freeMoney: 0 };
    state.db.balances.push(balance);
  }
  balance.usefulMoney = fenToYuan(addFen(parseYuan(balance.usefulMoney) ?? ZERO_FEN, coins));
  state.db.orders.push({
    id: newRecordId(),
    type: 'coinbonus',
    from: bonus.teacherId,
    to: toRef(studentId),
    money: fenToYuan(coins),
    status: LEDGER_USABLE,
    teacherNickname: bonus.teacherNickname,
    coinBonusId: bonus.id,
    createtime: formatLocalTime(new Date(at)),
  });
}

/** Credits every queued bonus whose send time has come. */
export function creditDueCoinBonuses(state: ServiceState, at: number): void {
  for (const bonus of state.db.coinBonuses) {
    if (bonus.status !== 'queued' || !(Number(bonus.sendtime) <= at)) continue;
    const students = Array.isArray(bonus.students) ? bonus.students : [];
    for (const student of students)
      if (isRecord(student)) credit(state, bonus, bareId(student.studentId), at);
    bonus.status = 'credited';
    bonus.creditedAt = formatLocalTime(new Date(at));
  }
}

export const studentOperations: Operation[] = [
  { path: 'Cutils/getUserListTest2', method: 'POST', auth: true, handler: listStudents },
  { path: 'Cutils/updateUser', method: 'POST', auth: true, handler: updateUser },
  {
    path: 'Cutils/kuequeuesaveCoinBonusSend2Students',
    method: 'POST',
    auth: true,
    handler: queueCoinBonus,
  },
];
