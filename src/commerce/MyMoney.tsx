// The wallet page: a student's coins or a teacher's income of the month, the way to the records page,
// and the retry of in-app purchases stored on the device that the service has not confirmed yet.
// Each refresh (once drawn, and at every pull) retries the stored purchases and loads the figures.
//
// The coin total is the usable and the frozen coins together: what the mine tab shows as the user's
// coins and what the buy sheet offers for payment.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { commonPostBaseUrlWithAuth, getUserMoney, sendReceipt, updateOrder } from '../core/ApiClient';
import { IAPorderlistGetAll, IAPorderRemoveAllById } from '../core/AppServices';
import { tipTextOf } from '../core/failures';
import { state } from '../core/GlobalState';
import type { IapOrderEntry, MonthIncome } from '../core/records';
import { Theme } from '../core/Theme';
import { pxToDp, TipDuration } from '../core/Utils';
import { platform } from '../platform';
import type { ScreenProps } from '../platform/navigation';
import { BackNavigationBar } from '../widgets/BackNavigationBar';
import { ListItemRow } from '../widgets/ListItemRow';
import { RightArrowIcon } from '../widgets/RightArrowIcon';
import { ScreenRefreshControl } from '../widgets/ScreenRefreshControl';
import { showToast } from '../widgets/toast';
import { useScreen, type ScreenTimer } from '../widgets/useScreen';
import { useBackAction } from '../widgets/useBackAction';
import { createIapRetry, type IapOutcome } from './iapRetry';
import { amountAsReceived } from './orderTexts';
import { TOP_UP_SOURCE } from './topUp';
import { stampUser } from './userStamp';
import { coinFigures, coinText, incomeText, monthIncomeOf, NO_COINS, type CoinFigures } from './walletTexts';

/** From the start of a refresh until its spinner stops, whatever the answers. */
export const REFRESH_SPINNER_MS = 1500;

/**
 * For rows that only show a value and lead nowhere when pressed.
 */
const doNothing = () => undefined;

/**
 * Stored entries may lack a field or hold another type. Such a value becomes an empty text, since
 * React throws when an object is rendered as a child; the number 0 still shows as "0".
 */
function shownText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * Turns the callback pair into a promise, so a failed read reaches the retry as a rejection.
 */
function readStoredOrders(): Promise<unknown[]> {
  return new Promise((resolve, reject) => IAPorderlistGetAll<unknown>(resolve, reject));
}

function Value({ text }: { text: string }) {
  return <Text style={styles.value}>{text}</Text>;
}

export function MyMoney({ navigator, isTeacher, refreshPage }: ScreenProps<'MyMoney'>) {
  const screen = useScreen();
  const _handleBack = useBackAction(navigator);
  const [coins, setCoins] = useState<CoinFigures>(NO_COINS);
  // Null until a usable reply has arrived; the income rows are blank until then, so "not known
  // yet" differs from an income of 0.
  const [income, setIncome] = useState<MonthIncome | null>(null);
  const [failedOrders, setFailedOrders] = useState<IapOrderEntry[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  // The timer of the latest refresh, kept so that the next refresh can cancel it.
  const spinnerTimer = useRef<ScreenTimer | null>(null);

  // Lets the callbacks below read the current props without depending on them. An outcome may
  // arrive long after its retry began, even after the page has closed, and must still reach the
  // refreshPage given last.
  const latest = useRef({ isTeacher, refreshPage });
  useEffect(() => {
    latest.current = { isTeacher, refreshPage };
  }, [isTeacher, refreshPage]);

  // The user is stamped before the request and compared after it, so a reply that arrives after
  // another login is discarded. The teacher branch returns early and leaves the spinner to its
  // timer; the student branch stops it as soon as the load ends.
  const _loadValues = useCallback(async () => {
    const user = stampUser();
    if (latest.current.isTeacher) {
      try {
        const reply = await screen.load('income', () =>
          commonPostBaseUrlWithAuth('Orders/teacherGetMoneyCurMonth', {
            inusername: state.currentUser.username,
          }),
        );
        // A reply without usable figures gives null and leaves the earlier ones in place.
        const figures = monthIncomeOf(reply);
        if (figures !== null && user.stillCurrent()) setIncome(figures);
      } catch {
        // The figures shown stay.
      }
      return;
    }
    try {
      const reply = await screen.load('coins', () => getUserMoney({ status: 1, userId: `id_${user.id}` }));
      if (user.stillCurrent()) setCoins(coinFigures(reply.result));
    } catch {
      // The figures shown stay.
    }
    // Reached after success and failure alike, because the catch above swallows the error.
    setRefreshing(false);
  }, [screen]);

  // One retry for the page's life, so that overlapping pulls share what is under way.
  const [retry] = useState(() =>
    createIapRetry({
      readEntries: readStoredOrders,
      removeEntry: IAPorderRemoveAllById,
      updateOrder: (body) => updateOrder(body),
      sendReceipt: (body) => sendReceipt(body),
    }),
  );

  // Overlapping pulls can report the same order more than once. It is listed once by id, which
  // also keeps the row keys unique; returning the same array spares a render.
  const listFailed = useCallback((entry: IapOrderEntry) => {
    setFailedOrders((listed) => (listed.some((e) => e.id === entry.id) ? listed : [...listed, entry]));
  }, []);

  // Takes each outcome of the retry. A verified order reloads the figures, a refused one shows a
  // message and is listed, and one whose transaction was not recorded is listed silently.
  const _verifyPayResultCB = useCallback(
    (outcome: IapOutcome) => {
      // The service has credited the coins: the mine tab hears of it even when this page has closed.
      if (outcome.kind === 'verified') latest.current.refreshPage?.(TOP_UP_SOURCE);
      // Everything below shows a toast or changes this page, so it is skipped once the page has
      // closed.
      if (!screen.isOpen()) return;
      switch (outcome.kind) {
        case 'verified':
          showToast('充值成功！', { type: 'success', duration: 2000 });
          void _loadValues();
          return;
        case 'refused':
          showToast(tipTextOf(outcome.failure) ?? '充值失败！', { type: 'danger', duration: TipDuration });
          listFailed(outcome.entry);
          return;
        case 'notRecorded':
          listFailed(outcome.entry);
      }
    },
    [screen, _loadValues, listFailed],
  );
  // The list is emptied first and filled again by the outcomes: an order that fails again returns,
  // while one now verified stays away.
  const _loadIAPOrderlist = useCallback(() => {
    setFailedOrders([]);
    void retry.retry(_verifyPayResultCB);
  }, [retry, _verifyPayResultCB]);

  // The previous timer is cancelled because it would end the new spinner too early: with a second
  // pull 1000 ms after the first, it would fire 500 ms into the new refresh instead of after the
  // full 1500.
  const _onRefresh = useCallback(() => {
    setRefreshing(true);
    _loadIAPOrderlist();
    void _loadValues();
    spinnerTimer.current?.cancel();
    spinnerTimer.current = screen.setTimeout(() => setRefreshing(false), REFRESH_SPINNER_MS);
  }, [screen, _loadIAPOrderlist, _loadValues]);

  // Waiting for the interactions keeps the opening transition free of this work. The cleanup
  // cancels a refresh that has not started when the page closes first.
  useEffect(() => {
    const waiting = platform.interactions.runAfterInteractions(_onRefresh);
    return () => waiting.cancel();
    // Once, when the page has been drawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The warning row and the failed orders appear and vanish together, as both hang on a non-empty
  // list. Amount and time go through text helpers because they come from stored data.
  return (
    <View style={styles.page}>
      <BackNavigationBar title={isTeacher ? '我的收入' : '我的学币'} onBack={_handleBack} />
      <ScrollView refreshControl={<ScreenRefreshControl refreshing={refreshing} onRefresh={_onRefresh} />}>
        {isTeacher ? (
          <>
            <ListItemRow
              title="当月实时收入"
              viewOnPress={doNothing}
              rightView={<Value text={incomeText(income?.sumGetMoney)} />}
            />
            <ListItemRow
              title="推荐购买所得"
              viewOnPress={doNothing}
              rightView={<Value text={incomeText(income?.commissionGetMoney)} />}
            />
            <ListItemRow
              title="销售课程所得"
              viewOnPress={doNothing}
              rightView={<Value text={incomeText(income?.myCouseGetMoney)} />}
            />
          </>
        ) : (
          <>
            <ListItemRow
              title="学币(总)"
              viewOnPress={doNothing}
              rightView={<Value text={coinText(coins.total)} />}
            />
            <ListItemRow
              title="奖励学币"
              viewOnPress={doNothing}
              rightView={<Value text={coinText(coins.bonus)} />}
            />
          </>
        )}
        <View style={styles.divider} />
        <ListItemRow
          title={isTeacher ? '收入记录' : '学币记录'}
          viewOnPress={() => navigator.push({ name: 'MoneyRecord' })}
          rightView={<RightArrowIcon />}
        />
        <View style={styles.divider} />
        {failedOrders.length > 0 ? (
          <>
            <ListItemRow
              title=""
              viewOnPress={doNothing}
              rightView={<Text style={styles.warning}>有问题的充值记录</Text>}
            />
            {failedOrders.map((entry) => (
              <ListItemRow
                key={entry.id}
                title={`金额:${amountAsReceived(entry.Order?.money)}`}
                viewOnPress={doNothing}
                rightView={<Value text={shownText(entry.Order?.createtime)} />}
              />
            ))}
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Theme.pageBackgroundColor },
  value: { color: Theme.text.color, fontSize: pxToDp(50) },
  divider: { height: pxToDp(20), backgroundColor: '#f2f2f2' },
  warning: { color: 'red', fontWeight: 'bold', fontSize: pxToDp(50) },
});
