// The records page: the learning-coin ledger of a student, or the income records of a teacher (at
// most `gShowCount` of them), newest first. The user and the view are those of the page's opening;
// the list loads once drawn and at every pull-to-refresh.
import React, { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { fetchData } from '../core/ApiClient';
import { tipTextOf } from '../core/failures';
import { state } from '../core/GlobalState';
import type { OrderRecord } from '../core/records';
import { Theme } from '../core/Theme';
import { pxToDp, TipDuration } from '../core/Utils';
import { platform } from '../platform';
import type { ScreenProps } from '../platform/navigation';
import { BackNavigationBar } from '../widgets/BackNavigationBar';
import { ScreenRefreshControl } from '../widgets/ScreenRefreshControl';
import { showToast } from '../widgets/toast';
import { useBackAction } from '../widgets/useBackAction';
import { useScreen } from '../widgets/useScreen';
import { moneyRecordFilter, recordRows, recordViewOf, type MarkerTone, type RecordRow } from './orderTexts';
import { stampUser } from './userStamp';

/**
 * The Record type makes the compiler demand a colour for every tone, so a new MarkerTone cannot be
 * left without one here.
 */
const TONE_COLORS: Readonly<Record<MarkerTone, string>> = {
  green: Theme.greenColor,
  grey: '#AAAAAA',
  theme: Theme.themeColor,
};

/**
 * The chosen view decides three things that have to agree: the filter sent, the way recordRows
 * turns the reply into rows, and the title. Both ways of loading go through _onRefresh, so they
 * share the spinner, the error text and the check for a changed user.
 */
export function MoneyRecord({ navigator }: ScreenProps<'MoneyRecord'>) {
  const screen = useScreen();
  const _handleBack = useBackAction(navigator);
  // Kept in state without a setter, so a later login cannot switch the filter or the row format of
  // an open page.
  const [currentUser] = useState(() => state.currentUser);
  const [view] = useState(() => recordViewOf(currentUser));
  // Fixed once so that the title and the filter name the same number: with 40 the title reads
  // 记录(最新40条) and at most 40 records are asked for.
  const [showCount] = useState(() => state.gShowCount);
  const [rows, setRows] = useState<RecordRow[]>([]);
  const [refreshing, setRefreshing] = useState(false);

  // Replaces the rows as a whole on success and leaves them alone on failure. Errors of the load
  // are caught here, which is why the callers can drop the promise with void.
  const _onRefresh = useCallback(async () => {
    setRefreshing(true);
    // Taken before the await: a stamp made afterwards would describe the new user and let the old
    // user's reply through.
    const user = stampUser();
    // The fallback keeps a missing id from turning into the text "null".
    const filter = moneyRecordFilter(view, String(currentUser.id ?? ''), showCount);
    try {
      // The code below checks for a changed user but not for a closed page; keeping late replies
      // from a closed page is left to screen.load.
      const reply = await screen.load('records', () => fetchData<OrderRecord[]>('getOrders', filter));
      // A result that is not an array counts as an empty ledger and clears the list.
      if (user.stillCurrent()) setRows(recordRows(view, Array.isArray(reply.result) ? reply.result : []));
    } catch (failure) {
      // A failure that belongs to the previous user stays silent. Otherwise the service's own tip
      // text goes before the fixed one.
      if (user.stillCurrent()) {
        showToast(tipTextOf(failure) ?? '获取学币记录失败！', { type: 'danger', duration: TipDuration });
      }
    }
    // Stands after the try block, so it runs after success, after failure and when a reply was
    // dropped.
    setRefreshing(false);
  }, [screen, view, currentUser, showCount]);

  useEffect(() => {
    // Waiting keeps the request out of the opening transition. The cleanup cancels a load that has
    // not started when the page closes.
    const waiting = platform.interactions.runAfterInteractions(() => void _onRefresh());
    return () => waiting.cancel();
    // Once, when the page has been drawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The index in the list key keeps rows apart that share a key: "a" at positions 0 and 3 becomes
  // "a-0" and "a-3".
  return (
    <View style={styles.page}>
      <BackNavigationBar
        title={view === 'teacher' ? `记录(最新${showCount}条)` : '记录'}
        onBack={_handleBack}
      />
      <View style={styles.separator} />
      <FlatList
        testID="money-record-list"
        data={rows}
        keyExtractor={(row, index) => `${row.key}-${index}`}
        refreshControl={<ScreenRefreshControl refreshing={refreshing} onRefresh={() => void _onRefresh()} />}
        renderItem={({ item }) => <RecordCard row={item} />}
      />
    </View>
  );
}

/**
 * Draws a row whose texts and tone are already worked out, without looking at the order behind it.
 * The tone colour comes second in the style array and so completes amountBlock, which sets no
 * background itself.
 */
function RecordCard({ row }: { row: RecordRow }) {
  return (
    <View testID="money-record-row" style={styles.card}>
      <View
        testID="money-record-amount"
        style={[styles.amountBlock, { backgroundColor: TONE_COLORS[row.tone] }]}
      >
        <Text style={styles.amount}>{`￥${row.amount}`}</Text>
        <Text style={styles.marker}>{row.marker}</Text>
      </View>
      <View style={styles.detail}>
        <Text numberOfLines={2} style={styles.content}>
          {row.content}
        </Text>
        <Text style={styles.time}>{row.createtime}</Text>
        <View style={styles.hairline} />
      </View>
    </View>
  );
}

/**
 * The detail column has the same height as amountBlock (200 units), and space-between pins its
 * hairline to the lower edge. The content is therefore cut at two lines.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Theme.pageBackgroundColor },
  separator: { height: 1, backgroundColor: '#e5e5e5' },
  card: { flexDirection: 'row', alignItems: 'center', paddingLeft: pxToDp(40), paddingTop: pxToDp(30) },
  amountBlock: {
    width: pxToDp(300),
    height: pxToDp(200),
    borderRadius: pxToDp(10),
    alignItems: 'center',
    justifyContent: 'center',
  },
  amount: { color: '#ffffff', fontSize: pxToDp(50), fontWeight: 'bold' },
  marker: { marginTop: pxToDp(10), color: '#ffffff', fontSize: pxToDp(36) },
  detail: { flex: 1, height: pxToDp(200), paddingHorizontal: pxToDp(30), justifyContent: 'space-between' },
  content: { color: Theme.text.color, fontSize: pxToDp(42) },
  time: { color: '#999999', fontSize: pxToDp(34) },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: '#dddddd' },
});
