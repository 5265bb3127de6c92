// The top-up page: the user picks an amount and a pay method and buys learning coins; the order is
// paid through the payment bridge. After a successful payment the page hands back "Recharge" to its
// opener and closes. The amounts are chosen by their place in the list (50 yuan is offered twice).
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { applyPingppPar, createRechargeOrder } from '../core/ApiClient';
import { state } from '../core/GlobalState';
import { Theme } from '../core/Theme';
import { pxToDp } from '../core/Utils';
import { platform } from '../platform';
import type { ScreenProps } from '../platform/navigation';
import { BackNavigationBar } from '../widgets/BackNavigationBar';
import { showToast } from '../widgets/toast';
import { useBackAction } from '../widgets/useBackAction';
import { useScreen } from '../widgets/useScreen';
import { formatYuanPlain } from './money';
import { PayMethodChoices } from './PayMethodChoices';
import { payMethodRows } from './payMethods';
import {
  createTopUpRunner,
  TOP_UP_AMOUNTS,
  TOP_UP_PAY_METHOD_IDS,
  TOP_UP_SOURCE,
  type TopUpRunner,
} from './topUp';

/** The amounts in rows of two, each with its place in the list. */
const AMOUNT_ROWS = TOP_UP_AMOUNTS.reduce<{ index: number; text: string }[][]>((rows, amount, index) => {
  // The place travels with the text because the text alone cannot tell the two 50 yuan amounts
  // apart.
  const cell = { index, text: `${formatYuanPlain(amount)}元` };
  // An even place opens a row and an odd one joins the row just opened: places 0 to 5 give [0, 1],
  // [2, 3] and [4, 5]. With an odd number of amounts the last row would hold a single cell.
  if (index % 2 === 0) rows.push([cell]);
  else rows[rows.length - 1].push(cell);
  return rows;
}, []);

/**
 * Keeps just the two choices as state and leaves the checks, the order and the payment to the
 * runner, which reports back through the callbacks it is given.
 */
export function Recharge({ navigator, refreshPage }: ScreenProps<'Recharge'>) {
  const screen = useScreen();
  const _handleBack = useBackAction(navigator);
  // The first amount is chosen on opening, while the pay method stays null until the user taps
  // one.
  const [amountIndex, setAmountIndex] = useState<number | null>(0);
  const [mothodSelected, setMothodSelected] = useState<string | null>(null);

  // The runner is created once and outlives many renders. Its finish callback reads this ref, so
  // it calls the props of the latest render instead of those from the first.
  const latest = useRef({ refreshPage, _handleBack });
  useEffect(() => {
    latest.current = { refreshPage, _handleBack };
  }, [refreshPage, _handleBack]);

  // Null until the effect below has run, which is why the submit handler calls it with "?.".
  const runner = useRef<TopUpRunner | null>(null);
  // One runner serves the whole life of the page. Creating it on each render would lose track of a
  // top-up in progress, and a second press could start another order.
  useEffect(() => {
    const created = createTopUpRunner({
      service: { createRechargeOrder, applyPingppPar },
      // Wrapped in a function so that createPayment is called on platform.payment and keeps its
      // "this".
      createPayment: (charge) => platform.payment.createPayment(charge),
      notify: (text, options) => showToast(text, options),
      // A screen timer: closing the page earlier drops the hand-back.
      setTimer: (run, ms) => screen.setTimeout(run, ms),
      // Hands back first and closes second, so the opener is told while this page is still in
      // place. The opener may have passed no refreshPage, and then the page just closes.
      finish: () => {
        latest.current.refreshPage?.(TOP_UP_SOURCE);
        latest.current._handleBack();
      },
    });
    runner.current = created;
    // Ends the runner together with the page, or before a new one replaces it if the screen object
    // changes.
    return () => created.dispose();
  }, [screen]);

  // The user and the pay methods are read from the global state at the moment of the press, so a
  // change made while the page was open counts. The returned promise is not awaited; results reach
  // the user through notify and finish.
  const _handleSubmit = () => {
    void runner.current?._handleSubmit({
      amountIndex,
      mothodSelected,
      user: state.currentUser,
      payMethods: state.systemSettings.payMethods,
    });
  };

  return (
    <View style={styles.page}>
      <BackNavigationBar title="充值" onBack={_handleBack} />
      <ScrollView>
        <View style={styles.amounts}>
          {AMOUNT_ROWS.map((row) => (
            <View key={row[0].index} style={styles.amountRow}>
              {row.map(({ index, text }) => {
                // Compared by place: comparing the amounts would light up both 50 yuan buttons at
                // once.
                const chosen = index === amountIndex;
                return (
                  <Pressable
                    key={index}
                    testID={`amount-${index}`}
                    accessibilityRole="button"
                    accessibilityLabel={text}
                    accessibilityState={{ selected: chosen }}
                    onPress={() => setAmountIndex(index)}
                    style={[styles.amount, chosen ? styles.amountChosen : null]}
                  >
                    <Text style={[styles.amountText, chosen ? styles.amountTextChosen : null]}>{text}</Text>
                  </Pressable>
                );
              })}
            </View>
          ))}
        </View>
        <View style={styles.divider} />
        <PayMethodChoices
          rows={payMethodRows(TOP_UP_PAY_METHOD_IDS, state.systemSettings.payMethods)}
          selected={mothodSelected}
          onSelect={setMothodSelected}
        />
        <Pressable accessibilityRole="button" onPress={_handleSubmit} style={styles.submit}>
          <Text style={styles.submitText}>去充值</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * Used three times across an amount row: left edge, gap and right edge. That is why a button's
 * width takes off three margins before halving: with a screen of 400 and a margin of 20, each
 * button is (400 - 60) / 2 = 170 wide.
 */
const MARGIN = pxToDp(50);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Theme.pageBackgroundColor },
  amounts: { paddingHorizontal: MARGIN, paddingTop: MARGIN },
  amountRow: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: MARGIN },
  amount: {
    width: (Theme.screenWidth - MARGIN * 3) / 2,
    height: pxToDp(140),
    borderRadius: pxToDp(10),
    borderWidth: 1,
    borderColor: '#dddddd',
    alignItems: 'center',
    justifyContent: 'center',
  },
  amountChosen: { borderColor: Theme.themeColor, backgroundColor: Theme.themeColor },
  amountText: { color: Theme.text.color, fontSize: pxToDp(50) },
  amountTextChosen: { color: '#ffffff' },
  divider: { height: pxToDp(20), backgroundColor: '#f2f2f2' },
  submit: {
    height: pxToDp(140),
    margin: MARGIN,
    borderRadius: pxToDp(10),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Theme.themeColor,
  },
  submitText: { color: '#ffffff', fontSize: pxToDp(50) },
});
