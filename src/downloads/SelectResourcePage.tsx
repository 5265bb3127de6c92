// The lesson choice of a held video course: the first chapter's lessons with check boxes, "全选"
// in the bar, and at the bottom "下载" (the chosen lessons go to the download queue; the first of
// them starts at once when nothing of the course is downloading) and "下载管理" (the local
// downloads). After the first "下载" the choice is locked; "下载" may be pressed again, but not
// while the list of the previous press is still being created, so a lesson never gets two jobs.
import React, { useEffect, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { courselistGetById } from '../core/downloadStores';
import { state } from '../core/GlobalState';
import type { DownloadCourseEntry } from '../core/records';
import { Theme } from '../core/Theme';
import { pxToDp } from '../core/Utils';
import { platform } from '../platform';
import type { ScreenProps } from '../platform/navigation';
import { BackNavigationBar } from '../widgets/BackNavigationBar';
import { NavigationTextButton } from '../widgets/NavigationTextButton';
import { ScreenRefreshControl } from '../widgets/ScreenRefreshControl';
import { showToast } from '../widgets/toast';
import { useBackAction } from '../widgets/useBackAction';
import { useScreen } from '../widgets/useScreen';
import { DownloadQueue } from './appDownloadQueue';
import { choiceRowsOf, chosenLessons, toggleChoice, type ChoiceRow } from './lessonChoice';
import { courseEntryOf } from './localDownloads';

const downloadPicture = require('../../res/images/download_white.png');

export const LOCKED_ROW_TEXT = '请进入“下载管理”查看进度或返回';
export const LOCKED_ALL_TEXT = '已经开始下载了，请进入下载管理或返回...';
export const SAVE_FAILED_TEXT = '保存下载记录失败';

/**
 * The error callback also gives null, so a course entry that cannot be read counts as not stored
 * and the download goes on.
 */
function storedCourse(courseId: string): Promise<DownloadCourseEntry | null> {
  return new Promise((resolve) =>
    courselistGetById<DownloadCourseEntry>(courseId, resolve, () => resolve(null)),
  );
}

export function SelectResourcePage({
  navigator,
  courseInfo,
  courseInfoAll,
  purchase,
}: ScreenProps<'SelectResourcePage'>) {
  const screen = useScreen();
  const _handleBack = useBackAction(navigator);
  const [rows, setRows] = useState<ChoiceRow[]>([]);
  const [chosen, setChosen] = useState<string[]>([]);
  const [allChosen, setAllChosen] = useState(false);
  const [locked, setLocked] = useState(false);

  useEffect(() => {
    const pending = platform.interactions.runAfterInteractions(() => setRows(choiceRowsOf(courseInfoAll)));
    return () => pending.cancel();
  }, [courseInfoAll]);

  const _pressRow = (row: ChoiceRow) => {
    if (locked) {
      showToast(LOCKED_ROW_TEXT, { type: 'warning', duration: 2000 });
      return;
    }
    setChosen((current) => toggleChoice(current, row.key));
  };

  const _selectAll = () => {
    if (locked) {
      showToast(LOCKED_ALL_TEXT, { type: 'warning', duration: 2000 });
      return;
    }
    const next = !allChosen;
    setAllChosen(next);
    setChosen(next ? rows.map((row) => row.key) : []);
  };

  const _download = () => {
    if (chosen.length === 0) {
      showToast('请选择下载项，或者返回', { type: 'danger', duration: 2000 });
      return;
    }
    setLocked(true);
    void screen.guard('download', async () => {
      showToast('开始创建下载列表，请等待', { type: 'warning', duration: 10000, buttonText: '!!' });
      const buyername = state.currentUser?.username ?? '';
      const course = courseEntryOf(
        courseInfo as DownloadCourseEntry,
        buyername,
        purchase,
        await storedCourse(String(courseInfo.id)),
      );
      // The queue runs on after the page has closed. Once the lessons are handed to it, the page
      // says where to follow them, without waiting for the store's answers.
      const saving = DownloadQueue.saveChosenLessons(course, chosenLessons(rows, chosen, buyername));
      showToast(LOCKED_ROW_TEXT, { type: 'warning', duration: 4000, buttonText: 'ok' });
      // A lesson whose entry was not saved does not download: the user hears so, wherever they are.
      if (!(await saving)) showToast(SAVE_FAILED_TEXT, { type: 'danger', duration: 2000 });
    });
  };

  const _manage = () => navigator.push({ name: 'MyDownloadLocal' });

  return (
    <View style={styles.page} testID="select-resource-page">
      <BackNavigationBar
        title="选择下载项"
        onBack={_handleBack}
        rightButton={<NavigationTextButton label="全选" onPress={_selectAll} />}
      />
      <FlatList
        data={rows}
        keyExtractor={(row) => row.key}
        style={styles.list}
        refreshControl={<ScreenRefreshControl refreshing={false} onRefresh={() => undefined} />}
        renderItem={({ item }) => {
          const ticked = chosen.includes(item.key);
          return (
            <Pressable
              accessibilityRole="checkbox"
              accessibilityState={{ checked: ticked }}
              aria-checked={ticked}
              accessibilityLabel={item.name}
              onPress={() => _pressRow(item)}
              style={styles.row}
            >
              <View style={[styles.box, ticked && styles.boxTicked]}>
                {ticked ? <Text style={styles.tick}>✓</Text> : null}
              </View>
              <Text style={styles.name} numberOfLines={2}>
                {item.name}
              </Text>
            </Pressable>
          );
        }}
      />
      <View style={styles.bottom}>
        <Pressable accessibilityRole="button" onPress={_download} style={[styles.half, styles.download]}>
          <Image source={downloadPicture} style={styles.downloadPicture} />
          <Text style={styles.downloadText}>下载</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={_manage} style={styles.half}>
          <Text style={styles.manageText}>下载管理</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * A ticked box changes only its colours and keeps its size and border width, so the lesson's name
 * does not shift. The two buttons at the bottom share the bar equally through flex: 1.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Theme.pageBackgroundColor },
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: pxToDp(40),
    paddingVertical: pxToDp(36),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#dddddd',
  },
  box: {
    width: 22,
    height: 22,
    borderWidth: 1,
    borderColor: '#999999',
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: pxToDp(30),
  },
  boxTicked: { borderColor: Theme.themeColor, backgroundColor: Theme.themeColor },
  tick: { color: '#ffffff', fontSize: 14 },
  name: { flex: 1, color: '#333333', fontSize: 15 },
  bottom: {
    flexDirection: 'row',
    height: 50,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#dddddd',
  },
  half: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  download: { backgroundColor: '#00AA00' },
  downloadPicture: { width: 22, height: 22, marginRight: 6 },
  downloadText: { color: '#ffffff', fontSize: 16 },
  manageText: { color: '#333333', fontSize: 16 },
});
