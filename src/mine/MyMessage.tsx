// The newest messages of the logged-in user: the service's system notifications, with the read and
// delete marks the device keeps for them in "systemMessage", and the user's personal messages,
// which listing marks read on the service. A coupon message opens the coupon list; a swipe deletes
// a row. The list reloads whenever a push message arrives.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { getMessage, updateAllMessage, updateMessage } from '../core/ApiClient';
import { events } from '../core/events';
import { tipTextOf } from '../core/failures';
import { state } from '../core/GlobalState';
import { images } from '../core/images';
import { loadSystemMessages, updateSystemMessages } from '../core/systemMessages';
import { Theme } from '../core/Theme';
import { pxToDp, TipDuration } from '../core/Utils';
import { platform } from '../platform';
import type { ScreenProps } from '../platform/navigation';
import { BackNavigationBar } from '../widgets/BackNavigationBar';
import { MULTICOLOUR_SPINNER, ScreenRefreshControl } from '../widgets/ScreenRefreshControl';
import { SwipeRow } from '../widgets/SwipeRow';
import { showToast } from '../widgets/toast';
import { useBackAction } from '../widgets/useBackAction';
import { useScreen } from '../widgets/useScreen';
import {
  deleteUpdate,
  markDeleted,
  messagesFilter,
  NOTIFICATION,
  opensCoupons,
  prepareMsgData,
  readAllUpdate,
  type MessageRow,
} from './messageRows';

/**
 * Opening, a push event, a pull and a successful deletion all lead to the same load. It replaces
 * the rows only when it succeeds, so a failure leaves the previous list on screen.
 */
export function MyMessage({ navigator }: ScreenProps<'MyMessage'>) {
  const screen = useScreen();
  const _handleBack = useBackAction(navigator);
  // Read once at mount, so title and request limit agree for as long as the page is open, even if
  // the shared value changes meanwhile.
  const [showcount] = useState(() => state.gShowCount);
  const [rows, setRows] = useState<MessageRow[]>([]);
  const [refreshing, setRefreshing] = useState(false);

  const _loadMyMessage = useCallback(async () => {
    setRefreshing(true);
    // Read anew on each load. A missing id becomes an empty string instead of the text
    // "undefined".
    const userId = String(state.currentUser.id ?? '');
    let loaded;
    try {
      loaded = await screen.load('messages', async () => {
        const reply = await getMessage(messagesFilter(userId, showcount));
        // An unreadable list marks nothing: every notification then counts as read.
        const stored = await loadSystemMessages().catch(() => []);
        // Reply and marks leave the load together, so the rows are built from one pair and not
        // from a new reply with older marks.
        return { reply, stored };
      });
    } catch (failure) {
      setRefreshing(false);
      // `??` falls back only when there is no tip text at all; an empty one would be shown as it
      // is.
      showToast(tipTextOf(failure) ?? '获取数据失败！', { type: 'danger', duration: TipDuration });
      return;
    }
    setRefreshing(false);
    // `target` is null when the reply holds no personal message, and then no mark-read request is
    // sent.
    const { rows: listed, target } = prepareMsgData(loaded.reply.result, loaded.stored, showcount);
    setRows(listed);
    // Listing the personal messages reads them; the outcome changes nothing here.
    if (target !== null) updateAllMessage(readAllUpdate(target)).catch(() => undefined);
  }, [screen, showcount]);

  // The effect that subscribes runs once and would otherwise hold on to the first render's loader.
  // Going through the ref, its callbacks reach the current one.
  const load = useRef(_loadMyMessage);
  useEffect(() => {
    load.current = _loadMyMessage;
  }, [_loadMyMessage]);

  // Subscribes before the first load is queued, so a push that arrives while interactions still
  // run already triggers a load. The cleanup cancels the queued load as well, so a page closed
  // early does not start it.
  useEffect(() => {
    const subscription = events.addListener('NotificationRefresh', () => void load.current());
    const waiting = platform.interactions.runAfterInteractions(() => void load.current());
    return () => {
      waiting.cancel();
      subscription.remove();
    };
  }, []);

  const _handleMessage = (row: MessageRow) => {
    if (opensCoupons(row)) navigator.push({ name: 'MyDiscount' });
  };

  const _deleteMsg = (row: MessageRow) => {
    const id = row.id;
    // An update is addressed by its id alone, so without one there is no single message to delete.
    if (typeof id !== 'string' || id === '') return;
    // The key contains the message id, for example `delete:p2`, so different rows are deleted
    // under different keys.
    void screen.guard(`delete:${id}`, async () => {
      try {
        // A notification is shared, so its deletion stays a mark on this device and the service is
        // not asked. A personal message is changed on the service instead.
        if (row.type === NOTIFICATION) {
          // Through the push intake's writer: a push filed meanwhile stays in the list.
          await screen.load(`delete:${id}`, () =>
            updateSystemMessages((list) => ({ list: markDeleted(list, row), result: undefined })),
          );
        } else {
          await screen.load(`delete:${id}`, () => updateMessage(deleteUpdate(id)));
        }
      } catch {
        // Not deleted: the row stays listed.
        return;
      }
      // Reached only after a successful deletion. Loading again, rather than dropping the row
      // here, keeps the list equal to what the service and the stored marks say. The reload is not
      // awaited, so the guarded action ends before it does.
      void load.current();
    });
  };

  // The index in the row key keeps keys distinct when an id is missing or repeated: a third row
  // without id gets `message-2`. It also means that rows below a deleted one change their key, as
  // `p2-2` becomes `p2-1`, and mount anew.
  return (
    <View style={styles.page} testID="my-message-page">
      <BackNavigationBar title={`我的消息(最新${showcount}条)`} onBack={_handleBack} />
      <FlatList
        testID="my-message-list"
        style={styles.list}
        data={rows}
        keyExtractor={(row, index) => `${row.id ?? 'message'}-${index}`}
        refreshControl={
          <ScreenRefreshControl
            refreshing={refreshing}
            onRefresh={() => void _loadMyMessage()}
            colors={MULTICOLOUR_SPINNER}
          />
        }
        renderItem={({ item }) => (
          <SwipeRow
            testID="message-row"
            actions={[{ text: '删除', color: Theme.themeColor, onPress: () => _deleteMsg(item) }]}
          >
            <Pressable
              accessibilityLabel={item.content}
              style={styles.row}
              onPress={() => _handleMessage(item)}
            >
              <Image source={images.system_message} style={styles.icon} />
              <View style={styles.texts}>
                <View style={styles.headLine}>
                  <Text style={styles.name}>{item.name}</Text>
                  <Text style={styles.time}>
                    {item.createtime === undefined || item.createtime === null ? '' : String(item.createtime)}
                  </Text>
                </View>
                <Text style={styles.content} testID="message-content">
                  {item.content ?? ''}
                </Text>
              </View>
            </Pressable>
            <View style={styles.line} />
          </SwipeRow>
        )}
      />
    </View>
  );
}

/**
 * Evaluated once, when the module loads. The icon's radius is half its side, 50 of 100, which
 * makes the picture round, so change these sizes together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Theme.pageBackgroundColor },
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: pxToDp(40),
    paddingVertical: pxToDp(36),
    backgroundColor: Theme.pageBackgroundColor,
  },
  icon: { width: pxToDp(100), height: pxToDp(100), borderRadius: pxToDp(50) },
  texts: { flex: 1, marginLeft: pxToDp(30) },
  headLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  name: { fontSize: pxToDp(55), color: Theme.text.color },
  time: { fontSize: pxToDp(45), color: '#bfbfbf' },
  content: { fontSize: pxToDp(45), color: '#666666', marginTop: pxToDp(16) },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: '#d1d0d4' },
});
