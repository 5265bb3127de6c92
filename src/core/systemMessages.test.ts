/*
 * Drives `updateSystemMessages` through the record store, breaking the fake backend directly where
 * a case needs it. A missing or readable list is extended, a storage failure leaves the stored
 * text untouched, and a record holding no list is set aside before a new one starts.
 */
import { storage } from './storage';
import {
  SYSTEM_MESSAGE_KEY,
  UNREADABLE_SYSTEM_MESSAGE_KEY,
  updateSystemMessages,
  type StoredPushMessage,
} from './systemMessages';

/**
 * Has to match the key the store builds, its `rs|` prefix plus the encoded key, or the planted
 * text would go unread.
 */
const RAW_KEY = 'rs|systemMessage';

const kept: StoredPushMessage[] = [
  { type: 'notification', body: 'old', extras: { _ALIYUN_NOTIFICATION_ID_: 'n0' }, isRead: true },
  { id: 'm1', isRead: true, isDelete: true },
];
const fresh: StoredPushMessage = { type: 'notification', body: 'new', isRead: false };

/**
 * The result is the length before appending, so it shows what the update started from: 0 for an
 * empty list, 2 for `kept`.
 */
const appendFresh = jest.fn((list: StoredPushMessage[]) => ({ list: [...list, fresh], result: list.length }));

beforeEach(() => appendFresh.mockClear());

describe('updating the stored notification list', () => {
  it('starts a missing list empty and appends to a stored one', async () => {
    await expect(updateSystemMessages(appendFresh)).resolves.toBe(0);
    void storage.save({ key: SYSTEM_MESSAGE_KEY, data: kept });
    await expect(updateSystemMessages(appendFresh)).resolves.toBe(2);
    // The update resolves without waiting for its save; this load is queued behind that save and
    // so sees it.
    expect(await storage.load({ key: SYSTEM_MESSAGE_KEY })).toEqual([...kept, fresh]);
  });

  it.each<[string, () => void]>([
    [
      'a storage that fails to read',
      () => {
        const backend = globalThis.fakePlatform.keyValueStorage;
        backend.data.set(RAW_KEY, JSON.stringify(kept));
        // Only the next read fails, so the key must not be cached yet, or the backend would not be
        // asked.
        jest.spyOn(backend, 'getItem').mockRejectedValueOnce(new Error('I/O error'));
      },
    ],
    [
      'an unreadable record that cannot be kept aside',
      () => {
        const backend = globalThis.fakePlatform.keyValueStorage;
        backend.data.set(RAW_KEY, '[{"bo');
        // The first write of this update is the one that keeps the cut-off text aside, so that is
        // the write that fails.
        jest.spyOn(backend, 'setItem').mockRejectedValueOnce(new Error('disk full'));
      },
    ],
  ])('on %s fails and saves nothing over the stored list', async (_case, breakStorage) => {
    breakStorage();
    const before = globalThis.fakePlatform.keyValueStorage.data.get(RAW_KEY);

    await expect(updateSystemMessages(appendFresh)).rejects.toBeDefined();
    await storage.getIdsForKey('later'); // queued behind any save the update might have issued
    expect(appendFresh).not.toHaveBeenCalled();
    expect(globalThis.fakePlatform.keyValueStorage.data.get(RAW_KEY)).toBe(before);
  });

  it.each<[string, string]>([
    ['a record that is not JSON', '[{"bo'],
    ['a record that holds no list', '{"type":"notification"}'],
  ])('keeps %s aside and starts a new list with the next notification', async (_case, text) => {
    globalThis.fakePlatform.keyValueStorage.data.set(RAW_KEY, text);

    await expect(updateSystemMessages(appendFresh)).resolves.toBe(0);
    expect(await storage.load({ key: SYSTEM_MESSAGE_KEY })).toEqual([fresh]);
    const aside = await storage.getAllDataForKey<string>(UNREADABLE_SYSTEM_MESSAGE_KEY);
    // The second text parses as JSON and is turned back into text before it is kept; having no
    // spaces, it comes out identical.
    expect(aside).toEqual([text]);
    // The list is readable again: the next update appends without keeping anything aside.
    await updateSystemMessages(appendFresh);
    expect(await storage.load({ key: SYSTEM_MESSAGE_KEY })).toEqual([fresh, fresh]);
    expect(await storage.getAllDataForKey(UNREADABLE_SYSTEM_MESSAGE_KEY)).toHaveLength(1);
  });
});
