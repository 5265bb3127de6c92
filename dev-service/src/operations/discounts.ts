/**
 * A teacher's coupons: her list, creating a coupon, saving it again, and sending it to students,
 * queued until its send time like the coin bonus (students.ts).
 *
 * Only teachers create, edit and send, and only their own coupons: the owner is always the acting
 * teacher, whatever the body names, and another teacher's coupon id answers as an unknown one. A
 * teacher makes coupons for the courses she lists (type 2) or for all of her courses (type 3); the
 * platform-wide type 1 is the platform's own and cannot be made or edited here.
 *
 * A sending names students the teacher reaches, or white-listed students of another teacher (the
 * coupon sending finds those by their whole phone number, see students.ts). It waits in
 * `couponSendings` until its send time; `deliverDueCouponSendings` runs before every operation and
 * after each queuing, and gives each student one held coupon (`myDiscounts`, status 1), once.
 * Sending does not lower the coupon's `quantity`: the app lowers the number in its editor and
 * stores it when the teacher saves the coupon again.
 */
import { fenToYuan, parseYuan, type Fen } from '../fen';
import { bareId, looseEqual, type Rec, toRef } from '../queryFilter';
import { fail, ok, type Reply } from '../reply';
import type { ServiceState } from '../state';
import { boundedText, findById, isRecord, newRecordId, readInteger, readTime, text } from './fields';
import { listReply, ownedBy, type Operation, type OperationContext } from './operation';
import { formatLocalTime } from './settings';
import { isStudent, sendingStudents, teacherLevel } from './students';

const SAVED = 2;
const HELD = 1;
const PLATFORM_WIDE = 1;
const LISTED_COURSES = 2;
const OWNER_COURSES = 3;
const NAME_CAP = 50;
/** The longest course name a coupon's course list keeps (a title, as long as a top-up's description). */
const COURSE_NAME_CAP = 100;
const QUANTITY_CAP = 100000;
const COURSE_CAP = 100;
const ONE_YUAN = 100;

const UNKNOWN_COUPON = '优惠券不存在';

/** A whole number ≥ 0 (counts, epoch ms); null otherwise. */
function readWhole(v: unknown): number | null {
  const n = readInteger(v);
  return n !== null && n >= 0 ? n : null;
}

/** A time ≥ 0 in epoch ms; null otherwise; 400 past what a date can hold. */
function readWholeTime(v: unknown, field: string): number | null {
  const n = readTime(v, field);
  return n !== null && n >= 0 ? n : null;
}

/** Yuan as fen when written with at most two decimals (parseYuan would round a third away). */
function readExactYuan(v: unknown): Fen | null {
  const amount = parseYuan(v);
  if (amount === null) return null;
  const written = typeof v === 'string' ? Number(v.trim()) : v;
  return written === fenToYuan(amount) ? amount : null;
}

/** The acting teacher's coupon `id` (bare or RecordRef) that is still saved; none otherwise. */
function ownCoupon(state: ServiceState, user: Rec, id: unknown): Rec | undefined {
  const coupon = findById(state.db.discounts, id);
  if (!coupon || bareId(coupon.owner) !== bareId(user.id)) return undefined;
  const status = readInteger(coupon.status);
  return status !== null && status > 0 ? coupon : undefined;
}

/**
 * The course list of a type-2 coupon, checked: each course once, a published course of the
 * teacher, or one the stored coupon already lists (it may have been withdrawn since) that is no
 * other teacher's. Names and prices are kept as sent: the editor keeps the stored ones.
 */
function readCourseList(state: ServiceState, teacherId: string, sent: unknown, stored?: Rec): Rec[] | string {
  if (!Array.isArray(sent) || sent.length === 0) return '请选择课程';
  if (sent.length > COURSE_CAP) return `一张优惠券最多选择${COURSE_CAP}门课程`;
  const listed = new Set(
    Array.isArray(stored?.courseIds) ? stored.courseIds.filter(isRecord).map((c) => bareId(c.courseId)) : [],
  );
  const items: Rec[] = [];
  const seen = new Set<string>();
  for (const [at, entry] of sent.entries()) {
    if (!isRecord(entry)) return '课程信息不正确';
    const courseId = bareId(text(entry.courseId));
    const { courseName, coursePrince } = entry;
    if (courseId === '') return '课程信息不正确';
    if (courseName !== undefined && typeof courseName !== 'string') return '课程信息不正确';
    boundedText(courseName, `courseIds[${at}].courseName`, COURSE_NAME_CAP);
    if (coursePrince !== undefined && parseYuan(coursePrince) === null) return '课程信息不正确';

    const course = findById(state.db.courses, courseId);
    const ownCourse = course !== undefined && bareId(course.owner) === teacherId;
    const published = ownCourse && looseEqual(course.status, 1);
    const kept = listed.has(courseId) && (course === undefined || ownCourse);
    if (!published && !kept) return '只能选择自己的课程';
    if (seen.has(courseId)) return '课程重复';
    seen.add(courseId);

    const item: Rec = { index: items.length + 1, courseId };
    if (courseName !== undefined) item.courseName = courseName;
    if (coursePrince !== undefined) item.coursePrince = coursePrince;
    items.push(item);
  }
  return items;
}

/**
 * The fields of a coupon the teacher saves (all but `id`, `owner`, `des` and `createtime`), read
 * from the body and checked; or the refusal text. `stored`: the coupon saved again.
 */
function readCouponFields(state: ServiceState, teacherId: string, body: Rec, stored?: Rec): Rec | string {
  const name = typeof body.name === 'string' ? body.name.trim() : '';
  if (name === '') return '请输入优惠券名称';
  if ([...name].length > NAME_CAP) return `优惠券名称不能超过${NAME_CAP}个字`;

  const money = readExactYuan(body.money);
  if (money === null) return '优惠金额不正确';
  if (money < ONE_YUAN) return '优惠金额至少1元';

  const condition = readInteger(body.condition);
  if (condition !== 1 && condition !== 2) return '使用条件不正确';
  const limitAmount = readExactYuan(body.limitAmount);
  if (limitAmount === null || limitAmount < 0) return '满减金额不正确';
  if (condition === 1 && limitAmount < ONE_YUAN) return '满减金额至少1元';

  const quantity = readWhole(body.quantity);
  if (quantity === null || quantity > QUANTITY_CAP) return `发放数量需要是0到${QUANTITY_CAP}的整数`;

  const type = readInteger(body.type);
  if (type === PLATFORM_WIDE) return '老师不能创建平台通用型优惠券';
  if (type !== LISTED_COURSES && type !== OWNER_COURSES) return '优惠券类型不正确';
  let courseIds: Rec[] = [];
  if (type === LISTED_COURSES) {
    const list = readCourseList(state, teacherId, body.courseIds, stored);
    if (typeof list === 'string') return list;
    courseIds = list;
  }

  if (body.status !== undefined && !looseEqual(body.status, SAVED)) return '优惠券状态不正确';

  const sendTime = readWholeTime(body.sendTime, 'sendTime');
  const startTime = readWholeTime(body.startTime, 'startTime');
  const endTime = readWholeTime(body.endTime, 'endTime');
  if (sendTime === null || startTime === null || endTime === null) return '优惠券时间不正确';
  if (startTime >= endTime) return '开始时间需要早于结束时间';

  return {
    name,
    money: fenToYuan(money),
    quantity,
    condition,
    limitAmount: fenToYuan(limitAmount),
    type,
    courseIds,
    status: SAVED,
    sendTime,
    startTime,
    endTime,
    sendType: [],
  };
}

/** A coupon record in the service's field order (`fields` keeps it from `name` to `sendType`). */
function couponRecord(id: unknown, owner: unknown, des: unknown, fields: Rec, createtime: unknown): Rec {
  const { name, ...rest } = fields;
  return { id, owner, name, des, ...rest, createtime };
}

function createDiscount({ state, body, user, now }: OperationContext): Reply {
  if (!user || teacherLevel(user) === null) return fail('只有老师可以创建优惠券');
  const teacherId = bareId(user.id);
  const fields = readCouponFields(state, teacherId, body);
  if (typeof fields === 'string') return fail(fields);
  const coupon = couponRecord(newRecordId(), toRef(teacherId), '', fields, formatLocalTime(new Date(now())));
  state.db.discounts.push(coupon);
  return ok({ ...coupon });
}

function updateDiscountById({ state, body, user }: OperationContext): Reply {
  if (!user || teacherLevel(user) === null) return fail('只有老师可以编辑优惠券');
  const stored = ownCoupon(state, user, body.id);
  if (!stored) return fail(UNKNOWN_COUPON);
  if (readInteger(stored.type) === PLATFORM_WIDE) return fail('平台通用型优惠券不允许编辑');
  const fields = readCouponFields(state, bareId(user.id), body, stored);
  if (typeof fields === 'string') return fail(fields);
  const updated = couponRecord(stored.id, stored.owner, stored.des, fields, stored.createtime);
  state.db.discounts[state.db.discounts.indexOf(stored)] = updated;
  return ok({ ...updated });
}

function queueCouponSending(ctx: OperationContext): Reply {
  const { state, body, user, now } = ctx;
  const level = teacherLevel(user);
  if (!user || level === null) return fail('只有老师可以发放优惠券');
  const coupon = ownCoupon(state, user, body.disId);
  if (!coupon) return fail(UNKNOWN_COUPON);
  const end = readWhole(coupon.endTime);
  if (end === null || end <= now()) return fail('优惠券已过期');
  const whiteListed = (student: Rec) => isStudent(student) && looseEqual(student.status, 1);
  const students = sendingStudents(state, user, level, body.stuIds, whiteListed);
  if (typeof students === 'string') return fail(students);
  if (students.length > (readWhole(coupon.quantity) ?? 0)) return fail('优惠券不足');
  const sendtime = readWholeTime(body.sendtime, 'sendtime');
  if (sendtime === null) return fail('发送时间不对');

  const queued: Rec = {
    id: newRecordId(),
    teacherId: toRef(bareId(user.id)),
    discountId: toRef(bareId(coupon.id)),
    sendtime,
    students: students.map((s) => ({ studentId: bareId(s.id), studentUsername: text(s.username) })),
    status: 'queued',
    createtime: formatLocalTime(new Date(now())),
  };
  state.db.couponSendings.push(queued);
  deliverDueCouponSendings(state, now());
  return ok({ id: queued.id, status: queued.status });
}

/** Gives every student of each queued sending whose send time has come the coupon, once. */
export function deliverDueCouponSendings(state: ServiceState, at: number): void {
  for (const sending of state.db.couponSendings) {
    if (sending.status !== 'queued' || !(Number(sending.sendtime) <= at)) continue;
    const createtime = formatLocalTime(new Date(at));
    const students = Array.isArray(sending.students) ? sending.students.filter(isRecord) : [];
    for (const student of students) {
      state.db.myDiscounts.push({
        id: newRecordId(),
        targetId: toRef(bareId(student.studentId)),
        discountId: sending.discountId,
        status: HELD,
        createtime,
      });
    }
    sending.status = 'delivered';
    sending.deliveredAt = createtime;
  }
}

export const discountOperations: Operation[] = [
  {
    // The acting teacher's own coupons only, whatever the filter asks.
    path: 'Cutils/getDiscounts',
    method: 'POST',
    auth: true,
    handler: ({ state, body, user }) => listReply(state, ownedBy(state.db.discounts, 'owner', user), body),
  },
  { path: 'Cutils/createDiscount', method: 'POST', auth: true, handler: createDiscount },
  { path: 'Cutils/updateDiscountById', method: 'POST', auth: true, handler: updateDiscountById },
  { path: 'Cutils/kuequeuesaveSend2Students', method: 'POST', auth: true, handler: queueCouponSending },
];
