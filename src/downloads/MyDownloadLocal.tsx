// "本地下载": the courses with downloads on this device, each with its picture from the documents
// folder and the number of its stored lessons. A press checks with the device clock that the
// course is still valid and opens its lessons; a swipe offers "删除", which stops the course's
// jobs and removes its files and entries. No service call is made here.
import React, { useCallback, useEffect, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { courselistGetAll, courselistGetCountByCourseId, courselistSaveUpdate } from '../core/downloadStores';
import type { DownloadCourseEntry } from '../core/records';
import { Theme } from '../core/Theme';
import { pxToDp } from '../core/Utils';
import { platform } from '../platform';
import type { ScreenProps } from '../platform/navigation';
import { BackNavigationBar } from '../widgets/BackNavigationBar';
import { ScreenRefreshControl } from '../widgets/ScreenRefreshControl';
import { SwipeRow } from '../widgets/SwipeRow';
import { showToast } from '../widgets/toast';
import { useScreen } from '../widgets/useScreen';
import { DownloadQueue } from './appDownloadQueue';
import {
  COURSE_ENDED_TEXT,
  judgeCourseOpening,
  lessonCountText,
  localDownloadsBackTarget,
} from './localDownloads';

export const SWIPE_HINT = '(提示:手势左滑可以删除)';
export const READ_FAILED_TEXT = '获取本地下载数据失败';

/**
 * A row fills in stages: the entry comes with the course list, the count and the picture arrive
 * later, each through `change`.
 */
interface CourseRow {
  entry: DownloadCourseEntry;
  /** null until the store has answered. */
  count: number | null;
  /** The picture's address; null without one. */
  picture: string | null;
  /**
   * Set once the course is deleted. The row stays in the array and renders as nothing until the
   * next load rebuilds the list from the store.
   */
  hidden: boolean;
}

/** The device clock: validity is judged by it. */
function deviceNow(): number {
  return Date.now();
}

/**
 * Turns the store's callback pair into a promise, so that `_loadData` can await it and catch a
 * failed read.
 */
function readCourses(): Promise<DownloadCourseEntry[]> {
  return new Promise((resolve, reject) => courselistGetAll<DownloadCourseEntry>(resolve, reject));
}

/**
 * A failed count resolves to 0 instead of rejecting, which lets `_loadData` start it without an
 * error handler.
 */
function countLessons(courseId: string): Promise<number> {
  return new Promise((resolve) => courselistGetCountByCourseId(courseId, resolve, () => resolve(0)));
}

/**
 * `rows` is the one source for the list: `_loadData` replaces it as a whole, while `change`
 * patches a single row when a count or picture arrives, an opening is judged or a delete succeeds.
 */
export function MyDownloadLocal({ navigator }: ScreenProps<'MyDownloadLocal'>) {
  const screen = useScreen();
  const [rows, setRows] = useState<CourseRow[]>([]);
  const [refreshing, setRefreshing] = useState(false);

  // Works on the current rows and not on those of the last render, so replies arriving close
  // together do not undo each other. An id that is no longer listed changes nothing. The empty
  // dependency list keeps the function the same across renders; otherwise `_loadData` would change
  // as well and the effect would load again.
  const change = useCallback((courseId: string, fields: Partial<CourseRow>) => {
    setRows((current) => current.map((row) => (row.entry.id === courseId ? { ...row, ...fields } : row)));
  }, []);

  // Shows the courses as soon as their entries are read, then starts a count and a picture lookup
  // for each. The promise settles after the first part, and a failed read is caught here, so
  // callers need no error handling.
  const _loadData = useCallback(async () => {
    let courses: DownloadCourseEntry[];
    try {
      // When this read fails the function returns before `setRows`, so rows already on screen stay
      // as they were.
      courses = await screen.load('courses', readCourses);
    } catch {
      showToast(READ_FAILED_TEXT, { type: 'danger', duration: 2000, buttonText: '!!' });
      return;
    }
    setRows(courses.map((entry) => ({ entry, count: null, picture: null, hidden: false })));
    for (const entry of courses) {
      const id = String(entry.id);
      // Neither fails (an unreadable count is 0, a missing picture none); nothing waits for them.
      void screen.load(`count:${id}`, () => countLessons(id)).then((count) => change(id, { count }));
      // An entry without a usable picture leaves the field empty, and the row then shows just the
      // grey frame.
      void screen
        .load(`picture:${id}`, () => DownloadQueue.localFileAddress(entry.downloadcoursemainimg))
        .then((picture) => change(id, { picture }));
    }
  }, [screen, change]);

  // Loading waits until running interactions such as the page transition are over. The cleanup
  // cancels a load that has not started when the page goes away.
  useEffect(() => {
    const pending = platform.interactions.runAfterInteractions(() => void _loadData());
    return () => pending.cancel();
  }, [_loadData]);

  // The spinner stops once the course list is read or has failed; it does not wait for counts and
  // pictures.
  const _onRefresh = async () => {
    setRefreshing(true);
    await _loadData();
    setRefreshing(false);
  };

  // The target is "stay", "pop" or an index into the current routes. With MainPage, CourseDetail,
  // SelectResourcePage and this page on the stack it is 1, so the lesson choice page is skipped
  // and CourseDetail shows.
  const _handleBack = () => {
    const routes = navigator.getCurrentRoutes();
    const target = localDownloadsBackTarget(routes.map((route) => route.name));
    if (target === 'stay') return;
    if (target === 'pop') navigator.pop();
    else navigator.popToRoute(routes[target]);
  };

  // The judgement has two independent parts: `save` is an entry to store, when something in it
  // changed, and `open` says whether the lessons may be shown.
  const _openCourse = (entry: DownloadCourseEntry) => {
    const judged = judgeCourseOpening(entry, deviceNow());
    // Comes before the check of `open`, because both outcomes can carry a change: an ended course
    // is stored with status 2 and then refused, while one whose end was just derived is stored and
    // then opened.
    if (judged.save) {
      // A failed save is not shown: the next opening judges the entry anew, to the same end.
      void courselistSaveUpdate(judged.save);
      // Without this the next press would judge the old entry again, and an ended course could
      // open after the clock was set back.
      change(String(entry.id), { entry: judged.save });
    }
    if (!judged.open) {
      showToast(COURSE_ENDED_TEXT, { type: 'danger', duration: 2000, buttonText: '!!' });
      return;
    }
    // Passes on the judged entry, so the next page gets a newly derived end too: a course bought
    // on 2025-05-20 without a `validtype` arrives with a `validtime` in 2026.
    navigator.push({
      name: 'MyDownloadLocalSub',
      params: { page: 'MyDownloadLocal', courseinfo: judged.save ?? entry },
    });
  };

  // The first toast bridges the time until the queue answers, and the row stays visible until
  // then. Just the outcome "deleted" hides it; any other outcome is reported and the list is read
  // again.
  const _deleteCourse = (entry: DownloadCourseEntry) => {
    showToast('删除中...', { type: 'warning', duration: 5000, buttonText: '!!' });
    screen
      .load(`delete:${String(entry.id)}`, () => DownloadQueue.deleteCourse(entry))
      .then(
        (outcome) => {
          if (outcome === 'deleted') {
            change(String(entry.id), { hidden: true });
            showToast('删除完成', { type: 'success', duration: 2000, buttonText: '!!' });
            return;
          }
          // The entries went, but whether every file did is not known: said in the success kind.
          showToast('删除完成异常', { type: 'success', duration: 3000, buttonText: '!!' });
          // The row is not hidden by hand here: the store decides which courses are still listed.
          // Should this read fail as well, the rows stay and the read error is shown after the
          // notice above.
          void _loadData();
        },
        () => undefined,
      );
  };

  // A hidden row renders null but keeps its place and key in the list. The swipe hint is the
  // list's footer, so it shows even with no courses.
  return (
    <View style={styles.page} testID="my-download-local">
      <BackNavigationBar title="本地下载" onBack={_handleBack} />
      <FlatList
        data={rows}
        keyExtractor={(row) => String(row.entry.id)}
        refreshControl={<ScreenRefreshControl refreshing={refreshing} onRefresh={() => void _onRefresh()} />}
        renderItem={({ item }) =>
          item.hidden ? null : (
            <SwipeRow
              testID={`local-course-${String(item.entry.id)}`}
              actions={[{ text: '删除', color: Theme.themeColor, onPress: () => _deleteCourse(item.entry) }]}
            >
              <Pressable
                accessibilityRole="button"
                onPress={() => _openCourse(item.entry)}
                style={styles.row}
              >
                <View style={styles.pictureFrame}>
                  {item.picture ? (
                    <Image source={{ uri: item.picture }} resizeMode="stretch" style={styles.picture} />
                  ) : null}
                </View>
                <View style={styles.body}>
                  <Text style={styles.name} numberOfLines={2}>
                    {item.entry.name ?? ''}
                  </Text>
                  <Text style={styles.count}>{lessonCountText(item.count)}</Text>
                </View>
              </Pressable>
              <View style={styles.divider} />
            </SwipeRow>
          )
        }
        ListFooterComponent={<Text style={styles.hint}>{SWIPE_HINT}</Text>}
      />
    </View>
  );
}

/**
 * The picture frame has a fixed size and its own grey background, so the text beside it does not
 * move when the picture arrives late or not at all.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Theme.pageBackgroundColor },
  row: { flexDirection: 'row', padding: pxToDp(30), alignItems: 'center' },
  pictureFrame: { width: pxToDp(280), height: pxToDp(180), backgroundColor: '#eeeeee' },
  picture: { width: '100%', height: '100%' },
  body: { flex: 1, marginLeft: pxToDp(30) },
  name: { color: '#333333', fontSize: 16 },
  count: { marginTop: pxToDp(20), color: '#999999', fontSize: 13 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#dddddd' },
  hint: { textAlign: 'center', color: '#999999', fontSize: 12, paddingVertical: pxToDp(30) },
});
