// The rows of the messages page: the service's newest messages with the device's read and delete
// marks of the system notifications, and the changes the page makes to the stored list.
import type { FilteredUpdate, QueryFilter } from '../core/ApiClient';
import { isRecord, type InboxMessage } from '../core/records';
import type { StoredPushMessage } from '../core/systemMessages';

export const NOTIFICATION = 'notification';
export const SEND_DISCOUNT = 'sendDiscount';

/** A listed message: the service's record, its name, and for a notification the device's marks. */
export type MessageRow = Partial<InboxMessage> & {
  name: '系统消息' | '提醒';
  isDelete?: boolean;
};

/** The page's request: live notifications and the user's own live messages, newest first. */
export function messagesFilter(userId: string, showcount: number): QueryFilter {
  return {
    where: {
      or: [
        { type: NOTIFICATION, status: 1 },
        { target: `id_${userId}`, status: 1 },
      ],
    },
    limit: showcount,
    order: 'createtime DESC',
  };
}

function hasId<T extends { id?: unknown }>(entry: T): entry is T & { id: string } {
  return typeof entry.id === 'string' && entry.id !== '';
}

export interface PreparedMessages {
  rows: MessageRow[];
  /** The `target` of the first personal message of the reply; null when it held none. */
  target: string | null;
}

/**
 * The listed rows, in reply order, at most `showcount`: a notification takes the marks of the last
 * stored entry with its id (and counts as read without one); a personal message is a "提醒".
 * Messages marked deleted are left out. Stored entries without an id (received pushes) mark nothing.
 */
export function prepareMsgData(
  reply: unknown,
  stored: readonly StoredPushMessage[],
  showcount: number,
): PreparedMessages {
  const messages = (Array.isArray(reply) ? reply : []).filter(isRecord).slice(0, Math.max(0, showcount));
  const marks = stored.filter(hasId);
  let target: string | null = null;
  const rows: MessageRow[] = [];
  for (const message of messages as Partial<InboxMessage>[]) {
    let row: MessageRow;
    if (message.type === NOTIFICATION) {
      const mark = hasId(message) ? marks.filter((entry) => entry.id === message.id).pop() : undefined;
      row = mark
        ? { ...message, name: '系统消息', isRead: mark.isRead, isDelete: mark.isDelete }
        : { ...message, name: '系统消息', isRead: true };
    } else {
      row = { ...message, name: '提醒' };
      if (target === null && typeof message.target === 'string' && message.target !== '') {
        target = message.target;
      }
    }
    if (!row.isDelete) rows.push(row);
  }
  return { rows, target };
}

/** Marks every live unread message of the user (`target` as a RecordRef) read. */
export function readAllUpdate(target: string): FilteredUpdate {
  return {
    filter: { target: `id_${target.replace(/^id_/, '')}`, status: 1, isRead: false },
    content: { isRead: true },
  };
}

/** The personal message's deletion by its receiver. */
export function deleteUpdate(id: string): FilteredUpdate {
  return { filter: { id }, content: { status: 0 } };
}

/**
 * The stored list after a notification's deletion: every entry with its id is marked read and
 * deleted; without one, a mark entry (the message itself, read and deleted) is appended. Every
 * other entry stays as it is.
 */
export function markDeleted(list: readonly StoredPushMessage[], message: MessageRow): StoredPushMessage[] {
  if (!list.some((entry) => hasId(entry) && entry.id === message.id)) {
    return [...list, { ...message, isRead: true, isDelete: true }];
  }
  return list.map((entry) =>
    hasId(entry) && entry.id === message.id ? { ...entry, isRead: true, isDelete: true } : entry,
  );
}

/** A message with an id that announces a coupon opens the coupon list. */
export function opensCoupons(message: MessageRow): boolean {
  return hasId(message) && message.action === SEND_DISCOUNT;
}
