// The comment list of one course: its students' comments page by page, newest first, then the
// virtual comments the service keeps for it. Pull to refresh starts again from the first page. A
// buyer of the course can swipe a row open to report the comment or copy its text.
//
// One load runs at a time: reaching the end of the list or pulling while a page is on its way
// starts nothing, and the page number moves on only once a page has loaded, so a failed page is
// asked for again and no page is skipped or shown twice.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { createComplaints, getComments, getCoursesVComment } from '../core/ApiClient';
import { Config } from '../core/Config';
import { tipTextOf } from '../core/failures';
import { state } from '../core/GlobalState';
import type { Course, CourseComment, VirtualComment } from '../core/records';
import { Theme } from '../core/Theme';
import { pxToDp } from '../core/Utils';
import { platform, type Cancellable } from '../platform';
import { CachedImage } from '../platform/CachedImage';
import type { ScreenProps } from '../platform/navigation';
import { BackNavigationBar } from '../widgets/BackNavigationBar';
import { ListFooter, NO_MORE_TEXT } from '../widgets/ListFooter';
import { ScreenRefreshControl } from '../widgets/ScreenRefreshControl';
import { StarRating } from '../widgets/StarRating';
import { SwipeRow, type SwipeAction } from '../widgets/SwipeRow';
import { showToast } from '../widgets/toast';
import { useBackAction } from '../widgets/useBackAction';
import { useScreen } from '../widgets/useScreen';
import {
  afterRealPage,
  afterVirtualPage,
  complaintOf,
  FIRST_PAGE,
  realPageFilter,
  replyList,
  rowFromComment,
  rowFromVirtualComment,
  virtualPageFilter,
  type CommentPaging,
  type CommentRow,
} from './commentRows';

export const MORE_TEXT = '还有更多';

interface ListedRow {
  key: string;
  row: CommentRow;
}

/** The one load of the list at a time: opening, pull-to-refresh and the next page share it. */
const LOAD = 'comments';

/** The course of a list opened without one: an empty record, whose comments are asked for all the same. */
const NO_COURSE: Partial<Course> & { hasBuy?: boolean } = {};

export function CommentPage({ navigator, courseInfo }: ScreenProps<'CommentPage'>) {
  const course = courseInfo ?? NO_COURSE;
  const screen = useScreen();
  const _handleBack = useBackAction(navigator);

  const [rows, setRows] = useState<ListedRow[]>([]);
  const [moreExpected, setMoreExpected] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const paging = useRef<CommentPaging>(FIRST_PAGE);
  const rowsMade = useRef(0);
  const waiting = useRef(new Set<Cancellable>());

  const setPaging = useCallback((next: CommentPaging) => {
    paging.current = next;
    setMoreExpected(next.moreExpected);
  }, []);

  const append = useCallback((made: CommentRow[]) => {
    if (made.length === 0) return;
    const listed = made.map((row) => ({ key: `row-${(rowsMade.current += 1)}`, row }));
    setRows((shown) => [...shown, ...listed]);
  }, []);

  /** Loads the page that comes next: a real page, or in the virtual phase a virtual one. */
  const _onRefresh = useCallback(async () => {
    if (!paging.current.virtualPhase) {
      setRefreshing(true);
      let comments: CourseComment[];
      try {
        const reply = await screen.load('real', () =>
          getComments(realPageFilter(course, paging.current.nextPage)),
        );
        comments = replyList<CourseComment>(reply.result);
      } catch (failure) {
        setRefreshing(false);
        showToast(tipTextOf(failure) ?? '获取评论失败！', { type: 'danger' });
        return;
      }
      setRefreshing(false);
      // The real comments show at once, whatever becomes of the virtual ones.
      append(comments.map((comment) => rowFromComment(comment)).filter((row) => row !== null));
      const { paging: next, askVirtual } = afterRealPage(paging.current, comments.length);
      setPaging(next);
      if (!askVirtual) return;
    }
    let virtual: VirtualComment[];
    try {
      const reply = await screen.load('virtual', () =>
        getCoursesVComment(virtualPageFilter(course, paging.current.nextPage)),
      );
      virtual = replyList<VirtualComment>(reply.result);
    } catch {
      // The list and its footer stay as they are.
      return;
    }
    append(virtual.map(rowFromVirtualComment));
    setPaging(afterVirtualPage(paging.current, virtual.length));
  }, [screen, course, append, setPaging]);

  /** From the first real page again, with an empty list. */
  const loadDataInit = useCallback(() => {
    void screen.guard(LOAD, async () => {
      paging.current = { ...paging.current, virtualPhase: false, nextPage: 0 };
      setRows([]);
      await _onRefresh();
    });
  }, [screen, _onRefresh]);

  const afterInteractions = useCallback((step: () => void) => {
    const pending = platform.interactions.runAfterInteractions(() => {
      waiting.current.delete(pending);
      step();
    });
    waiting.current.add(pending);
  }, []);

  useEffect(() => {
    const pending = waiting.current;
    afterInteractions(loadDataInit);
    return () => {
      pending.forEach((step) => step.cancel());
      pending.clear();
    };
  }, [afterInteractions, loadDataInit]);

  const _onEndReach = useCallback(() => {
    if (!paging.current.moreExpected || screen.isBusy(LOAD)) return;
    afterInteractions(() => {
      if (paging.current.moreExpected) void screen.guard(LOAD, _onRefresh);
    });
  }, [screen, afterInteractions, _onRefresh]);

  // A list shorter than its frame cannot be scrolled to its end, and the list itself reports an
  // end only once for each content size: the next page then follows from the sizes.
  const listHeight = useRef(0);
  const contentHeight = useRef(0);
  const _onEndIfShort = useCallback(() => {
    const measured = listHeight.current > 0 && contentHeight.current > 0;
    if (measured && contentHeight.current <= listHeight.current) _onEndReach();
  }, [_onEndReach]);

  const _handleComplainItem = useCallback(
    (row: CommentRow) => {
      const userId = state.currentUser?.id;
      if (!userId) return;
      screen
        .load('complaint', () => createComplaints(complaintOf(row, userId, course)))
        .then(
          () => showToast('投诉成功', { type: 'success' }),
          (failure: unknown) => showToast(tipTextOf(failure) ?? '投诉失败！', { type: 'danger' }),
        );
    },
    [screen, course],
  );

  const _handleCopyItem = useCallback(
    (row: CommentRow) => {
      screen
        .load('copy', () => platform.clipboard.setString(row.text))
        .then(
          () => showToast('复制成功', { type: 'success' }),
          () => undefined,
        );
    },
    [screen],
  );

  const canAct = course.hasBuy === true;
  const renderItem: ListRenderItem<ListedRow> = ({ item: { row } }) => {
    const actions: SwipeAction[] = canAct
      ? [
          { text: '投诉', color: Theme.themeColor, onPress: () => _handleComplainItem(row) },
          { text: '复制', color: Theme.greenColor, onPress: () => _handleCopyItem(row) },
        ]
      : [];
    return (
      <SwipeRow actions={actions}>
        <View style={styles.row} testID="comment-row">
          <CachedImage
            source={row.picture !== null ? { uri: row.picture } : Config.BASE_AVATAR_IMAGE}
            style={styles.picture}
          />
          <View style={styles.body}>
            <View style={styles.heading}>
              <Text style={styles.name} numberOfLines={1}>
                {row.name}
              </Text>
              <StarRating rating={row.stars} size={10} />
            </View>
            <Text style={styles.text}>{row.text}</Text>
          </View>
        </View>
        <View style={styles.line} />
      </SwipeRow>
    );
  };

  return (
    <View style={styles.page}>
      <BackNavigationBar title="评论" onBack={_handleBack} />
      <FlatList
        testID="comment-list"
        data={rows}
        keyExtractor={(item) => item.key}
        renderItem={renderItem}
        onEndReached={_onEndReach}
        onLayout={(event) => {
          listHeight.current = event.nativeEvent.layout.height;
          _onEndIfShort();
        }}
        onContentSizeChange={(_width, height) => {
          contentHeight.current = height;
          _onEndIfShort();
        }}
        ListFooterComponent={<ListFooter text={moreExpected ? MORE_TEXT : NO_MORE_TEXT} />}
        refreshControl={<ScreenRefreshControl refreshing={refreshing} onRefresh={loadDataInit} />}
      />
    </View>
  );
}

const PICTURE = pxToDp(150);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Theme.pageBackgroundColor },
  row: {
    flexDirection: 'row',
    paddingHorizontal: pxToDp(40),
    paddingVertical: pxToDp(30),
    backgroundColor: Theme.pageBackgroundColor,
  },
  picture: { width: PICTURE, height: PICTURE, borderRadius: PICTURE / 2 },
  body: { flex: 1, marginLeft: pxToDp(30) },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { flexShrink: 1, color: Theme.text.color, fontSize: pxToDp(42), marginRight: pxToDp(20) },
  text: { color: '#333333', fontSize: pxToDp(42), marginTop: pxToDp(16) },
  line: { height: 0.5, backgroundColor: '#d1d0d4', opacity: 0.3 },
});
