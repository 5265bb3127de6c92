/*
 * Drives the rendered message page against a scripted service and checks what it requests, lists,
 * stores and says in a toast. The scripted list `live` is refilled before each test, and the
 * handlers for loading and for deleting share it, so a deletion the page sends changes what its
 * next load returns. Notifications take another path: deleting one writes a mark into the list
 * stored on the device, which the tests read back. Stored records and the list size must be set
 * before the page opens, because opening already runs the first load.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { events } from '../core/events';
import { state } from '../core/GlobalState';
import type { InboxMessage } from '../core/records';
import { createStorage, storage } from '../core/storage';
import {
  loadSystemMessages,
  SYSTEM_MESSAGE_KEY,
  updateSystemMessages,
  type StoredPushMessage,
} from '../core/systemMessages';
import { drag } from '../test/gestures';
import { currentToast, fakePlatform, holdTimers, renderScreen, settle } from '../test/renderScreen';
import { envelope, networkFailure, refusal, scriptEachTest, type FakeAnswer } from '../test/scriptedService';
import { MyMessage } from './MyMessage';

// The list batches its rendering on timers; held still here, none fires after a test's end.
holdTimers();

/**
 * Each path is both the key under which an answer is scripted with `service.on` and the one by
 * which sent requests are read back with `service.to`.
 */
const GET = 'Cutils/getMessage';
const READ_ALL = 'Cutils/updateAllMessage';
const UPDATE = 'Cutils/updateMessage';

/**
 * Carries no `target` and no `isRead`: a notification belongs to no single user, so its read and
 * delete marks come from the device's list.
 */
const NOTICE: InboxMessage = {
  id: 'n1',
  type: 'notification',
  status: 1,
  content: '新课程上线啦',
  createtime: '2018-06-05 09:00:00',
};
/**
 * The second id lets a test tell two deletion marks apart. It is also the oldest of the four
 * messages, so it stands last in a newest-first reply.
 */
const NOTICE_2: InboxMessage = {
  ...NOTICE,
  id: 'n2',
  content: '系统维护通知',
  createtime: '2018-06-01 09:00:00',
};
/**
 * The one unread personal message, and the one whose press opens the coupon list. `target` is the
 * user id `u1` with the prefix `id_`, the form the page's filter uses too.
 */
const COUPON: InboxMessage = {
  id: 'p1',
  type: 'remind',
  status: 1,
  target: 'id_u1',
  isRead: false,
  action: 'sendDiscount',
  discountId: 'id_d1',
  content: '王老师送给你一张20元优惠券',
  createtime: '2018-06-04 09:00:00',
};
/**
 * Shares the type `remind` with the coupon but has no `action`, so a press that went by type alone
 * would wrongly navigate here.
 */
const REMINDER: InboxMessage = {
  id: 'p2',
  type: 'remind',
  status: 1,
  target: 'id_u1',
  isRead: true,
  content: '记得学习哦',
  createtime: '2018-06-03 09:00:00',
};
/** A push notification as the push intake files it. */
const PUSHED: StoredPushMessage = {
  type: 'notification',
  body: '推送',
  extras: { _ALIYUN_NOTIFICATION_ID_: 'x1' },
  isRead: false,
};

const service = scriptEachTest();
/** The live messages the scripted service lists; a deletion takes one out. */
let live: InboxMessage[];

beforeEach(() => {
  state.currentUser = { id: 'u1', username: '13800000001', token: 'tok' };
  state.isLogin = true;
  // Already newest first, from 06-05 down to 06-01, as the requested order would give it. The
  // handler sends the list as it stands.
  live = [NOTICE, COUPON, REMINDER, NOTICE_2];
  service
    .on(GET, () => envelope(live))
    .on(READ_ALL, envelope({ count: 1 }))
    .on(UPDATE, (request) => {
      // The id is taken from the request's filter, so a deletion that names the wrong message
      // shows up as a wrong list after the reload.
      const id = (request.body as { filter: { id: string } }).filter.id;
      live = live.filter((m) => m.id !== id);
      return envelope({ id, status: 0 });
    });
});

/**
 * Replaces the whole stored list. Await it before opening the page, which reads the marks during
 * its first load.
 */
function storeMessages(list: StoredPushMessage[]) {
  return storage.save({ key: SYSTEM_MESSAGE_KEY, data: list });
}

/**
 * The first load waits until interactions have finished, so without `finishInteractions` no
 * request would go out. `settle` then lets the replies reach the list.
 */
async function openPage() {
  const rendered = renderScreen(MyMessage, { below: ['MainPage'] });
  act(() => fakePlatform().finishInteractions());
  await settle();
  return rendered;
}

/** The texts of the listed rows, top to bottom. */
const contents = () => screen.queryAllByTestId('message-content').map((text) => String(text.props.children));

/**
 * The negative `dx` drags the row to the left to bring out its button. `getByText` throws when
 * several elements match, so this relies on one delete button being reachable at a time.
 */
async function swipeDelete(content: string) {
  drag(screen.getByText(content), { dx: -150 });
  fireEvent.press(screen.getByText('删除'));
  await settle();
}

describe('loading', () => {
  // The number in the title is the requested limit, not the count of rows: four are listed here
  // under a title that says 40.
  it('titles the page with the list size and asks for that many of the live messages, newest first', async () => {
    await openPage();
    expect(screen.getByText('我的消息(最新40条)')).toBeOnTheScreen();
    expect(service.to(GET).map((r) => [r.body, r.query.access_token])).toEqual([
      [
        {
          where: {
            or: [
              { type: 'notification', status: 1 },
              { target: 'id_u1', status: 1 },
            ],
          },
          limit: 40,
          order: 'createtime DESC',
        },
        'tok',
      ],
    ]);
  });

  it('takes the list size of the moment it opens', async () => {
    // Has to be set before opening, since the page reads the size once when it mounts.
    state.gShowCount = 20;
    await openPage();
    expect(screen.getByText('我的消息(最新20条)')).toBeOnTheScreen();
    expect((service.to(GET)[0].body as { limit: number }).limit).toBe(20);
  });

  it('lists the messages in the reply order with their name, time and text', async () => {
    await openPage();
    expect(contents()).toEqual(['新课程上线啦', '王老师送给你一张20元优惠券', '记得学习哦', '系统维护通知']);
    expect(screen.getAllByText('系统消息')).toHaveLength(2);
    expect(screen.getAllByText('提醒')).toHaveLength(2);
    expect(screen.getByText('2018-06-04 09:00:00')).toBeOnTheScreen();
  });

  it('marks the personal messages read on the service; a reply of notifications only sends nothing', async () => {
    await openPage();
    expect(service.to(READ_ALL).map((r) => [r.body, r.query.access_token])).toEqual([
      [{ filter: { target: 'id_u1', status: 1, isRead: false }, content: { isRead: true } }, 'tok'],
    ]);
    // Leaves no personal message in the next reply, so the reload must raise the load count to 2
    // while the mark-read count stays at 1.
    live = [NOTICE];
    // Started, not awaited: the test lets the replies land when it chooses.
    act(() => void screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    expect(service.to(GET)).toHaveLength(2);
    expect(service.to(READ_ALL)).toHaveLength(1);
  });

  it('shows nothing when marking read fails', async () => {
    service.on(READ_ALL, networkFailure());
    await openPage();
    expect(currentToast()).toBeNull();
    expect(contents()).toHaveLength(4);
  });

  it('leaves out the notifications marked deleted on the device; received pushes hide nothing', async () => {
    // The pushed record has no `id` that could match a listed message, whereas the marked copy of
    // `n1` hides exactly that row.
    await storeMessages([PUSHED, { ...NOTICE, isRead: true, isDelete: true }]);
    await openPage();
    expect(contents()).toEqual(['王老师送给你一张20元优惠券', '记得学习哦', '系统维护通知']);
  });

  it('lists every notification when "systemMessage" cannot be read', async () => {
    await storeMessages([{ ...NOTICE, isRead: true, isDelete: true }]);
    // Set after the save above, which needs working storage. The stored mark would hide `n1`, so
    // four rows prove that the marks were not read.
    globalThis.fakePlatform.keyValueStorage.failWith = new Error('storage broken');
    // The record store keeps what it read; a fresh store reads the broken storage.
    createStorage(globalThis.fakePlatform.keyValueStorage);
    await openPage();
    expect(contents()).toHaveLength(4);
  });

  it.each<[string, FakeAnswer, string]>([
    ['with its text', refusal({ tipText: '请先登录' }), '请先登录'],
    ['without text', networkFailure(), '获取数据失败！'],
  ])('a failed reload %s says so and keeps the list', async (_case, answer, text) => {
    await openPage();
    // Replaced after the first load has succeeded, so there is a list to keep when the reload
    // fails.
    service.on(GET, answer);
    act(() => void screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    expect(currentToast()).toMatchObject({ text, type: 'danger', duration: 1500 });
    expect(contents()).toHaveLength(4);
    expect(screen.UNSAFE_getByType(RefreshControl).props).toMatchObject({
      refreshing: false,
      title: '加载...',
      colors: ['red', '#ffd500', '#0080ff', '#99e600'],
    });
  });

  it('reloads on every push message while open, and no more once closed', async () => {
    const { unmount } = await openPage();
    live = [NOTICE, COUPON];
    act(() => events.emit('NotificationRefresh', ''));
    await settle();
    expect(contents()).toEqual(['新课程上线啦', '王老师送给你一张20元优惠券']);
    unmount();
    // Unmounting must take the listener away, or a later push would still start loads for a closed
    // page.
    expect(events.listenerCount('NotificationRefresh')).toBe(0);
  });
});

describe('pressing a row', () => {
  it('opens the coupon list for a coupon message; other messages do nothing', async () => {
    const { navigator } = await openPage();
    fireEvent.press(screen.getByLabelText('新课程上线啦'));
    fireEvent.press(screen.getByLabelText('记得学习哦'));
    expect(navigator.push).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('王老师送给你一张20元优惠券'));
    expect(navigator.names()).toEqual(['MainPage', 'MyMessage', 'MyDiscount']);
  });
});

describe('deleting', () => {
  it('deletes a personal message on the service and loads the list again', async () => {
    await openPage();
    await swipeDelete('记得学习哦');
    expect(service.to(UPDATE).map((r) => [r.body, r.query.access_token])).toEqual([
      [{ filter: { id: 'p2' }, content: { status: 0 } }, 'tok'],
    ]);
    expect(service.to(GET)).toHaveLength(2);
    expect(contents()).toEqual(['新课程上线啦', '王老师送给你一张20元优惠券', '系统维护通知']);
  });

  it('keeps a personal message whose deletion failed, without a word', async () => {
    service.on(UPDATE, refusal({ tipText: '消息不存在' }));
    await openPage();
    await swipeDelete('记得学习哦');
    // One load means the failed deletion started no reload; a successful one makes it two.
    expect(service.to(GET)).toHaveLength(1);
    expect(contents()).toHaveLength(4);
    expect(currentToast()).toBeNull();
  });

  it('marks deleted notifications on the device: A, then B, both stay hidden and the pushes stay stored', async () => {
    await storeMessages([PUSHED]);
    await openPage();
    await swipeDelete('新课程上线啦');
    await swipeDelete('系统维护通知');
    expect(service.to(UPDATE)).toEqual([]);
    expect(contents()).toEqual(['王老师送给你一张20元优惠券', '记得学习哦']);
    const stored = await loadSystemMessages();
    // Marks are appended behind what is stored, in the order of deletion. The second deletion must
    // build on the first one's result, or `n1` would be listed again.
    expect(stored).toEqual([
      PUSHED,
      expect.objectContaining({ id: 'n1', isRead: true, isDelete: true }),
      expect.objectContaining({ id: 'n2', isRead: true, isDelete: true }),
    ]);
  });

  it('loses no push filed while it saves its mark', async () => {
    await openPage();
    // The steps of `swipeDelete` without its settling, so that the push below is filed while the
    // mark is still being saved.
    drag(screen.getByText('新课程上线啦'), { dx: -150 });
    fireEvent.press(screen.getByText('删除'));
    // The push intake files a notification at the same moment.
    const filed = updateSystemMessages((list) => ({ list: [...list, PUSHED], result: undefined }));
    await settle();
    await filed;
    expect(await loadSystemMessages()).toEqual([
      expect.objectContaining({ id: 'n1', isDelete: true }),
      PUSHED,
    ]);
  });

  it('leaves a message without id alone', async () => {
    // A personal message, so without the page's check for an id this swipe would send an update to
    // the service.
    live = [{ ...REMINDER, id: undefined as unknown as string }];
    await openPage();
    await swipeDelete('记得学习哦');
    expect(service.to(UPDATE)).toEqual([]);
    expect(service.to(GET)).toHaveLength(1);
  });
});
