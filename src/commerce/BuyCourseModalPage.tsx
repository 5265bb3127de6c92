// The bottom sheet in which a student buys a course. A course page holds one sheet for its course for
// as long as the page lives and opens it through `isOpen`; the sheet keeps its state between
// openings (coin field, marked pay method, view shown). Every opening asks afresh for the service
// time, the held coupons (the best usable one is preselected) and the coins; replies of an earlier
// opening are dropped. A successful purchase hands its record to the page through `handleBuyNow`.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import {
  applyPingppPar,
  buyCourseWithMoney,
  getMyDiscounts,
  getUserMoney,
  updateCourseStatistics,
  updateMyDiscountById,
} from '../core/ApiClient';
import { state } from '../core/GlobalState';
import { images } from '../core/images';
import { isRecord, type Coupon, type Course } from '../core/records';
import { PLACEHOLDER_COLOR, Theme } from '../core/Theme';
import type { ChallengeMethod } from '../core/types';
import { pxToDp } from '../core/Utils';
import { platform } from '../platform';
import type { Navigator, RefreshPage } from '../platform/navigation';
import { BottomSheet } from '../widgets/BottomSheet';
import { useSheetCover } from '../widgets/useSheetCover';
import { showToast } from '../widgets/toast';
import { useScreen } from '../widgets/useScreen';
import type { DiscountChoice } from './ChooseDiscount';
import { heldCouponsFilter, pickBestCoupon, usableCoupons, type CouponItem } from './couponRules';
import {
  acceptCoinText,
  addFen,
  amountDue,
  coinCap,
  type CoinEntry,
  type Fen,
  fenToYuan,
  formatAmountDue,
  formatYuanPlain,
  parseYuan,
  ZERO_FEN,
} from './money';
import { PayMethodChoices } from './PayMethodChoices';
import { payMethodRows } from './payMethods';
import {
  createPurchaseRunner,
  purchaseAmounts,
  type PurchaseRecord,
  type PurchaseRunner,
  type PurchaseSheetState,
} from './purchase';
import { useServiceClock } from './useServiceClock';

/** The course as the course pages give it. */
export interface BuyCourse extends Course {
  /** The settings' challenge plan whose id is the course's `challenge` (the Dalimo course page). */
  challengeDetail?: ChallengeMethod | null;
  /** Set by the Dalimo course page for a course that lists instalment payment; not offered here. */
  instalmentPay?: boolean;
}

/** Called with 0, the sheet's `title` and the new `StudentCourse` or the paid order. */
export type HandleBuyNow = (zero: 0, title: string | undefined, record: PurchaseRecord) => void;

export interface BuyCourseModalPageProps {
  /** Pushes the coupon choice page. */
  navigator: Navigator;
  isOpen: boolean;
  courseDetail: BuyCourse | null | undefined;
  handleBuyNow: HandleBuyNow;
  /** The sheet has closed (close image, swipe, tap beside it, back): the page sets `isOpen` to false. */
  modalOnClose: () => void;
  title?: string;
}

const INITIAL_COINS: CoinEntry = { text: '0', coins: ZERO_FEN };

function hasChallenge(course: BuyCourse | null | undefined): boolean {
  const challenge = course?.challenge;
  return (
    course?.type === 'dalimo' &&
    (typeof challenge === 'number' || (typeof challenge === 'string' && challenge !== ''))
  );
}

function hasChallengeDetail(course: BuyCourse | null | undefined): boolean {
  const id = course?.challengeDetail?.id;
  return id !== undefined && id !== null && id !== '';
}

export function BuyCourseModalPage({
  navigator,
  isOpen,
  courseDetail,
  handleBuyNow,
  modalOnClose,
  title,
}: BuyCourseModalPageProps) {
  const screen = useScreen();
  const { now: clockNow, sync: syncClock } = useServiceClock(screen, 'fixed');

  const [useful, setUseful] = useState<Fen>(ZERO_FEN);
  const [isChallenge, setIsChallenge] = useState(false);
  const [totalMoney, setTotalMoney] = useState<Fen>(() => parseYuan(courseDetail?.price) ?? ZERO_FEN);
  const [disCountMoney, setDisCountMoney] = useState<Fen>(ZERO_FEN);
  const [myDiscounts, setMyDiscounts] = useState<CouponItem<Coupon>[] | undefined>(undefined);
  const [mothodSelected, setMothodSelected] = useState<string | null>(null);
  const [showPayMothod, setShowPayMothod] = useState(false);
  const [useCoinMoney, setUseCoinMoney] = useState<CoinEntry>(INITIAL_COINS);
  // The sheet's window lies above every page: it steps aside while the coupon choice page is shown.
  const { covered, coverUntilClosed } = useSheetCover(navigator);

  const latest = useRef({ courseDetail, handleBuyNow, title });
  useEffect(() => {
    latest.current = { courseDetail, handleBuyNow, title };
  }, [courseDetail, handleBuyNow, title]);

  const runner = useRef<PurchaseRunner | null>(null);
  useEffect(() => {
    const created = createPurchaseRunner({
      service: { buyCourseWithMoney, updateMyDiscountById, updateCourseStatistics, applyPingppPar },
      createPayment: (charge) => platform.payment.createPayment(charge),
      notify: (text, options) => showToast(text, options),
      // A screen timer: the hand-back of a paid order is dropped once the course page has closed.
      setTimer: (run, ms) => screen.setTimeout(run, ms),
      handBack: (record) => latest.current.handleBuyNow(0, latest.current.title, record),
    });
    runner.current = created;
    return () => created.dispose();
  }, [screen]);

  /** Counts the openings: what an earlier opening asked for changes nothing once answered. */
  const opening = useRef(0);

  const autoChooseDiscount = useCallback(
    async (course: BuyCourse | null | undefined, price: Fen, ticket: number) => {
      await syncClock();
      if (ticket !== opening.current) return;
      const now = clockNow();
      let reply;
      try {
        reply = await screen.load('coupons', () =>
          getMyDiscounts(heldCouponsFilter(String(state.currentUser.id ?? ''))),
        );
      } catch {
        return;
      }
      if (ticket !== opening.current) return;
      const held = Array.isArray(reply.result) ? reply.result : [];
      const best = pickBestCoupon(usableCoupons(held, { id: course?.id, owner: course?.owner, price }, now));
      if (best === undefined) return;
      setDisCountMoney(parseYuan(best.money) ?? ZERO_FEN);
      setMyDiscounts([best]);
    },
    [screen, syncClock, clockNow],
  );

  const _handleLoadUserMoney = useCallback(
    async (ticket: number) => {
      let coins: Fen = ZERO_FEN;
      try {
        const reply = await screen.load('coins', () =>
          getUserMoney({ status: 1, userId: `id_${state.currentUser.id ?? ''}` }),
        );
        const balance = reply.result;
        coins = addFen(
          parseYuan(balance?.usefulMoney) ?? ZERO_FEN,
          parseYuan(balance?.freezeMoney) ?? ZERO_FEN,
        );
      } catch {
        coins = ZERO_FEN;
      }
      if (ticket === opening.current) setUseful(coins);
    },
    [screen],
  );

  useEffect(() => {
    if (!isOpen) return;
    opening.current += 1;
    const ticket = opening.current;
    const course = latest.current.courseDetail;
    const price = parseYuan(course?.price) ?? ZERO_FEN;
    setTotalMoney(price);
    // A coupon chosen at an earlier opening may have been used or have ended since: the choice is
    // made again from this opening's list, whose best usable coupon is at least as good as any
    // earlier choice that is still usable.
    setDisCountMoney(ZERO_FEN);
    setMyDiscounts(undefined);
    void autoChooseDiscount(course, price, ticket);
    void _handleLoadUserMoney(ticket);
    if (hasChallengeDetail(course)) setIsChallenge(true);
    // Runs at each opening only; the course is read as it stands then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isOpen]);

  const due = amountDue(totalMoney, disCountMoney, useCoinMoney.coins);

  const _handleUseCoinTextChange = (typed: string) => {
    const entry = acceptCoinText(typed, coinCap(useful, totalMoney, disCountMoney));
    // A refused change redraws the field with the text it had.
    setUseCoinMoney(entry ?? { ...useCoinMoney });
  };

  const _refreshPage: RefreshPage = (source, data) => {
    if (source !== 'ChooseDiscount' || !isRecord(data)) return;
    // The choice page hands back items of its own list.
    const choice = data as Partial<DiscountChoice>;
    setDisCountMoney(parseYuan(choice.total) ?? ZERO_FEN);
    setMyDiscounts(Array.isArray(choice.myDiscounts) ? choice.myDiscounts : []);
  };

  const _handleChooseDiscount = () => {
    const course = courseDetail;
    const onClosed = coverUntilClosed();
    navigator.push({
      name: 'ChooseDiscount',
      params: {
        page: 'ChooseDiscount',
        currentCourseId: course?.id ?? '',
        courseMoney: fenToYuan(totalMoney),
        currentCourseOwner: course?.owner ?? '',
        refreshPage: _refreshPage,
        onClosed,
      },
    });
    setDisCountMoney(ZERO_FEN);
  };

  const sheetState = (): PurchaseSheetState => ({
    totalMoney,
    disCountMoney,
    myDiscounts,
    coins: useCoinMoney.coins,
    useful,
    isChallenge,
    mothodSelected,
  });

  const _handlePay = () => {
    void runner.current?._handleOrderAndroid({
      course: courseDetail,
      sheet: sheetState(),
      user: state.currentUser,
      payMethods: state.systemSettings.payMethods,
    });
  };

  const _handleSwitchView = () => {
    // A course priced 0 (or none) is not bought, even when a coupon leaves less than nothing to pay.
    // Coins typed before the coins held went down are sent within the caps: something is left to pay.
    const nothingLeft = due === 0 && purchaseAmounts(sheetState()).due === 0;
    if (nothingLeft || totalMoney <= 0) _handlePay();
    else setShowPayMothod(true);
  };

  return (
    <BottomSheet
      isOpen={isOpen && !covered}
      onClose={modalOnClose}
      testID="buy-sheet"
      style={styles.sheet}
      closesOnTapBeside={false}
    >
      {showPayMothod ? (
        <View style={styles.view}>
          <View style={styles.header}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="返回"
              onPress={() => setShowPayMothod(false)}
              style={styles.headerButton}
            >
              <Image source={images.back} resizeMode="contain" style={styles.backIcon} />
            </Pressable>
            <Text style={styles.headerTitle}>选择付款方式</Text>
            <View style={styles.headerButton} />
          </View>
          <ScrollView style={styles.view}>
            <PayMethodChoices
              rows={payMethodRows(courseDetail?.payMethod, state.systemSettings.payMethods)}
              selected={mothodSelected}
              onSelect={setMothodSelected}
            />
          </ScrollView>
          <Pressable accessibilityRole="button" onPress={_handlePay} style={styles.payButton}>
            <Text style={styles.payButtonText}>确认付款</Text>
          </Pressable>
        </View>
      ) : (
        <ScrollView style={styles.view} keyboardShouldPersistTaps="handled">
          <View style={styles.header}>
            <Text numberOfLines={1} style={[styles.headerTitle, styles.courseName]}>
              {courseDetail?.name ?? ''}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="关闭"
              testID="buy-sheet-close"
              onPress={modalOnClose}
              style={styles.headerButton}
            >
              <Image source={images.close} resizeMode="contain" style={styles.closeIcon} />
            </Pressable>
          </View>
          <View style={styles.row}>
            <Text style={[styles.price, styles.grow]}>{`￥${formatYuanPlain(totalMoney)}`}</Text>
            <Text style={styles.text}>{`可用学币：${formatYuanPlain(useful)}`}</Text>
          </View>
          {hasChallenge(courseDetail) ? (
            <View style={styles.row}>
              <Text style={[styles.text, styles.grow]}>接受挑战</Text>
              {(
                [
                  ['   是', true],
                  ['   否', false],
                ] as const
              ).map(([label, on]) => (
                <Pressable
                  key={label}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: isChallenge === on }}
                  onPress={() => setIsChallenge(on)}
                >
                  <Text style={[styles.text, isChallenge === on ? null : styles.unchosen]}>{label}</Text>
                </Pressable>
              ))}
            </View>
          ) : null}
          <Pressable accessibilityRole="button" onPress={_handleChooseDiscount} style={styles.row}>
            <Text style={[styles.text, styles.grow]}>选择优惠</Text>
            <Image source={images.arow_right} resizeMode="contain" style={styles.arrow} />
          </Pressable>
          <View style={styles.row}>
            <Text style={styles.text}>{`已使用优惠券抵用${formatYuanPlain(disCountMoney)}元`}</Text>
          </View>
          <View style={styles.row}>
            <Text style={styles.text}>使用学币：</Text>
            <TextInput
              accessibilityLabel="使用学币"
              keyboardType="decimal-pad"
              placeholder="0"
              placeholderTextColor={PLACEHOLDER_COLOR}
              value={useCoinMoney.text}
              onChangeText={_handleUseCoinTextChange}
              style={[styles.text, styles.coinField]}
            />
          </View>
          <View style={styles.row}>
            <Text style={styles.text}>
              需支付<Text style={styles.due}>{formatAmountDue(due)}</Text>元
            </Text>
          </View>
          <Pressable accessibilityRole="button" onPress={_handleSwitchView} style={styles.payButton}>
            <Text style={styles.payButtonText}>立即支付</Text>
          </Pressable>
        </ScrollView>
      )}
    </BottomSheet>
  );
}

const ROW_PADDING = pxToDp(50);

const styles = StyleSheet.create({
  sheet: {
    height: Theme.screenHeight - pxToDp(500),
    borderTopColor: '#e5e5e5',
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingBottom: Theme.RootMarginBottom,
  },
  view: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    height: pxToDp(140),
    borderBottomColor: '#e5e5e5',
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  headerButton: { width: pxToDp(140), height: '100%', alignItems: 'center', justifyContent: 'center' },
  headerTitle: { flex: 1, textAlign: 'center', color: Theme.text.color, fontSize: pxToDp(50) },
  courseName: { textAlign: 'left', paddingLeft: ROW_PADDING },
  closeIcon: { width: pxToDp(60), height: pxToDp(60) },
  backIcon: { width: pxToDp(35), height: pxToDp(50) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: pxToDp(140),
    paddingHorizontal: ROW_PADDING,
    borderBottomColor: '#f0f0f0',
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  grow: { flex: 1 },
  text: { color: Theme.text.color, fontSize: Theme.text.fontSize },
  unchosen: { color: '#a8a8a8' },
  price: { color: Theme.themeColor, fontSize: pxToDp(60) },
  arrow: { width: pxToDp(50), height: pxToDp(50) },
  coinField: {
    flex: 1,
    paddingVertical: pxToDp(20),
    borderBottomColor: '#dddddd',
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  due: { color: Theme.themeColor },
  payButton: {
    height: pxToDp(140),
    margin: ROW_PADDING,
    borderRadius: pxToDp(10),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Theme.themeColor,
  },
  payButtonText: { color: '#ffffff', fontSize: pxToDp(50) },
});
