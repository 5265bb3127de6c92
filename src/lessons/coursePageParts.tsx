// What the course pages (the Dalimo course page, the video-course detail page and the study page)
// draw alike: the bar of their three tabs, the preview of the newest comments, the picture buttons,
// the bottom bar (contact, comment and the main action) and the buy and share sheets they host.
import React from 'react';
import {
  Animated,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { BuyCourseModalPage, type BuyCourse, type HandleBuyNow } from '../commerce/BuyCourseModalPage';
import { Config } from '../core/Config';
import { images } from '../core/images';
import { Theme } from '../core/Theme';
import { pxToDp } from '../core/Utils';
import { CachedImage } from '../platform/CachedImage';
import type { Navigator } from '../platform/navigation';
import { ShareActionModalPage, type ShareContent } from '../widgets/ShareActionModalPage';
import { StarRating } from '../widgets/StarRating';
import type { CommentRow } from './commentRows';

/** The bottom bar's height (without the root's bottom margin): the lists leave it free at their end. */
export const BOTTOM_BAR_HEIGHT = pxToDp(160);

export interface CourseTabBarProps<T extends number> {
  /** Each tab's key and label, in order; every tab takes an equal part of the width. */
  tabs: readonly (readonly [T, string])[];
  selected: T;
  onSelect: (tab: T) => void;
}

/** The tabs, the selected one underlined in the theme colour. */
export function CourseTabBar<T extends number>({ tabs, selected, onSelect }: CourseTabBarProps<T>) {
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {tabs.map(([tab, label]) => (
        <Pressable
          key={tab}
          accessibilityRole="tab"
          accessibilityState={{ selected: selected === tab }}
          aria-selected={selected === tab}
          style={styles.tab}
          onPress={() => onSelect(tab)}
        >
          <Text style={styles.tabLabel}>{label}</Text>
          <View style={[styles.tabLine, selected === tab && styles.tabLineSelected]} />
        </Pressable>
      ))}
    </View>
  );
}

/** The comment rows, then "查看更多" (the comment list) when there is one, else "无评论". */
export function CommentPreview({ rows, onMore }: { rows: readonly CommentRow[]; onMore: () => void }) {
  return (
    <View>
      {rows.map((row, k) => (
        <View key={k} style={styles.commentRow} testID="comment-row">
          <CachedImage
            testID="comment-avatar"
            source={row.picture !== null ? { uri: row.picture } : Config.BASE_AVATAR_IMAGE}
            style={styles.avatar}
          />
          <View style={styles.commentBody}>
            <Text style={styles.commentName}>{row.name}</Text>
            <View style={styles.stars}>
              <StarRating rating={row.stars} size={10} testID="comment-stars" />
            </View>
            <Text style={styles.commentText}>{row.text}</Text>
          </View>
        </View>
      ))}
      {rows.length > 0 ? (
        <Pressable accessibilityRole="button" onPress={onMore} style={styles.more}>
          <Text style={styles.moreText}>查看更多</Text>
        </Pressable>
      ) : (
        <Text style={[styles.more, styles.moreText]}>无评论</Text>
      )}
    </View>
  );
}

/** A picture that is a button, named for the screen reader by `label`. */
export function PictureButton({
  label,
  source,
  onPress,
  style,
  pictureStyle,
  testID,
}: {
  label: string;
  source: ImageSourcePropType;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  pictureStyle: StyleProp<ImageStyle>;
  testID?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={style}
    >
      <Image source={source} style={pictureStyle} />
    </Pressable>
  );
}

export interface CourseBottomBarProps {
  /** The first item: contact the teacher (the Dalimo course page shows a held favourite there). */
  contact: { picture: ImageSourcePropType; label: string };
  onContact: () => void;
  onComment: () => void;
  /** The wide button at the right: buy, or study once bought. */
  action: { label: string; color: string; testID: string };
  onAction: () => void;
  /** How far the bar is slid down, when it follows the finger on the page's list. */
  offset?: Animated.Value;
  testID?: string;
}

/** The bar along the bottom of a course page, above the root's bottom margin. */
export function CourseBottomBar({
  contact,
  onContact,
  onComment,
  action,
  onAction,
  offset,
  testID,
}: CourseBottomBarProps) {
  return (
    <Animated.View
      style={[styles.bottomBar, offset && { transform: [{ translateY: offset }] }]}
      testID={testID}
    >
      <Pressable accessibilityRole="button" style={styles.bottomItem} onPress={onContact}>
        <Image source={contact.picture} style={styles.bottomIcon} />
        <Text style={styles.bottomText}>{contact.label}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" style={styles.bottomItem} onPress={onComment}>
        <Image source={images.message} style={styles.bottomIcon} />
        <Text style={styles.bottomText}>评论</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        testID={action.testID}
        style={[styles.actionButton, { backgroundColor: action.color }]}
        onPress={onAction}
      >
        <Text style={styles.actionText}>{action.label}</Text>
      </Pressable>
    </Animated.View>
  );
}

export interface CourseSheetsProps {
  navigator: Navigator;
  course: BuyCourse | null;
  buyOpen: boolean;
  onBuyNow: HandleBuyNow;
  onBuyClose: () => void;
  shareOpen: boolean;
  shareContent: ShareContent | null;
  onShareClose: () => void;
}

/** The buy sheet and the share sheet of a course page; a share's outcome just closes its sheet. */
export function CourseSheets({
  navigator,
  course,
  buyOpen,
  onBuyNow,
  onBuyClose,
  shareOpen,
  shareContent,
  onShareClose,
}: CourseSheetsProps) {
  return (
    <>
      <BuyCourseModalPage
        navigator={navigator}
        isOpen={buyOpen}
        courseDetail={course}
        handleBuyNow={onBuyNow}
        modalOnClose={onBuyClose}
      />
      <ShareActionModalPage
        isOpen={shareOpen}
        shareContent={shareContent}
        modalOnClose={onShareClose}
        handleShareResult={onShareClose}
      />
    </>
  );
}

const styles = StyleSheet.create({
  tabs: {
    flexDirection: 'row',
    backgroundColor: '#ffffff',
    borderBottomColor: '#e5e5e5',
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  tab: { flex: 1, alignItems: 'center', paddingTop: pxToDp(30) },
  tabLabel: { fontSize: pxToDp(48), color: Theme.text.color, paddingBottom: pxToDp(24) },
  tabLine: { height: pxToDp(6), width: pxToDp(120), backgroundColor: 'transparent' },
  tabLineSelected: { backgroundColor: Theme.themeColor },
  commentRow: {
    flexDirection: 'row',
    padding: pxToDp(40),
    backgroundColor: '#ffffff',
    borderBottomColor: '#e5e5e5',
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  avatar: { width: pxToDp(150), height: pxToDp(150), borderRadius: pxToDp(75) },
  commentBody: { flex: 1, marginLeft: pxToDp(30) },
  commentName: { fontSize: pxToDp(42), color: Theme.text.color },
  stars: { marginVertical: pxToDp(12) },
  commentText: { fontSize: pxToDp(42), color: '#666666' },
  more: { paddingVertical: pxToDp(40), alignItems: 'center' },
  moreText: { textAlign: 'center', color: '#888888', fontSize: pxToDp(40) },
  bottomBar: {
    position: 'absolute',
    left: 0,
    bottom: Theme.RootMarginBottom,
    width: Theme.screenWidth,
    height: BOTTOM_BAR_HEIGHT,
    flexDirection: 'row',
    backgroundColor: Theme.footerBar.backgroundColor,
    borderTopColor: '#d1d0d4',
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  bottomItem: { width: (Theme.screenWidth * 3) / 10, alignItems: 'center', justifyContent: 'center' },
  bottomIcon: { width: pxToDp(60), height: pxToDp(60) },
  bottomText: { fontSize: pxToDp(36), color: Theme.text.color, marginTop: pxToDp(8) },
  actionButton: { width: (Theme.screenWidth * 2) / 5, alignItems: 'center', justifyContent: 'center' },
  actionText: { color: '#ffffff', fontSize: pxToDp(50) },
});
