// The my-courses tab: the courses the logged-in student holds, in two inner tabs, "Dalimo" and
// "视频课程". A Dalimo row opens the study page, a video row the course detail page; both hand back
// through `backrefreshPage` when left by their own back controls, and the list reloads then, on
// pull-to-refresh, on a login or logout and after every purchase. A reload empties the lists at once
// and fills them when its reply arrives, so a failed reload leaves them empty; only the newest reply
// counts, and only for the user it was asked for. Nobody logged in: nothing is listed.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { TabIcon } from '../widgets/TabIcon';
import { getMyCourses } from '../core/ApiClient';
import { Config } from '../core/Config';
import { events } from '../core/events';
import { tipTextOf } from '../core/failures';
import { Theme } from '../core/Theme';
import { pxToDp, TipDuration } from '../core/Utils';
import { stampUser } from '../commerce/userStamp';
import { platform } from '../platform';
import type { Navigator } from '../platform/navigation';
import { ListFooter, NO_MORE_TEXT } from '../widgets/ListFooter';
import { NavigationBar } from '../widgets/NavigationBar';
import { ScreenRefreshControl } from '../widgets/ScreenRefreshControl';
import type { ScreenTimer } from '../widgets/screenScope';
import { showToast } from '../widgets/toast';
import { UnderlinedTabs } from '../widgets/UnderlinedTabs';
import { useScreen } from '../widgets/useScreen';
import { CourseCardRow, courseCardLineStyles } from './CourseCardRow';
import {
  EMPTY_MY_COURSE_LISTS,
  FIRST_MY_COURSE_TAB,
  MY_COURSE_TABS,
  myCoursesFilter,
  splitMyCourses,
  type MyCourseLists,
  type MyCourseRow,
  type MyCourseTabId,
} from './myCourseRows';

/** The request goes out this long after a reload starts. */
export const RELOAD_DELAY_MS = 500;

const RELOAD_EVENTS = ['loginSuccess', 'logoutSuccess', 'buyCourseSuccess'] as const;

export function MyCourse({ navigator }: { navigator: Navigator }) {
  const screen = useScreen();
  const [selectedTab, setSelectedTab] = useState<MyCourseTabId>(FIRST_MY_COURSE_TAB);
  const [lists, setLists] = useState<MyCourseLists>(EMPTY_MY_COURSE_LISTS);
  const [refreshing, setRefreshing] = useState(false);
  // The request a reload is waiting to send; a newer reload takes its place.
  const waiting = useRef<ScreenTimer | null>(null);

  const _fetchData = useCallback(
    (withLoginMessage: boolean) => {
      waiting.current?.cancel();
      waiting.current = null;
      const user = stampUser();
      if (user.id === '') {
        if (withLoginMessage) showToast('请登录后尝试', { type: 'danger', duration: TipDuration });
        // The previous user's courses go with the logout; a reply still on its way is dropped.
        setLists(EMPTY_MY_COURSE_LISTS);
        setRefreshing(false);
        return;
      }
      setRefreshing(true);
      setLists(EMPTY_MY_COURSE_LISTS);
      // The wait is part of the load: a newer reload supersedes this one from its start, and the
      // request of a superseded wait is never sent.
      screen
        .load('myCourses', async () => {
          await new Promise<void>((resolve) => {
            waiting.current = screen.setTimeout(resolve, RELOAD_DELAY_MS);
          });
          return getMyCourses(myCoursesFilter(user.id));
        })
        .then(
          (reply) => {
            if (!user.stillCurrent()) return;
            setRefreshing(false);
            setLists(splitMyCourses(reply.result, Config.TEVU_LOGO_120));
          },
          (failure: unknown) => {
            if (!user.stillCurrent()) return;
            showToast(tipTextOf(failure) ?? '获取课程信息失败！', { type: 'danger', duration: TipDuration });
            setRefreshing(false);
          },
        );
    },
    [screen],
  );

  useEffect(() => {
    const subscriptions = RELOAD_EVENTS.map((name) => events.addListener(name, () => _fetchData(false)));
    const opening = platform.interactions.runAfterInteractions(() => _fetchData(true));
    return () => {
      opening.cancel();
      subscriptions.forEach((subscription) => subscription.remove());
    };
  }, [_fetchData]);

  const _onRefresh = () => _fetchData(false);

  // The opened page reports back with two empty values; only the reload matters.
  const backrefreshPage = useCallback(() => _fetchData(false), [_fetchData]);

  const _handleJumpTo = (row: MyCourseRow) => {
    const { record } = row;
    if (selectedTab === 1) {
      navigator.push({
        name: 'DalimoCourseDetail',
        params: { page: 'DalimoCourseDetail', title: record.title, myCourseId: record.id, backrefreshPage },
      });
    } else {
      navigator.push({
        name: 'CourseDetail',
        params: { page: 'MyCourse', courseInfo: { id: record.courseInfo.id }, backrefreshPage },
      });
    }
  };

  const shown = selectedTab === 2 ? lists.video : lists.dalimo;

  return (
    <View style={styles.page}>
      <NavigationBar title="我的课程" />
      <UnderlinedTabs
        tabs={MY_COURSE_TABS.map(({ id, title }) => ({ key: id, label: title }))}
        isSelected={(id) => id === selectedTab}
        onSelect={setSelectedTab}
      />
      <FlatList
        testID="my-course-list"
        style={styles.list}
        data={shown}
        keyExtractor={(row, index) => `${row.record.id}-${index}`}
        refreshControl={<ScreenRefreshControl refreshing={refreshing} onRefresh={_onRefresh} />}
        renderItem={({ item }) => <MyCourseRowView row={item} onPress={() => _handleJumpTo(item)} />}
        ListFooterComponent={shown.length >= 2 ? <ListFooter text={NO_MORE_TEXT} /> : null}
      />
    </View>
  );
}

function MyCourseRowView({ row, onPress }: { row: MyCourseRow; onPress: () => void }) {
  return (
    <CourseCardRow
      testID="my-course-row"
      picture={row.picture}
      title={row.record.courseInfo.name ?? ''}
      onPress={onPress}
    >
      <View style={courseCardLineStyles.line}>
        <TabIcon name="tab_1" style={styles.progressGlyph} />
        <Text style={courseCardLineStyles.text}>{row.progress}</Text>
      </View>
    </CourseCardRow>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Theme.pageBackgroundColor },
  list: { flex: 1 },
  progressGlyph: { color: Theme.themeColor, fontSize: pxToDp(45), marginRight: pxToDp(12) },
});
