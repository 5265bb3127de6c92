// What the two course pages (the Dalimo course page and the video-course detail page) draw alike:
// the bar of their three tabs and the preview of the newest comments.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Config } from '../core/Config';
import { Theme } from '../core/Theme';
import { pxToDp } from '../core/Utils';
import { CachedImage } from '../platform/CachedImage';
import { StarRating } from '../widgets/StarRating';
import type { CommentRow } from './commentRows';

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
});
