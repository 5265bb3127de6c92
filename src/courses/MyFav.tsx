// The favourites page: the user's favourite video-course lessons and Dalimo courses. A row opens the
// course of the favourite; a swipe to the left offers "取消", which withdraws the favourite and loads
// the list again. The list loads once the page has opened and on pull-to-refresh, each reply
// replacing the rows (an empty one too); only the newest reply counts.
import React, { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { cancelMyFav, getMyFavs } from '../core/ApiClient';
import { tipTextOf } from '../core/failures';
import { state } from '../core/GlobalState';
import { Theme } from '../core/Theme';
import { TipDuration } from '../core/Utils';
import { platform } from '../platform';
import type { ScreenProps } from '../platform/navigation';
import { BackNavigationBar } from '../widgets/BackNavigationBar';
import { ListFooter, NO_MORE_TEXT } from '../widgets/ListFooter';
import { ScreenRefreshControl } from '../widgets/ScreenRefreshControl';
import { SwipeRow } from '../widgets/SwipeRow';
import { showToast } from '../widgets/toast';
import { useBackAction } from '../widgets/useBackAction';
import { useScreen } from '../widgets/useScreen';
import { CourseCardRow, courseCardLineStyles } from './CourseCardRow';
import { favouriteRoute, favouriteRows, myFavsFilter, type FavouriteRow } from './myFavRows';

/**
 * Gives '' for a missing user, a null id or an undefined id, which callers treat as "nobody signed
 * in". A numeric id becomes text, so 0 counts as a user with id '0'.
 */
function currentUserId(): string {
  const id = state.currentUser?.id;
  return id === undefined || id === null ? '' : String(id);
}

export function MyFav({ navigator }: ScreenProps<'MyFav'>) {
  const screen = useScreen();
  const _handleBack = useBackAction(navigator);
  const [rows, setRows] = useState<FavouriteRow[]>([]);
  const [refreshing, setRefreshing] = useState(false);

  // Serves the opening, the pull and the reload after a cancellation. It is memoised on screen
  // because the effect below depends on it: a new function on every render would schedule a new
  // load each time.
  const _fetchData = useCallback(() => {
    const userId = currentUserId();
    // Must come before the spinner starts, since just the two reply handlers stop it again.
    if (userId === '') return;
    setRefreshing(true);
    // All list loads share the key 'favourites', which is how a newer pull supersedes an older
    // one.
    screen
      .load('favourites', () => getMyFavs(myFavsFilter(userId)))
      .then(
        (reply) => {
          setRefreshing(false);
          // The settings are read when the reply arrives, so the rows use the tiles known at that
          // moment.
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
    // Leaving the page during the transition cancels the load that has not started yet.
    return () => opening.cancel();
  }, [_fetchData]);

  const _cancelFav = (row: FavouriteRow) => {
    const id = row.favourite.id;
    // Without a usable text id there is nothing to name in the request, so the press does nothing.
    if (typeof id !== 'string' || id === '') return;
    // The key contains the id, for example "cancel f2", so withdrawing a second favourite does not
    // supersede the first.
    screen
      .load(`cancel ${id}`, () => cancelMyFav({ id }))
      .then(
        () => {
          // The row stays until this reload answers; if the reload fails, the old rows remain.
          _fetchData();
          showToast('取消收藏成功!', { type: 'success', duration: TipDuration });
        },
        (failure: unknown) => {
          showToast(tipTextOf(failure) ?? '取消收藏失败', { type: 'danger', duration: TipDuration });
        },
      );
  };

  // A favourite may have no route, as with a Dalimo course whose category has no tile; the press
  // is then ignored.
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

/**
 * The subtitle takes the free width and is cut to one line, so a long one leaves room for the kind
 * text.
 */
function FavouriteRowView({ row, onPress }: { row: FavouriteRow; onPress: () => void }) {
  return (
    <CourseCardRow picture={row.picture} title={row.title} onPress={onPress}>
      <View style={courseCardLineStyles.line}>
        <Text numberOfLines={1} style={[courseCardLineStyles.text, styles.subtitleName]}>
          {row.subtitle}
        </Text>
        <Text style={courseCardLineStyles.text}>{`${row.kind}   `}</Text>
      </View>
    </CourseCardRow>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Theme.pageBackgroundColor },
  list: { flex: 1 },
  subtitleName: { flex: 1 },
});
