/**
 * The counters of the mine tab (a teacher's month income is the wallet's, see wallet.ts).
 *
 * The two counts answer `{ count }` without an envelope and take their condition as JSON text in the
 * query (`where`). They count only what belongs to the acting user: the messages addressed to them,
 * and the users they invited (matched in the public view, so no hidden field can be probed).
 */
import { matchWhere, QueryFilterError, type Rec, type Where } from '../queryFilter';
import { json, type Reply } from '../reply';
import { nestedDeeperThan } from '../requestBody';
import { publicUserView } from '../userViews';
import { ownedBy, type Operation, type OperationContext } from './operation';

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
];
