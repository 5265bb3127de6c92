// The video-course tab: the settings' course categories as a row of tabs and, under the selected
// one, its sub-categories as round picture tiles, two per row. Everything comes from the settings
// held in the shared state; the page asks the service for nothing. It builds itself on opening, on
// every press of its tab ("refreshallvideocourse") and on pull-to-refresh; a tile opens the grid
// of that sub-category's courses.
import React, { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { events } from '../core/events';
import { state } from '../core/GlobalState';
import { Theme } from '../core/Theme';
import type { CourseCategory } from '../core/types';
import { pxToDp } from '../core/Utils';
import { CachedImage } from '../platform/CachedImage';
import type { Navigator } from '../platform/navigation';
import { NavigationBar } from '../widgets/NavigationBar';
import { ScreenRefreshControl } from '../widgets/ScreenRefreshControl';
import { UnderlinedTabs } from '../widgets/UnderlinedTabs';
import {
  buildCategoryView,
  EMPTY_CATEGORY_VIEW,
  sameId,
  selectCategory,
  type CategoryView,
  type ShownSubCategory,
} from './courseCategories';

export function AllCoursePage({ navigator }: { navigator: Navigator }) {
  // Built from the settings when the page is first shown.
  const [view, setView] = useState<CategoryView>(
    () => buildCategoryView(state.systemSettings, EMPTY_CATEGORY_VIEW) ?? EMPTY_CATEGORY_VIEW,
  );
  const [refreshing, setRefreshing] = useState(false);

  // Settings without a category list leave everything as it is.
  const _setCategories = useCallback(() => {
    setView((current) => buildCategoryView(state.systemSettings, current) ?? current);
  }, []);

  const _onRefresh = useCallback(() => {
    setRefreshing(true);
    _setCategories();
    setRefreshing(false);
  }, [_setCategories]);

  useEffect(() => {
    const subscription = events.addListener('refreshallvideocourse', _setCategories);
    return () => subscription.remove();
  }, [_setCategories]);

  const _handleCategoryPress = (category: CourseCategory) => {
    setView((current) => selectCategory(current, category));
  };

  const _handleSubCategoryPress = (category: ShownSubCategory) => {
    navigator.push({ name: 'VideoCoursePage', params: { page: 'RecommendCoursePage', category } });
  };

  return (
    <View style={styles.page}>
      <NavigationBar title="视频课程" />
      <UnderlinedTabs
        tabs={view.tabs.map((category) => ({ key: category, label: category.name ?? '' }))}
        isSelected={(category) => sameId(category.id, view.selectedId)}
        onSelect={_handleCategoryPress}
      />
      <FlatList
        testID="sub-category-list"
        data={view.subCategories}
        numColumns={2}
        keyExtractor={(sub, index) => `${String(sub.parentId)}/${String(sub.id)}-${index}`}
        refreshControl={<ScreenRefreshControl refreshing={refreshing} onRefresh={_onRefresh} />}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={item.name ?? ''}
            onPress={() => _handleSubCategoryPress(item)}
            style={styles.tile}
          >
            <CachedImage source={{ uri: item.image }} contentFit="cover" style={styles.tilePicture} />
            <Text numberOfLines={1} style={styles.tileName}>
              {item.name ?? ''}
            </Text>
          </Pressable>
        )}
      />
    </View>
  );
}

const TILE_PICTURE = pxToDp(300);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Theme.pageBackgroundColor },
  tile: { width: '50%', alignItems: 'center', paddingTop: pxToDp(70) },
  tilePicture: { width: TILE_PICTURE, height: TILE_PICTURE, borderRadius: TILE_PICTURE / 2 },
  tileName: {
    marginTop: pxToDp(24),
    textAlign: 'center',
    color: Theme.text.color,
    fontSize: pxToDp(48),
  },
});
