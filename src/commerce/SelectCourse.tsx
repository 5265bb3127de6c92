// The coupon editor's course check-list: the teacher's published courses with check boxes. A tap on
// a row or its box ticks or unticks the course in the editor's own chosen list at once (see
// ./courseCheckList), so leaving by the back arrow keeps the changes too; "确定" hands the list back
// and closes the page. A stored course that is no longer published has no row and stays chosen.
import React, { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { getCourses } from '../core/ApiClient';
import { state } from '../core/GlobalState';
import type { Course } from '../core/records';
import { Theme } from '../core/Theme';
import { pxToDp } from '../core/Utils';
import { platform } from '../platform';
import { CachedImage } from '../platform/CachedImage';
import type { ScreenProps } from '../platform/navigation';
import { BackNavigationBar } from '../widgets/BackNavigationBar';
import { NavigationTextButton } from '../widgets/NavigationTextButton';
import { popWhenStacked, useBackAction } from '../widgets/useBackAction';
import { useScreen } from '../widgets/useScreen';
import { courseHtmlText } from '../widgets/courseHtml';
import { ChoiceMark } from './ChoiceMark';
import { courseCheckRows, teacherCoursesFilter, toggleCourse, type CourseCheckRow } from './courseCheckList';

export function SelectCourse({ navigator, selectCourse, refreshPage }: ScreenProps<'SelectCourse'>) {
  const screen = useScreen();
  const _handleBack = useBackAction(navigator);
  // The teacher as logged in when the page was created.
  const [userId] = useState(() => {
    const id = state.currentUser?.id;
    return id === undefined || id === null ? '' : String(id);
  });
  const [courses, setCourses] = useState<readonly Course[]>([]);
  // The chosen list is the editor's and changes in place; a tick only has to redraw the rows.
  const [, setTicks] = useState(0);
  const handedBack = useRef(false);

  useEffect(() => {
    const pending = platform.interactions.runAfterInteractions(() => {
      if (userId === '') return;
      // A failed request is not reported: the list stays empty.
      screen
        .load('courses', () => getCourses(teacherCoursesFilter(userId)))
        .then(
          (reply) => setCourses(Array.isArray(reply.result) ? reply.result : []),
          () => undefined,
        );
    });
    return () => pending.cancel();
  }, [screen, userId]);

  const rows = courseCheckRows(courses, selectCourse);

  const _toggle = (row: CourseCheckRow) => {
    toggleCourse(selectCourse, row);
    setTicks((ticks) => ticks + 1);
  };

  const _handleConfirm = () => {
    if (handedBack.current) return;
    handedBack.current = true;
    refreshPage(selectCourse);
    popWhenStacked(navigator);
  };

  const renderItem: ListRenderItem<CourseCheckRow> = ({ item }) => (
    <Pressable onPress={() => _toggle(item)} style={styles.row} testID={`course-row-${item.id}`}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={item.title}
        accessibilityState={{ checked: item.select }}
        aria-checked={item.select}
        onPress={() => _toggle(item)}
        hitSlop={10}
        style={styles.checkBox}
      >
        <ChoiceMark chosen={item.select} />
      </Pressable>
      {item.image !== '' ? (
        <CachedImage source={{ uri: item.image }} style={styles.picture} testID="course-picture" />
      ) : (
        <View style={[styles.picture, styles.noPicture]} testID="course-no-picture" />
      )}
      <View style={styles.texts}>
        <Text numberOfLines={2} style={styles.title}>
          {item.title}
        </Text>
        <Text numberOfLines={2} style={styles.note}>
          {courseHtmlText(item.content)}
        </Text>
      </View>
    </Pressable>
  );

  return (
    <View style={styles.page}>
      <BackNavigationBar
        title="选择课程"
        onBack={_handleBack}
        rightButton={
          <NavigationTextButton label="确定" onPress={_handleConfirm} testID="select-course-confirm" />
        }
      />
      <FlatList
        testID="select-course-list"
        style={styles.list}
        data={rows}
        keyExtractor={(row, index) => `${row.id}-${index}`}
        renderItem={renderItem}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Theme.pageBackgroundColor },
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: pxToDp(40),
    paddingVertical: pxToDp(30),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#d1d0d4',
  },
  checkBox: { marginRight: pxToDp(30) },
  picture: { width: pxToDp(248), height: pxToDp(162), borderRadius: pxToDp(8) },
  noPicture: { backgroundColor: '#eeeeee' },
  texts: { flex: 1, marginLeft: pxToDp(30) },
  title: { color: Theme.text.color, fontSize: pxToDp(45) },
  note: { marginTop: pxToDp(12), color: '#999999', fontSize: pxToDp(36) },
});
