// The course grid of one sub-category: its published video courses as picture tiles, two per row,
// loaded once the opening transition has finished and again on pull-to-refresh. The grid is a
// virtualised list of fixed-height rows, so a sub-category of a thousand courses draws only the rows
// near the screen. A picture opens the course's detail page.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { getCourses } from '../core/ApiClient';
import { Config } from '../core/Config';
import { tipTextOf } from '../core/failures';
import { Theme } from '../core/Theme';
import { pxToDp, TipDuration } from '../core/Utils';
import { platform } from '../platform';
import { CachedImage } from '../platform/CachedImage';
import type { ScreenProps } from '../platform/navigation';
import { BackNavigationBar } from '../widgets/BackNavigationBar';
import { ScreenRefreshControl } from '../widgets/ScreenRefreshControl';
import { showToast } from '../widgets/toast';
import { useBackAction } from '../widgets/useBackAction';
import { useScreen } from '../widgets/useScreen';
import { courseTiles, gridCoursesFilter, type CourseTile } from './courseCategories';

export const NO_COURSES_TEXT = '暂无相关数据！';

const SIDE_MARGIN = pxToDp(40);
const GAP = pxToDp(30);
const TILE_WIDTH = (Theme.screenWidth - 2 * SIDE_MARGIN - GAP) / 2;
/** The covers are drawn 576 by 402. */
const PICTURE_HEIGHT = Math.round((TILE_WIDTH * 402) / 576);
const NAME_LINE = pxToDp(60);
/** Every row is this high, so the list knows where each row lies without measuring it. */
export const ROW_HEIGHT = pxToDp(40) + PICTURE_HEIGHT + pxToDp(16) + 2 * NAME_LINE;

export function VideoCoursePage({ navigator, category }: ScreenProps<'VideoCoursePage'>) {
  const screen = useScreen();
  const _handleBack = useBackAction(navigator);
  const [tiles, setTiles] = useState<CourseTile[]>([]);
  const [refreshing, setRefreshing] = useState(false);

  const _onRefresh = useCallback(async () => {
    const filter = gridCoursesFilter(category);
    if (filter === null) return;
    setRefreshing(true);
    try {
      const reply = await screen.load('courses', () => getCourses(filter));
      const shown = courseTiles(reply.result, Config.TEVU_LOGO_120);
      setRefreshing(false);
      // An empty answer is only a warning: the courses shown before stay in place.
      if (shown.length === 0) showToast(NO_COURSES_TEXT, { type: 'warning', duration: TipDuration });
      else setTiles(shown);
    } catch (failure) {
      setRefreshing(false);
      showToast(tipTextOf(failure) ?? '获取课程数据失败！', { type: 'danger', duration: TipDuration });
    }
  }, [screen, category]);

  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    const waiting = platform.interactions.runAfterInteractions(() => {
      opened.current = true;
      void _onRefresh();
    });
    return () => waiting.cancel();
  }, [_onRefresh]);

  const _handleCoursePress = (tile: CourseTile) => {
    navigator.push({
      name: 'CourseDetail',
      params: { page: 'videoCourse', courseInfo: { id: tile.course.id } },
    });
  };

  return (
    <View style={styles.page}>
      <BackNavigationBar title={category ? (category.name ?? '') : '高中'} onBack={_handleBack} />
      <FlatList
        testID="course-grid"
        style={styles.list}
        data={tiles}
        numColumns={2}
        columnWrapperStyle={styles.row}
        keyExtractor={(tile, index) => `${tile.course.id}-${index}`}
        // With two columns the list's items are its rows.
        getItemLayout={(_data, row) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * row, index: row })}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={7}
        refreshControl={<ScreenRefreshControl refreshing={refreshing} onRefresh={() => void _onRefresh()} />}
        renderItem={({ item, index }) => (
          <CourseTileView tile={item} left={index % 2 === 0} onPress={() => _handleCoursePress(item)} />
        )}
      />
    </View>
  );
}

function CourseTileView({ tile, left, onPress }: { tile: CourseTile; left: boolean; onPress: () => void }) {
  const name = tile.course.name ?? '';
  return (
    <View testID="course-tile" style={[styles.tile, left && styles.leftTile]}>
      <Pressable accessibilityRole="button" accessibilityLabel={name} onPress={onPress}>
        <CachedImage source={{ uri: tile.picture }} contentFit="cover" style={styles.picture} />
      </Pressable>
      <Text numberOfLines={2} style={styles.name}>
        {name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Theme.pageBackgroundColor },
  list: { flex: 1 },
  row: { paddingHorizontal: SIDE_MARGIN, justifyContent: 'flex-start' },
  tile: { width: TILE_WIDTH, height: ROW_HEIGHT, paddingTop: pxToDp(40) },
  // The left tile keeps the gap; a lone last tile stays on the left.
  leftTile: { marginRight: GAP },
  picture: { width: TILE_WIDTH, height: PICTURE_HEIGHT, borderRadius: pxToDp(16) },
  name: {
    marginTop: pxToDp(16),
    height: 2 * NAME_LINE,
    lineHeight: NAME_LINE,
    color: Theme.text.color,
    fontSize: pxToDp(45),
  },
});
