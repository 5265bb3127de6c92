/**
 * The counters of the mine tab and a teacher's income of the current month.
 *
 * The two counts answer `{ count }` without an envelope and take their condition as JSON text in the
 * query (`where`). They count only what belongs to the acting user: the messages addressed to them,
 * and the users they invited (matched in the public view, so no hidden field can be probed).
 */
import { addFen, fenToYuan, parseYuan, ZERO_FEN } from '../../../src/commerce/money';
import {
  bareId,
  looseEqual,
  matchWhere,
  QueryFilterError,
  type Rec,
  toRef,
  type Where,
} from '../queryFilter';
import { fail, json, ok, type Reply } from '../reply';
import { nestedDeeperThan } from '../requestBody';
import { publicUserView } from '../userViews';
import { text } from './fields';
import { ownedBy, type Operation, type OperationContext } from './operation';
import { formatLocalTime } from './settings';

/** Ledger statuses that count towards an income (usable, frozen, not usable, usable). */
const COUNTED_STATUSES = [3, 5, 6, 7];

/** The `where` of a count's query: JSON text of an object, or none (everything counts). */
function whereOf({ query, limits }: OperationContext): Where | undefined {
  const raw = query.where;
  if (raw === undefined || raw === '') return undefined;
  if (nestedDeeperThan(raw, limits.jsonDepth)) {
    throw new QueryFilterError(`where is nested deeper than ${limits.jsonDepth} levels`);
  }
  let where: unknown;
  try {
    where = JSON.parse(raw);
  } catch {
    throw new QueryFilterError('where must be JSON text');
  }
  if (typeof where !== 'object' || where === null || Array.isArray(where)) {
    throw new QueryFilterError('where must be an object');
  }
  return where as Where;
}

function countReply(records: readonly Rec[], where: Where | undefined): Reply {
  return json({ count: records.filter((record) => matchWhere(record, where)).length });
}

function isTeacher(user: Rec | undefined): boolean {
  return looseEqual(user?.level, 10) || looseEqual(user?.level, 20);
}

function teacherGetMoneyCurMonth({ state, body, user, now }: OperationContext): Reply {
  if (!user || !looseEqual(user.username, text(body.inusername))) return fail('只能查看自己的收入');
  if (!isTeacher(user)) return fail('只有老师可以查看收入');
  const ref = toRef(bareId(user.id));
  const month = formatLocalTime(new Date(now())).slice(0, 7);
  const ofMonth = state.db.orders.filter(
    (order) =>
      COUNTED_STATUSES.some((status) => looseEqual(order.status, status)) &&
      text(order.createtime).startsWith(month),
  );
  const sum = (orders: Rec[]) =>
    addFen(ZERO_FEN, ...orders.map((order) => parseYuan(order.courseGetMoney) ?? ZERO_FEN));
  const own = sum(ofMonth.filter((o) => o.to === ref && o.getMoneytype === 'SkTeacherMoney'));
  const commission = sum(ofMonth.filter((o) => o.commissionTo === ref && o.getMoneytype === 'commission'));
  return ok({
    sumGetMoney: fenToYuan(addFen(own, commission)),
    commissionGetMoney: fenToYuan(commission),
    myCouseGetMoney: fenToYuan(own),
  });
}

export const mineOperations: Operation[] = [
  {
    path: 'Messages/count',
    method: 'GET',
    auth: true,
    handler: (ctx) => countReply(ownedBy(ctx.state.db.messages, 'target', ctx.user), whereOf(ctx)),
  },
  {
    path: 'Cusers/count',
    method: 'GET',
    auth: true,
    handler: (ctx) =>
      countReply(ownedBy(ctx.state.db.users, 'recommend1', ctx.user).map(publicUserView), whereOf(ctx)),
  },
  { path: 'Orders/teacherGetMoneyCurMonth', method: 'POST', auth: true, handler: teacherGetMoneyCurMonth },
];
