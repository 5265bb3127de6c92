/**
 * The messages of a user (collection `messages`): the system notifications, which go to everybody,
 * and the personal messages whose `target` is the acting user. A user reads both, marks their own
 * personal messages read, and deletes (status 0) one of their own personal messages at a time; a
 * notification belongs to nobody and stays as it is (its read and delete marks are kept on the
 * device). The simulation's notification (`POST /dev/notify`) files a notification and pushes it.
 */
import { bareId, filterWhere, looseEqual, matchWhere, type Rec } from '../queryFilter';
import { fail, ok, type Reply } from '../reply';
import type { ServiceState } from '../state';
import { newRecordId } from './fields';
import { listReply, ownedBy, type Operation, type OperationContext } from './operation';
import { formatLocalTime } from './settings';

const NOTIFICATION = 'notification';

function isNotification(message: Rec): boolean {
  return message.type === NOTIFICATION;
}

/** The personal messages addressed to the acting user. */
function personalMessagesOf(state: ServiceState, user: Rec | undefined): Rec[] {
  return ownedBy(state.db.messages, 'target', user).filter((message) => !isNotification(message));
}

/** What the acting user may read: every notification and their own personal messages. */
function visibleMessages(state: ServiceState, user: Rec | undefined): Rec[] {
  const own = new Set(personalMessagesOf(state, user));
  return state.db.messages.filter((message) => isNotification(message) || own.has(message));
}

function plainObject(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether `content` only sets the given fields, each to its allowed value. */
function onlySets(content: unknown, allowed: Rec): boolean {
  if (!plainObject(content)) return false;
  const fields = Object.keys(content);
  return (
    fields.length > 0 &&
    fields.every((field) => field in allowed && looseEqual(content[field], allowed[field]))
  );
}

/** Marks the acting user's personal messages that the filter selects as read; answers how many changed. */
function updateAllMessage({ state, body, user }: OperationContext): Reply {
  if (!onlySets(body.content, { isRead: true })) return fail('只能把消息标为已读');
  const where = filterWhere(body.filter);
  const changed = personalMessagesOf(state, user).filter((message) => matchWhere(message, where));
  for (const message of changed) message.isRead = true;
  return ok({ count: changed.length });
}

/** Deletes (status 0) or marks read one personal message of the acting user, named by `filter.id`. */
function updateMessage({ state, body, user }: OperationContext): Reply {
  if (!onlySets(body.content, { status: 0, isRead: true })) return fail('只能删除消息或标为已读');
  const id = bareId(filterWhere(body.filter).id);
  const message = personalMessagesOf(state, user).find(
    (m) => id !== '' && bareId(m.id) === id && looseEqual(m.status, 1),
  );
  if (!message) return fail('消息不存在');
  Object.assign(message, body.content);
  return ok({ ...message });
}

/** Most messages the instance keeps; the simulation files no notification beyond it. */
export const MAX_MESSAGES = 10000;

/**
 * Files a system notification as the service's broadcast does: a live message for everybody,
 * created now. Answers the new record, or null when the instance keeps as many messages as it may.
 */
export function fileNotification(state: ServiceState, content: string, now: number): Rec | null {
  if (state.db.messages.length >= MAX_MESSAGES) return null;
  const message: Rec = {
    id: newRecordId(),
    type: NOTIFICATION,
    status: 1,
    sender: 'system',
    content,
    createtime: formatLocalTime(new Date(now)),
  };
  state.db.messages.push(message);
  return message;
}

export const messageOperations: Operation[] = [
  {
    path: 'Cutils/getMessage',
    method: 'POST',
    auth: true,
    handler: ({ state, body, user }) => listReply(state, visibleMessages(state, user), body),
  },
  { path: 'Cutils/updateAllMessage', method: 'POST', auth: true, handler: updateAllMessage },
  { path: 'Cutils/updateMessage', method: 'POST', auth: true, handler: updateMessage },
];
