// The favourites page: the user's favourite video-course lessons and Dalimo courses. A row opens the
// course of the favourite; a swipe to the left offers "取消", which withdraws the favourite and loads
// the list again. The list loads once the page has opened and on pull-to-refresh, each reply
// replacing the rows (an empty one too); only the newest reply counts.
import React, { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { cancelMyFav, getMyFavs } from '../core/ApiClient';
import { tipTextOf } from '../core/failures';
import { state } from '../core/GlobalState';
import { Theme } from '../core/Theme';
import { pxToDp, TipDuration } from '../core/Utils';
import { platform } from '../platform';
import { CachedImage } from '../platform/CachedImage';
import type { ScreenProps } from '../platform/navigation';
import { BackNavigationBar } from '../widgets/BackNavigationBar';
import { ListFooter, NO_MORE_TEXT } from '../widgets/ListFooter';
import { ScreenRefreshControl } from '../widgets/ScreenRefreshControl';
import { SwipeRow } from '../widgets/SwipeRow';
import { showToast } from '../widgets/toast';
import { useBackAction } from '../widgets/useBackAction';
import { useScreen } from '../widgets/useScreen';
import { favouriteRoute, favouriteRows, myFavsFilter, type FavouriteRow } from './myFavRows';

function currentUserId(): string {
  const id = state.currentUser?.id;
  return id === undefined || id === null ? '' : String(id);
}

export function MyFav({ navigator }: ScreenProps<'MyFav'>) {
  const screen = useScreen();
  const _handleBack = useBackAction(navigator);
  const [rows, setRows] = useState<FavouriteRow[]>([]);
  const [refreshing, setRefreshing] = useState(false);

  const _fetchData = useCallback(() => {
    const userId = currentUserId();
    if (userId === '') return;
    setRefreshing(true);
    screen
      .load('favourites', () => getMyFavs(myFavsFilter(userId)))
      .then(
        (reply) => {
          setRefreshing(false);
          setRows(favouriteRows(reply.result, state.systemSettings));
        },
        (failure: unknown) => {
          setRefreshing(false);
          showToast(tipTextOf(failure) ?? '获取课程数据失败！', { type: 'danger', duration: TipDuration });
        },
      );
  }, [screen]);

  // The first load waits for the opening transition to finish.
  useEffect(() => {
    const opening = platform.interactions.runAfterInteractions(_fetchData);
    return () => opening.cancel();
  }, [_fetchData]);

  const _cancelFav = (row: FavouriteRow) => {
    const id = row.favourite.id;
    if (typeof id !== 'string' || id === '') return;
    screen
      .load(`cancel ${id}`, () => cancelMyFav({ id }))
      .then(
        () => {
          _fetchData();
          showToast('取消收藏成功!', { type: 'success', duration: TipDuration });
        },
        (failure: unknown) => {
          showToast(tipTextOf(failure) ?? '取消收藏失败', { type: 'danger', duration: TipDuration });
        },
      );
  };

  const _handleJumpTo = (row: FavouriteRow) => {
    const route = favouriteRoute(row);
    if (route) navigator.push(route);
  };

  return (
    <View style={styles.page}>
      <BackNavigationBar title="我的收藏" onBack={_handleBack} />
      <FlatList
        testID="my-fav-list"
        style={styles.list}
        data={rows}
        keyExtractor={(row, index) => `${row.favourite.id}-${index}`}
        refreshControl={<ScreenRefreshControl refreshing={refreshing} onRefresh={_fetchData} />}
        renderItem={({ item }) => (
          <SwipeRow
            testID="my-fav-row"
            actions={[{ text: '取消', color: Theme.themeColor, onPress: () => _cancelFav(item) }]}
          >
            <FavouriteRowView row={item} onPress={() => _handleJumpTo(item)} />
          </SwipeRow>
        )}
        ListFooterComponent={rows.length >= 2 ? <ListFooter text={NO_MORE_TEXT} /> : null}
      />
    </View>
  );
}

function FavouriteRowView({ row, onPress }: { row: FavouriteRow; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={row.title} onPress={onPress} style={styles.row}>
      <View style={styles.rowContent}>
        {row.picture !== '' ? (
          <CachedImage source={{ uri: row.picture }} contentFit="fill" style={styles.picture} />
        ) : (
          <View style={styles.picture} />
        )}
        <View style={styles.texts}>
          <Text numberOfLines={2} style={styles.title}>
            {row.title}
          </Text>
          <View style={styles.subtitleLine}>
            <Text numberOfLines={1} style={[styles.subtitle, styles.subtitleName]}>
              {row.subtitle}
            </Text>
            <Text style={styles.subtitle}>{`${row.kind}   `}</Text>
          </View>
        </View>
      </View>
      <View style={styles.divider} />
    </Pressable>
  );
}

const PICTURE_WIDTH = pxToDp(400);
/** The covers are drawn 576 by 402. */
const PICTURE_HEIGHT = Math.round((PICTURE_WIDTH * 402) / 576);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Theme.pageBackgroundColor },
  list: { flex: 1 },
  row: { paddingHorizontal: pxToDp(40), backgroundColor: Theme.pageBackgroundColor },
  rowContent: { flexDirection: 'row', paddingVertical: pxToDp(40) },
  picture: {
    width: PICTURE_WIDTH,
    height: PICTURE_HEIGHT,
    borderRadius: pxToDp(12),
    backgroundColor: '#f2f2f2',
  },
  texts: { flex: 1, marginLeft: pxToDp(40), justifyContent: 'space-between' },
  title: { color: Theme.text.color, fontSize: pxToDp(48) },
  subtitleLine: { flexDirection: 'row', alignItems: 'center' },
  subtitle: { color: '#999999', fontSize: pxToDp(40) },
  subtitleName: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#dddddd' },
});
