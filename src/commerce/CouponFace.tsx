// The face of a coupon card, as the coupon choice page and both coupon lists draw it: the amount on
// the left, the name, both ends of the validity window and, under a divider, the line its page puts
// there (the scope and a mark or an arrow). Below it the card of the two coupon lists (the student's
// and the teacher's), with its scope line that opens a coupon of named courses, and the page both
// lists are drawn on: the tabs, the cards of the selected tab and the service clock.
import React, { useState, type ReactNode } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { images } from '../core/images';
import { Theme } from '../core/Theme';
import { pxToDp } from '../core/Utils';
import { BackButton } from '../widgets/BackButton';
import { ScreenRefreshControl } from '../widgets/ScreenRefreshControl';
import { readInteger } from './couponRules';
import { canExpand, couponAmountText, type CouponRow, type CouponTab } from './couponTabs';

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
  /** When given, a tap on the amount, the name or the two times opens the coupon. */
  onOpen?: () => void;
  /** The line under the divider. */
  children: ReactNode;
}

export function CouponFace({
  coupon,
  amountStyle,
  amountTestID,
  detailStyle,
  onOpen,
  children,
}: CouponFaceProps) {
  const amount = (
    <>
      <Text style={styles.amount}>
        <Text style={styles.currency}>￥</Text>
        {couponAmountText(coupon.money)}
      </Text>
      {coupon.moneyDes !== undefined ? <Text style={styles.moneyDes}>{coupon.moneyDes}</Text> : null}
    </>
  );
  const nameAndTimes = (
    <>
      <Text numberOfLines={1} style={styles.title}>
        {coupon.title}
      </Text>
      <Text style={styles.time}>{`起:${coupon.startTime}`}</Text>
      <Text style={styles.time}>{`止:${coupon.endTime}`}</Text>
    </>
  );
  return (
    <>
      {onOpen ? (
        <Pressable
          accessibilityRole="button"
          onPress={onOpen}
          testID={amountTestID}
          style={[styles.amountSide, amountStyle]}
        >
          {amount}
        </Pressable>
      ) : (
        <View testID={amountTestID} style={[styles.amountSide, amountStyle]}>
          {amount}
        </View>
      )}
      <View style={[styles.detailSide, detailStyle]}>
        {onOpen ? (
          <Pressable accessibilityRole="button" onPress={onOpen}>
            {nameAndTimes}
          </Pressable>
        ) : (
          nameAndTimes
        )}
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

interface CouponCardProps {
  row: CouponRow;
  expanded: boolean;
  onScopePress: () => void;
  /** The testIDs: prefix + "-card", "-amount" and "-expanded". */
  testIDPrefix: string;
  onOpen?: () => void;
}

/**
 * A coupon of a coupon list, labelled with its name. The amount is in colour or grey as the row says;
 * a coupon of named courses (type 2) has the arrow at the end of its scope line. An expanded card
 * shows the whole scope and the description beneath, each when not empty.
 */
export function CouponCard({ row, expanded, onScopePress, testIDPrefix, onOpen }: CouponCardProps) {
  const hasArrow = readInteger(row.type) === 2;
  return (
    <View>
      <View testID={`${testIDPrefix}-card`} accessibilityLabel={row.title} style={couponCardStyles.card}>
        <CouponFace
          coupon={row}
          amountTestID={`${testIDPrefix}-amount`}
          amountStyle={row.canUse ? styles.amountInColour : styles.amountInGrey}
          detailStyle={styles.listDetailSide}
          onOpen={onOpen}
        >
          <Pressable accessibilityRole="button" onPress={onScopePress} style={couponCardStyles.scopeRow}>
            <Text numberOfLines={1} style={couponCardStyles.scope}>
              {row.courseDes}
            </Text>
            {hasArrow ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={expanded ? '收起' : '展开'}
                onPress={onScopePress}
                style={styles.arrowButton}
              >
                <Image
                  source={images.arow_right}
                  resizeMode="contain"
                  style={[styles.arrow, { transform: [{ rotate: expanded ? '-90deg' : '90deg' }] }]}
                />
              </Pressable>
            ) : null}
          </Pressable>
        </CouponFace>
      </View>
      {expanded ? (
        <View testID={`${testIDPrefix}-expanded`} style={styles.expanded}>
          {row.courseDes !== '' ? <Text style={styles.expandedText}>{row.courseDes}</Text> : null}
          {row.detail !== '' ? <Text style={styles.expandedText}>{row.detail}</Text> : null}
        </View>
      ) : null}
    </View>
  );
}

interface CouponTabsPageProps<T extends CouponTab> {
  tabs: readonly T[];
  titles: Readonly<Record<T, string>>;
  /** The rows of every tab as last loaded. */
  lists: Readonly<Record<T, readonly CouponRow[]>>;
  onBack: () => void;
  refreshing: boolean;
  onRefresh: () => void;
  /** The service clock's text. */
  clockText: string;
  listTestID: string;
  /** See `CouponCard`. */
  cardTestIDPrefix: string;
  /** When given, the amount, name and times of a card open its coupon. */
  onOpen?: (row: CouponRow) => void;
}

/**
 * A coupon list page: the back button and the tab titles, the cards of the selected tab, and
 * "服务器校准时间:" with the clock at the bottom. The first tab is selected at opening; a tab switch
 * shows that tab's rows as last loaded. At most one card is expanded, by a tap on the scope line of a
 * coupon of a type other than 1 and 3; tab and expansion are kept through reloads.
 */
export function CouponTabsPage<T extends CouponTab>({
  tabs,
  titles,
  lists,
  onBack,
  refreshing,
  onRefresh,
  clockText,
  listTestID,
  cardTestIDPrefix,
  onOpen,
}: CouponTabsPageProps<T>) {
  const [selectedTab, setSelectedTab] = useState<T>(tabs[0]);
  const [expandedId, setExpandedId] = useState<string | null>(null);

  const _toggleExpand = (row: CouponRow) => {
    if (!canExpand(row)) return;
    setExpandedId((expanded) => (expanded === row.id ? null : row.id));
  };

  return (
    <View style={styles.page}>
      <View style={[styles.header, Theme.actionBar.navigationStyle]}>
        <BackButton viewOnPress={onBack} />
        <View style={styles.tabs}>
          {tabs.map((tab) => (
            <Pressable
              key={tab}
              accessibilityRole="tab"
              accessibilityState={{ selected: tab === selectedTab }}
              aria-selected={tab === selectedTab}
              onPress={() => setSelectedTab(tab)}
              style={styles.tab}
            >
              <Text style={[styles.tabText, { color: tab === selectedTab ? Theme.text.color : '#a8a8a8' }]}>
                {titles[tab]}
              </Text>
            </Pressable>
          ))}
        </View>
        <View style={styles.headerSide} />
      </View>
      <View style={styles.separator} />
      <FlatList
        testID={listTestID}
        style={styles.list}
        data={lists[selectedTab]}
        keyExtractor={(row, index) => `${row.id}-${index}`}
        extraData={expandedId}
        refreshControl={<ScreenRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        renderItem={({ item }) => (
          <CouponCard
            row={item}
            expanded={item.id === expandedId}
            onScopePress={() => _toggleExpand(item)}
            testIDPrefix={cardTestIDPrefix}
            onOpen={onOpen ? () => onOpen(item) : undefined}
          />
        )}
      />
      <Text style={styles.clock}>{`服务器校准时间:${clockText}`}</Text>
    </View>
  );
}

const GREY = '#AAAAAA';

const styles = StyleSheet.create({
  amountSide: { width: pxToDp(300), alignItems: 'center', justifyContent: 'center' },
  amount: { color: '#ffffff', fontSize: pxToDp(80), fontWeight: 'bold' },
  currency: { fontSize: pxToDp(45) },
  moneyDes: { marginTop: pxToDp(10), color: '#ffffff', fontSize: pxToDp(36) },
  detailSide: { flex: 1, paddingHorizontal: pxToDp(30) },
  title: { color: Theme.text.color, fontSize: pxToDp(45), fontWeight: '500' },
  time: { marginTop: pxToDp(8), color: '#999999', fontSize: pxToDp(34) },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: pxToDp(16), backgroundColor: '#dddddd' },
  // On the lists the amount's colour says whether the coupon may be used now.
  amountInColour: { height: pxToDp(300), backgroundColor: Theme.themeColor },
  amountInGrey: { height: pxToDp(300), backgroundColor: GREY },
  listDetailSide: { justifyContent: 'center' },
  arrowButton: {
    width: pxToDp(50),
    height: pxToDp(50),
    borderRadius: pxToDp(25),
    backgroundColor: '#cccccc',
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrow: { width: pxToDp(30), height: pxToDp(30), tintColor: '#ffffff' },
  expanded: {
    marginHorizontal: pxToDp(40),
    padding: pxToDp(30),
    backgroundColor: '#ffffff',
    borderBottomLeftRadius: pxToDp(12),
    borderBottomRightRadius: pxToDp(12),
  },
  expandedText: { color: '#666666', fontSize: pxToDp(36), marginBottom: pxToDp(10) },
  page: { flex: 1, backgroundColor: '#f2f2f2' },
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: Theme.pageBackgroundColor },
  tabs: { flex: 1, flexDirection: 'row', height: '100%' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: pxToDp(48) },
  headerSide: { width: pxToDp(160) },
  separator: { height: 1, backgroundColor: '#e5e5e5' },
  list: { flex: 1 },
  clock: {
    paddingVertical: pxToDp(20),
    paddingBottom: pxToDp(20) + Theme.RootMarginBottom,
    textAlign: 'center',
    color: Theme.themeColor,
    fontSize: pxToDp(36),
  },
});
