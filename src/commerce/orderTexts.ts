// The records page's view of the order ledger: which user sees which view, the query of each view,
// and the texts of each listed record (label, amount, content, marker).
//
// Amounts are read through ./money. "As received" amounts keep the service's number as written
// (a number is written plainly, a text stays as it came); two-decimal amounts are written from fen.
import type { QueryFilter } from '../core/ApiClient';
import type { OrderRecord } from '../core/records';
import { fen, formatYuan2, formatYuanPlain, parseYuan } from './money';

export type RecordView = 'student' | 'teacher';

/** Teachers are the users of level 10 or 20, given as a number or as a text. */
export function isTeacherLevel(level: unknown): boolean {
  return level === 10 || level === 20 || level === '10' || level === '20';
}

export function recordViewOf(user: { level?: unknown } | null | undefined): RecordView {
  return isTeacherLevel(user?.level) ? 'teacher' : 'student';
}

/** The statuses the page asks for: usable, frozen, not usable, usable. */
const LISTED_STATUSES = [3, 5, 6, 7];

/** The query of a view; the teacher's list holds at most `showCount` records. */
export function moneyRecordFilter(view: RecordView, userId: string, showCount: number): QueryFilter {
  const ref = `id_${userId}`;
  const status = { inq: LISTED_STATUSES };
  if (view === 'student') {
    return { where: { or: [{ to: ref }, { from: ref }], status }, order: 'createtime DESC' };
  }
  return {
    where: {
      or: [
        { to: ref, orderType: 'courseOrder', realityPay: 0 },
        { to: ref, getMoneytype: 'SkTeacherMoney' },
        { commissionTo: ref, getMoneytype: 'commission' },
      ],
      status,
    },
    order: 'createtime DESC',
    limit: showCount,
  };
}

/** The colour of a row's amount block: Theme `greenColor`, grey, or Theme `themeColor`. */
export type MarkerTone = 'green' | 'grey' | 'theme';

export interface RecordRow {
  /** The record's id, or its place in the list when it has none. */
  key: string;
  showType: string;
  /** The amount after "￥". */
  amount: string;
  content: string;
  /** The text under the amount. */
  marker: string;
  tone: MarkerTone;
  createtime: string;
}

const STUDENT_LABELS: Readonly<Record<string, string>> = {
  charge: '充值',
  challenge: '挑战方案',
  course: '购买视频课程',
  dalimo: '购买Dalimo',
  invitebonus: '邀请注册奖励',
  coinbonus: '学币奖励',
};

const PURCHASE_TYPES = new Set(['course', 'dalimo']);

function isRecord(value: unknown): value is OrderRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** An amount as the service wrote it: a number plainly ("5", "-59", "0.3"), a text as it came. */
export function amountAsReceived(value: unknown): string {
  if (typeof value === 'string') return value;
  const amount = typeof value === 'number' ? parseYuan(value) : null;
  return amount === null ? '' : formatYuanPlain(amount);
}

/** Two decimals ("12.50"); null when the value is no amount. */
function twoDecimals(value: unknown): string | null {
  const amount = parseYuan(value);
  return amount === null ? null : formatYuan2(amount);
}

function shownTime(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function keyOf(record: OrderRecord, index: number): string {
  return typeof record.id === 'string' && record.id !== '' ? record.id : `#${index}`;
}

/** The content as drawn: the first "视屏" written "视频". */
function drawn(content: string): string {
  return content.replace('视屏', '视频');
}

/** Whether the student's ledger lists the record. */
function isStudentEntry(record: OrderRecord): boolean {
  const type = record.type;
  if (typeof type !== 'string' || !Object.hasOwn(STUDENT_LABELS, type)) return false;
  return !PURCHASE_TYPES.has(type) || record.orderType === 'courseOrder';
}

function studentMarker(record: OrderRecord): { marker: string; tone: MarkerTone } {
  if (PURCHASE_TYPES.has(record.type ?? '')) return { marker: '支出', tone: 'theme' };
  switch (record.status) {
    case 3:
    case 7:
      return { marker: '可用', tone: 'green' };
    case 5:
      return { marker: '冻结', tone: 'grey' };
    case 6:
      return { marker: '不可用', tone: 'grey' };
    default:
      return { marker: '临时', tone: 'theme' };
  }
}

function studentContent(record: OrderRecord, label: string): string {
  const given = nonEmptyText(record.content) ?? nonEmptyText(record.des);
  if (given !== null) return given;
  const money = parseYuan(record.money);
  if (money !== null && money < 0) return `${label}支出${formatYuanPlain(fen(-money))}学币`;
  return `${label}获得${amountAsReceived(record.money)}学币`;
}

/** The student's ledger, in the order received; records of other kinds are dropped. */
export function studentRecordRows(records: readonly unknown[]): RecordRow[] {
  const rows: RecordRow[] = [];
  records.forEach((record, index) => {
    if (!isRecord(record) || !isStudentEntry(record)) return;
    const label = STUDENT_LABELS[record.type as string];
    const paid = parseYuan(record.realityPay);
    rows.push({
      key: keyOf(record, index),
      showType: label,
      amount: paid !== null && paid !== 0 ? formatYuan2(paid) : amountAsReceived(record.money),
      content: drawn(studentContent(record, label)),
      ...studentMarker(record),
      createtime: shownTime(record.createtime),
    });
  });
  return rows;
}

/** The text of a teacher's share that is no amount. */
export const UNKNOWN_SHARE = '--';

function teacherLabelAndAmount(record: OrderRecord): { label: string; amount: string } {
  if (parseYuan(record.realityPay) === 0) return { label: '销售', amount: '0' };
  const share = twoDecimals(record.courseGetMoney) ?? UNKNOWN_SHARE;
  if (record.getMoneytype === 'SkTeacherMoney') return { label: '销售', amount: share };
  if (record.getMoneytype === 'commission') return { label: '分佣', amount: share };
  return { label: '', amount: '' };
}

/** The teacher's income records, every one in the order received. */
export function teacherRecordRows(records: readonly unknown[]): RecordRow[] {
  const rows: RecordRow[] = [];
  records.forEach((record, index) => {
    if (!isRecord(record)) return;
    const { label, amount } = teacherLabelAndAmount(record);
    const courseName = typeof record.courseName === 'string' ? record.courseName : '';
    rows.push({
      key: keyOf(record, index),
      showType: label,
      amount,
      content: drawn(`${label}: ${courseName}`),
      marker: label,
      tone: 'green',
      createtime: shownTime(record.createtime),
    });
  });
  return rows;
}

export function recordRows(view: RecordView, records: readonly unknown[]): RecordRow[] {
  return view === 'teacher' ? teacherRecordRows(records) : studentRecordRows(records);
}
