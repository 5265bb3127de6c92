/*
 * Pins how a service reply and the device's stored push list are merged into rows, and how a
 * deletion changes that stored list. The small builders make partial messages and stored entries,
 * and shown runs prepareMsgData and cuts each row down to a tuple of id, name, read and deleted
 * state for the tables. The last case joins both halves: the list markDeleted returns goes back
 * into shown, because a deletion only counts if the next merge leaves the row out.
 */
import type { InboxMessage } from '../core/records';
import type { StoredPushMessage } from '../core/systemMessages';
import {
  markDeleted,
  messagesFilter,
  opensCoupons,
  prepareMsgData,
  readAllUpdate,
  type MessageRow,
} from './messageRows';

/**
 * Carries no isRead, so a read state found in a row must come from a stored mark or from the
 * default of true.
 */
const notification = (id: string, fields: Partial<InboxMessage> = {}): Partial<InboxMessage> => ({
  id,
  type: 'notification',
  status: 1,
  content: `通知 ${id}`,
  createtime: '2018-06-01 09:00:00',
  ...fields,
});
/**
 * Starts unread, the opposite of the default for an unmarked notification, so a personal row that
 * took that default would show up in the tables.
 */
const personal = (id: string, fields: Partial<InboxMessage> = {}): Partial<InboxMessage> => ({
  id,
  type: 'remind',
  status: 1,
  target: 'id_me',
  isRead: false,
  content: `提醒 ${id}`,
  createtime: '2018-06-02 09:00:00',
  ...fields,
});
/** A push notification as the push intake stores it: no id, its extras. */
const pushEntry = (n: string): StoredPushMessage => ({
  type: 'notification',
  body: `推送 ${n}`,
  extras: { _ALIYUN_NOTIFICATION_ID_: n },
  isRead: false,
});
/**
 * Needs no type or body: entries are matched by id alone, and only isRead and isDelete are copied
 * from the match.
 */
const mark = (id: string, isRead: boolean, isDelete: boolean): StoredPushMessage => ({
  id,
  isRead,
  isDelete,
});

/**
 * The fourth element tells two cases apart: undefined when no entry matched the notification,
 * false when an entry matched and is not deleted.
 */
const shown = (reply: unknown, stored: StoredPushMessage[] = [], showcount = 40) =>
  prepareMsgData(reply, stored, showcount).rows.map((row) => [row.id, row.name, row.isRead, row.isDelete]);

describe('message rows', () => {
  // With two entries for n1, first deleted and then live, the second one decides, so the row is
  // listed as unread; taking the first would drop it. The mark on p1 has no effect because marks
  // are looked up for notifications only.
  it.each<[string, unknown, StoredPushMessage[], unknown[][]]>([
    [
      'a notification without mark counts as read',
      [notification('n1')],
      [],
      [['n1', '系统消息', true, undefined]],
    ],
    [
      'a notification takes the marks of its entry',
      [notification('n1')],
      [mark('n1', false, false)],
      [['n1', '系统消息', false, false]],
    ],
    [
      'the last of several entries counts',
      [notification('n1')],
      [mark('n1', true, true), mark('n1', false, false)],
      [['n1', '系统消息', false, false]],
    ],
    [
      'a notification marked deleted is left out',
      [notification('n1'), notification('n2')],
      [mark('n1', true, true)],
      [['n2', '系统消息', true, undefined]],
    ],
    [
      'received pushes (no id) mark and hide nothing',
      [notification('n1')],
      [pushEntry('n1'), { ...pushEntry('x'), isDelete: true }],
      [['n1', '系统消息', true, undefined]],
    ],
    [
      'a personal message is a 提醒 and keeps its own read state',
      [personal('p1'), personal('p2', { isRead: true })],
      [mark('p1', true, true)],
      [
        ['p1', '提醒', false, undefined],
        ['p2', '提醒', true, undefined],
      ],
    ],
    [
      'the reply order stays',
      [personal('p1'), notification('n1'), personal('p2')],
      [],
      [
        ['p1', '提醒', false, undefined],
        ['n1', '系统消息', true, undefined],
        ['p2', '提醒', false, undefined],
      ],
    ],
    ['a reply that is no list lists nothing', { id: 'n1' }, [], []],
    [
      'entries of the reply that are no records are passed over',
      [null, 'x', notification('n1')],
      [],
      [['n1', '系统消息', true, undefined]],
    ],
  ])('%s', (_case, reply, stored, rows) => {
    expect(shown(reply, stored)).toEqual(rows);
  });

  it('keeps the coupon action of a personal message, and only a message with an id opens the coupons', () => {
    const [coupon, plain] = prepareMsgData(
      [personal('p1', { action: 'sendDiscount' }), notification('n1')],
      [],
      40,
    ).rows;
    expect(opensCoupons(coupon)).toBe(true);
    expect(opensCoupons(plain)).toBe(false);
    // The coupon action is still present here, so the missing id alone turns the answer to false.
    expect(opensCoupons({ ...coupon, id: undefined })).toBe(false);
    expect(opensCoupons({ ...coupon, action: 'remind' })).toBe(false);
  });

  it('of 41 messages lists the 40 newest', () => {
    // The ids run from p0 to p40 and all share one createtime. The rows are cut in reply order
    // without sorting, so p39 is the last one kept and p40 falls off.
    const reply = Array.from({ length: 41 }, (_, i) => personal(`p${i}`));
    const { rows } = prepareMsgData(reply, [], 40);
    expect(rows).toHaveLength(40);
    expect(rows[39].id).toBe('p39');
  });

  it.each<[string, Partial<InboxMessage>[], string | null]>([
    ['notifications only: no target', [notification('n1')], null],
    [
      'the first personal message names it',
      [notification('n1'), personal('p1', { target: 'id_u7' }), personal('p2', { target: 'id_u8' })],
      'id_u7',
    ],
  ])('the target to mark read: %s', (_case, reply, target) => {
    expect(prepareMsgData(reply, [], 40).target).toBe(target);
  });

  // A leading "id_" is stripped before the prefix is added, so "id_u7" does not become "id_id_u7".
  it.each([
    ['id_u7', 'id_u7'],
    ['u7', 'id_u7'],
  ])('marks read under the RecordRef of %s', (target, ref) => {
    expect(readAllUpdate(target)).toEqual({
      filter: { target: ref, status: 1, isRead: false },
      content: { isRead: true },
    });
  });

  it('asks for the live notifications and the own live messages, newest first, as many as shown', () => {
    // The order matters beyond display: together with the limit it decides which 40 messages are
    // fetched at all.
    expect(messagesFilter('u7', 40)).toEqual({
      where: {
        or: [
          { type: 'notification', status: 1 },
          { target: 'id_u7', status: 1 },
        ],
      },
      limit: 40,
      order: 'createtime DESC',
    });
  });
});

describe('deleted marks', () => {
  const row = (id: string): MessageRow => ({ ...notification(id), name: '系统消息', isRead: true });

  it('appends a mark entry for a notification without one, and keeps every other entry', () => {
    const stored = [pushEntry('a'), mark('n1', true, true)];
    expect(markDeleted(stored, row('n2'))).toEqual([
      ...stored,
      { ...row('n2'), isRead: true, isDelete: true },
    ]);
  });

  it('marks every entry with the id read and deleted', () => {
    // Both entries for n1 must change. The merge reads the last one, so updating only the first
    // would leave the message listed.
    const stored = [mark('n1', false, false), pushEntry('a'), mark('n1', false, false)];
    expect(markDeleted(stored, row('n1'))).toEqual([
      mark('n1', true, true),
      pushEntry('a'),
      mark('n1', true, true),
    ]);
  });

  it('deleting A and then B keeps both hidden and the pushes listed in the store', () => {
    const reply = [notification('A'), notification('B'), notification('C')];
    let stored = [pushEntry('1')];
    // Each call returns a new list, so the next deletion must start from that result; starting
    // again from the first list would lose the mark of A.
    stored = markDeleted(stored, row('A'));
    stored = markDeleted(stored, row('B'));
    expect(shown(reply, stored).map(([id]) => id)).toEqual(['C']);
    // New marks are appended at the end, which is why the push entry is still at index 0.
    expect(stored[0]).toEqual(pushEntry('1'));
  });
});
