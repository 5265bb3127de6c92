// The face of a coupon card, as the coupon choice page and the student's coupon list draw it: the
// amount on the left, the name, both ends of the validity window and, under a divider, the line its
// page puts there (the scope and a mark or an arrow).
import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { Theme } from '../core/Theme';
import { pxToDp } from '../core/Utils';
import { couponAmountText } from './couponTabs';

/** The fields of a coupon item or row that the face shows. */
export interface CouponFaceFields {
  money?: unknown;
  moneyDes?: string;
  title: string;
  startTime: string;
  endTime: string;
}

interface CouponFaceProps {
  coupon: CouponFaceFields;
  /** The amount side's colour and size, after the common look. */
  amountStyle: ViewStyle;
  amountTestID?: string;
  /** The detail side's spacing, after the common look. */
  detailStyle: ViewStyle;
  /** The line under the divider. */
  children: ReactNode;
}

export function CouponFace({ coupon, amountStyle, amountTestID, detailStyle, children }: CouponFaceProps) {
  return (
    <>
      <View testID={amountTestID} style={[styles.amountSide, amountStyle]}>
        <Text style={styles.amount}>
          <Text style={styles.currency}>￥</Text>
          {couponAmountText(coupon.money)}
        </Text>
        {coupon.moneyDes !== undefined ? <Text style={styles.moneyDes}>{coupon.moneyDes}</Text> : null}
      </View>
      <View style={[styles.detailSide, detailStyle]}>
        <Text numberOfLines={1} style={styles.title}>
          {coupon.title}
        </Text>
        <Text style={styles.time}>{`起:${coupon.startTime}`}</Text>
        <Text style={styles.time}>{`止:${coupon.endTime}`}</Text>
        <View style={styles.divider} />
        {children}
      </View>
    </>
  );
}

/** The card around a face, and the scope line under its divider. */
export const couponCardStyles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    marginHorizontal: pxToDp(40),
    marginTop: pxToDp(40),
    borderRadius: pxToDp(12),
    overflow: 'hidden',
    backgroundColor: '#ffffff',
  },
  scopeRow: { flexDirection: 'row', alignItems: 'center' },
  scope: { flex: 1, color: '#999999', fontSize: pxToDp(34) },
});

const styles = StyleSheet.create({
  amountSide: { width: pxToDp(300), alignItems: 'center', justifyContent: 'center' },
  amount: { color: '#ffffff', fontSize: pxToDp(80), fontWeight: 'bold' },
  currency: { fontSize: pxToDp(45) },
  moneyDes: { marginTop: pxToDp(10), color: '#ffffff', fontSize: pxToDp(36) },
  detailSide: { flex: 1, paddingHorizontal: pxToDp(30) },
  title: { color: Theme.text.color, fontSize: pxToDp(45), fontWeight: '500' },
  time: { marginTop: pxToDp(8), color: '#999999', fontSize: pxToDp(34) },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: pxToDp(16), backgroundColor: '#dddddd' },
});
