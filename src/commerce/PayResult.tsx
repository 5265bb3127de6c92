// The page that confirms a purchase: it tells the app a course was bought, and 1500 ms later gives
// the purchase's record back to the course page and closes. Closed earlier by the user, it hands
// nothing back. The delayed steps act on this page's own route only: when its route has left the
// stack (back pressed, the hardware back key), nothing happens later on another page.
import React, { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { events } from '../core/events';
import { images } from '../core/images';
import { Theme } from '../core/Theme';
import { pxToDp, TipDuration } from '../core/Utils';
import type { Navigator, ScreenProps } from '../platform/navigation';
import { BackNavigationBar } from '../widgets/BackNavigationBar';
import { showToast } from '../widgets/toast';
import { useScreen, type ScreenTimer } from '../widgets/useScreen';

export const PAY_RESULT_SOURCE = 'PayResult';
/** From showing the page to the hand-back and the close. */
export const PAY_RESULT_HAND_BACK_DELAY = 1500;

/** The key of this page's route: the topmost "PayResult" when the page first draws (it was just pushed). */
function ownRouteKey(navigator: Navigator): string | undefined {
  const routes = navigator.getCurrentRoutes();
  for (let i = routes.length - 1; i >= 0; i--) {
    if (routes[i].name === 'PayResult') return routes[i].key;
  }
  return undefined;
}

export function PayResult({ navigator, payResult, refreshPage }: ScreenProps<'PayResult'>) {
  const screen = useScreen();
  const [routeKey] = useState(() => ownRouteKey(navigator));
  const announced = useRef(false);
  const latest = useRef({ payResult, refreshPage });
  useEffect(() => {
    latest.current = { payResult, refreshPage };
  }, [payResult, refreshPage]);

  const isOwnRoute = (route: { key?: string } | undefined) =>
    routeKey !== undefined && route?.key === routeKey;

  /** Pops the page while it is on top of the stack, above another route. */
  const closeOwnRoute = () => {
    const routes = navigator.getCurrentRoutes();
    if (routes.length > 1 && isOwnRoute(routes[routes.length - 1])) navigator.pop();
  };

  const timer = useRef<ScreenTimer | null>(null);

  const _handleBack = () => {
    timer.current?.cancel();
    closeOwnRoute();
  };

  useEffect(() => {
    if (!announced.current) {
      announced.current = true;
      showToast('购买成功', { type: 'success', duration: TipDuration });
      events.emit('buyCourseSuccess', '');
    }
    timer.current = screen.setTimeout(() => {
      // Left the stack already (closed by the user): nothing is handed back, nothing else is closed.
      if (!navigator.getCurrentRoutes().some(isOwnRoute)) return;
      const { refreshPage: handBack, payResult: record } = latest.current;
      handBack?.(PAY_RESULT_SOURCE, record);
      closeOwnRoute();
    }, PAY_RESULT_HAND_BACK_DELAY);
    return () => timer.current?.cancel();
    // Runs once for the page: the timer reads the latest params through `latest`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [screen]);

  return (
    <View style={styles.page}>
      <BackNavigationBar title="支付结果" onBack={_handleBack} />
      <View style={styles.content}>
        <View style={styles.mark}>
          <Image source={images.right} resizeMode="contain" style={styles.tick} />
        </View>
        <Text style={styles.text}>付款成功，正在处理支付结果。。。</Text>
        <Text style={styles.second}>{''}</Text>
      </View>
    </View>
  );
}

const MARK_SIZE = pxToDp(200);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Theme.pageBackgroundColor },
  content: { flex: 1, alignItems: 'center' },
  mark: {
    width: MARK_SIZE,
    height: MARK_SIZE,
    borderRadius: MARK_SIZE / 2,
    marginTop: pxToDp(150),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#00c833',
  },
  tick: { width: MARK_SIZE * 0.6, height: MARK_SIZE * 0.6 },
  text: { marginTop: pxToDp(60), color: Theme.text.color, fontSize: pxToDp(48) },
  second: { marginTop: pxToDp(20), color: '#a8a8a8', fontSize: pxToDp(40) },
});
