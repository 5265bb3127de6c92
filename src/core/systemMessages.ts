// "systemMessage": the received push notifications and the messages page's marks, in one stored
// list. Every writer goes through `updateSystemMessages`, which runs one load-modify-save at a time,
// so two writers close together never lose each other's entries, and none saves over a list it
// could not read. A record that can be read but holds no list (its text is not JSON, or not a
// list) is kept aside under "systemMessageUnreadable" first, and a new list is started: nothing is
// lost, and the next notification is kept.
import { CorruptRecordError, RecordNotFoundError, storage } from './storage';

export const SYSTEM_MESSAGE_KEY = 'systemMessage';
/** The unreadable "systemMessage" records that a writer replaced, by the time it found them. */
export const UNREADABLE_SYSTEM_MESSAGE_KEY = 'systemMessageUnreadable';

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

let asideCount = 0;

/** Keeps an unreadable record's text aside; fails when it cannot be kept. */
async function keepAside(text: string): Promise<void> {
  const id = `${Date.now()}-${asideCount++}`;
  if (!(await storage.save({ key: UNREADABLE_SYSTEM_MESSAGE_KEY, id, data: text }))) {
    throw new Error('the unreadable notification list could not be kept aside');
  }
}

/** The list for a writer: a record that holds no list is kept aside, and the list starts empty. */
async function loadForUpdate(): Promise<StoredPushMessage[]> {
  let list: unknown;
  try {
    list = await storage.load<unknown>({ key: SYSTEM_MESSAGE_KEY });
  } catch (error) {
    if (error instanceof RecordNotFoundError) return [];
    if (!(error instanceof CorruptRecordError)) throw error;
    await keepAside(error.text);
    return [];
  }
  if (Array.isArray(list)) return list as StoredPushMessage[];
  await keepAside(JSON.stringify(list));
  return [];
}

/**
 * Loads the list, lets `change` return the new list (or null to keep it as it is) and saves it,
 * after every update issued before. Resolves with the change's answer. When the storage cannot be
 * read, fails with its error without calling `change` or saving: saving a list built on nothing
 * would drop every stored notification and mark. A record that holds no list is kept aside (see
 * above) and the change starts from an empty list; if it cannot be kept aside, the update fails
 * the same way.
 */
export function updateSystemMessages<T>(
  change: (list: StoredPushMessage[]) => { list: StoredPushMessage[] | null; result: T },
): Promise<T> {
  const run = tail.then(async () => {
    const loaded = await loadForUpdate();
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
