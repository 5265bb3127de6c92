// The list under the video-course page's player: the title block (name, download for a buyer, share,
// the counts and the price), the three tabs and the selected tab's body (the catalogue of chapters
// and lessons, the newest comments or the introduction), then room for the bottom bar.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { images } from '../core/images';
import type { CourseResource } from '../core/records';
import { Theme } from '../core/Theme';
import { pxToDp } from '../core/Utils';
import type { CommentRow } from '../lessons/commentRows';
import { BOTTOM_BAR_HEIGHT, CommentPreview, CourseTabBar, PictureButton } from '../lessons/coursePageParts';
import { HtmlView } from '../platform/HtmlView';
import { hasLesson, type LoadedCourse, type ShownItem } from './courseDetailContent';

/**
 * Each number is tied to a label in the array given to CourseTabBar and to one conditional body
 * below it, so a new tab needs an entry in both places as well as here.
 */
export type CourseDetailTab = 1 | 2 | 3;

export interface CourseDetailListProps {
  /**
   * While this is null, or its name is empty, the whole title block is left out, share and
   * download included; the tabs and the selected body are still drawn.
   */
  course: LoadedCourse | null;
  /**
   * Decides two things in the title block: the download button is added, and the price gives way
   * to 已购买.
   */
  hasBuy: boolean;
  /**
   * Chapters are numbered by their position here, so the first item reads 第1讲 whatever its
   * catalogueId is.
   */
  shown: readonly ShownItem[];
  selected: CourseResource | null;
  comments: readonly CommentRow[];
  /**
   * The number in the comment tab's label. It is not taken from `comments`: with 12 here and three
   * rows passed, the tab reads 评论(12).
   */
  commentTime: number;
  introduction: string;
  /**
   * The parent owns the selection. A press on a tab only calls `onSelectTab`; the body changes
   * once the parent passes the new value back.
   */
  selectedTab: CourseDetailTab;
  onSelectTab: (tab: CourseDetailTab) => void;
  onSelectLesson: (lesson: CourseResource) => void;
  onDownload: () => void;
  onShare: () => void;
  onMoreComments: () => void;
  /** The touches on the list, which move the bottom bar. */
  onTouchStart: (event: GestureResponderEvent) => void;
  onTouchMove: (event: GestureResponderEvent) => void;
  onTouchEnd: (event: GestureResponderEvent) => void;
  /**
   * A touch can end here instead of in `onTouchEnd`, for example when native scrolling takes it
   * over, so whatever a touch start began has to be finished by either one.
   */
  onTouchCancel: (event: GestureResponderEvent) => void;
}

/**
 * Holds no state of its own: everything drawn follows from the props, and every press is handed to
 * a callback.
 */
export function CourseDetailList({
  course,
  hasBuy,
  shown,
  selected,
  comments,
  commentTime,
  introduction,
  selectedTab,
  onSelectTab,
  onSelectLesson,
  onDownload,
  onShare,
  onMoreComments,
  onTouchStart,
  onTouchMove,
  onTouchEnd,
  onTouchCancel,
}: CourseDetailListProps) {
  // A chapter whose lessons are all filtered out keeps its heading. The keys join position and id,
  // so an id that occurs twice still gives distinct keys; `n` counts after the filter, not in the
  // full resource list.
  const renderCatalogue = () => (
    <View testID="catalogue">
      {shown.map((item, k) => (
        <View key={`${k}-${item.catalogueId}`} style={styles.chapter}>
          <Text style={styles.chapterTitle}>{`第${k + 1}讲${item.cateInfo.name ?? ''}`}</Text>
          {item.cateInfo.resourceList.filter(hasLesson).map((entry, n) => {
            // Read without a check, which relies on the `hasLesson` filter having run first.
            const lesson = entry.resInfo;
            // Compared as text, so a selected id of 7 marks the lesson whose id is '7'. With
            // nothing selected no row is marked.
            const isSelected = selected !== null && String(selected.id) === String(lesson.id);
            // One colour serves the dot, the name and the 免费 mark, so the three change together.
            const color = isSelected ? Theme.themeColor : '#666666';
            return (
              <Pressable
                key={`${n}-${lesson.id}`}
                accessibilityRole="button"
                accessibilityState={{ selected: isSelected }}
                style={styles.lessonRow}
                onPress={() => onSelectLesson(lesson)}
              >
                <View style={[styles.dot, { backgroundColor: color }]} />
                <Text style={[styles.lessonName, { color }]} numberOfLines={1}>
                  {lesson.name ?? ''}
                </Text>
                {lesson.isFree === true && <Text style={[styles.free, { color }]}>免费</Text>}
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );

  // The title block uses a ternary because `&&` would pass an empty name on as a bare string,
  // which React Native does not accept outside a Text. A missing price leaves just the ￥ sign. The
  // last View is as high as the bottom bar, so the end of the content can scroll clear of it.
  return (
    <ScrollView
      testID="course-detail-list"
      style={styles.list}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchCancel}
    >
      {course?.name ? (
        <View style={styles.titleBlock}>
          <View style={styles.nameRow}>
            <Text style={styles.name} numberOfLines={2}>
              {course.name}
            </Text>
            {hasBuy && (
              <PictureButton
                label="下载"
                source={images.settings_download_red}
                onPress={onDownload}
                style={styles.icon}
                pictureStyle={styles.iconPicture}
              />
            )}
            <PictureButton
              label="分享"
              source={images.share}
              onPress={onShare}
              style={styles.icon}
              pictureStyle={styles.iconPicture}
            />
          </View>
          <Text style={styles.showCount}>{course.showCount}</Text>
          <Text style={styles.price}>{hasBuy ? '已购买' : `￥${String(course.price ?? '')}`}</Text>
        </View>
      ) : null}
      <View style={styles.tabBar}>
        <CourseTabBar
          tabs={[
            [1, '目录'],
            [2, `评论(${commentTime})`],
            [3, '简介'],
          ]}
          selected={selectedTab}
          onSelect={onSelectTab}
        />
      </View>
      {selectedTab === 1 && renderCatalogue()}
      {selectedTab === 2 && <CommentPreview rows={comments} onMore={onMoreComments} />}
      {selectedTab === 3 && <HtmlView html={introduction} testID="course-introduction" />}
      <View
        style={{ height: BOTTOM_BAR_HEIGHT, backgroundColor: selectedTab === 3 ? '#ffffff' : '#f7f7f7' }}
      />
    </ScrollView>
  );
}

/**
 * In `lessonRow` the name's `flex: 1` takes the spare width and pushes 免费 to the right edge; the
 * dot is round because its radius, 10, is half its side of 20.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  titleBlock: { backgroundColor: '#ffffff', paddingHorizontal: pxToDp(40), paddingVertical: pxToDp(30) },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontSize: pxToDp(55), color: Theme.text.color },
  icon: { marginLeft: pxToDp(30), padding: pxToDp(10) },
  iconPicture: { width: pxToDp(80), height: pxToDp(80) },
  showCount: { color: '#999999', fontSize: pxToDp(38), marginTop: pxToDp(20) },
  price: { color: Theme.themeColor, fontSize: pxToDp(60), marginTop: pxToDp(20) },
  tabBar: { marginTop: pxToDp(20) },
  chapter: { backgroundColor: '#ffffff', paddingHorizontal: pxToDp(40), paddingTop: pxToDp(30) },
  chapterTitle: { fontSize: pxToDp(45), color: Theme.text.color, paddingBottom: pxToDp(20) },
  lessonRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: pxToDp(24) },
  dot: { width: pxToDp(20), height: pxToDp(20), borderRadius: pxToDp(10), marginRight: pxToDp(24) },
  lessonName: { flex: 1, fontSize: pxToDp(42) },
  free: { fontSize: pxToDp(38), marginLeft: pxToDp(20) },
});
