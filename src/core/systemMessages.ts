// "systemMessage": the received push notifications and the messages page's marks, in one stored
// list. Every writer goes through `updateSystemMessages`, which runs one load-modify-save at a time,
// so two writers close together never lose each other's entries, and none saves over a list it
// could not read.
import { RecordNotFoundError, storage } from './storage';

export const SYSTEM_MESSAGE_KEY = 'systemMessage';

export interface StoredPushMessage {
  type?: string;
  body?: string;
  extras?: Record<string, unknown>;
  isRead?: boolean;
  isDelete?: boolean;
  id?: string;
  [member: string]: unknown;
}

let tail: Promise<unknown> = Promise.resolve();

/**
 * The stored list; a missing record, or one that holds no list, counts as empty. Fails with the
 * store's error when the record cannot be read: the notifications and marks may still be there.
 */
export async function loadSystemMessages(): Promise<StoredPushMessage[]> {
  let list: unknown;
  try {
    list = await storage.load<unknown>({ key: SYSTEM_MESSAGE_KEY });
  } catch (error) {
    if (error instanceof RecordNotFoundError) return [];
    throw error;
  }
  return Array.isArray(list) ? (list as StoredPushMessage[]) : [];
}

/**
 * Loads the list, lets `change` return the new list (or null to keep it as it is) and saves it,
 * after every update issued before. Resolves with the change's answer. When the list cannot be
 * read, fails with the store's error without calling `change` or saving: saving a list built on
 * nothing would drop every stored notification and mark.
 */
export function updateSystemMessages<T>(
  change: (list: StoredPushMessage[]) => { list: StoredPushMessage[] | null; result: T },
): Promise<T> {
  const run = tail.then(async () => {
    const loaded = await loadSystemMessages();
    const { list, result } = change(loaded);
    if (list) void storage.save({ key: SYSTEM_MESSAGE_KEY, data: list });
    return result;
  });
  tail = run.catch(() => undefined);
  return run;
}

export const NOTIFICATION_ID = '_ALIYUN_NOTIFICATION_ID_';

/** A notification is stored already when an entry with extras has the same notification id. */
export function isDuplicateNotification(list: StoredPushMessage[], message: StoredPushMessage): boolean {
  const id = message.extras?.[NOTIFICATION_ID];
  if (!message.extras || id === undefined) return false;
  return list.some(
    (entry) => entry.extras !== undefined && entry.extras !== null && entry.extras[NOTIFICATION_ID] === id,
  );
}
