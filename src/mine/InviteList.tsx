// A teacher's students with a search field. Opened from the mine tab it is the list mode: each
// student's row moves the student to the black list or back to the white list. Opened by the coin
// bonus page or the coupon editor it is the pick mode: check boxes, a send-time picker, and "确认"
// hands the picked students (in the order ticked) and the send time back and closes the page.
//
// The search runs on every change of the text; only the reply to the newest request fills the
// list, so a slower reply to an older text never replaces it.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';

import { formatLocalDateTime } from '../commerce/serviceClock';
import { getUserList2, updateUser } from '../core/ApiClient';
import { tipTextOf } from '../core/failures';
import { state } from '../core/GlobalState';
import { images } from '../core/images';
import { PLACEHOLDER_COLOR, Theme } from '../core/Theme';
import type { User } from '../core/types';
import { pxToDp, TipDuration } from '../core/Utils';
import { platform } from '../platform';
import { CachedImage } from '../platform/CachedImage';
import { DateTimePicker } from '../platform/DateTimePicker';
import type { ScreenProps } from '../platform/navigation';
import { BackButton } from '../widgets/BackButton';
import { ScreenRefreshControl } from '../widgets/ScreenRefreshControl';
import { showToast } from '../widgets/toast';
import { popWhenStacked, useBackAction } from '../widgets/useBackAction';
import { useOnClosed } from '../widgets/useOnClosed';
import { useScreen } from '../widgets/useScreen';
import {
  isWhiteListed,
  listChangeOf,
  modeOf,
  PHONE_SEARCH_PLACEHOLDER,
  portraitOf,
  SEARCH_PLACEHOLDER,
  searchTooShort,
  studentListFilter,
  toggleStudent,
  type Asker,
} from './studentSearch';

export const NO_TEACHER_TEXT = '请以老师身份登录';
/**
 * Used only when the failure brings no text of its own.
 */
export const LOAD_FAILED_TEXT = '获取数据失败！';
export const SEND_TIME_PLACEHOLDER = '选择发送时间';
/**
 * Lower bound of the send-time picker.
 */
const EARLIEST_SEND_DATE = '2015-05-01';

/** The page's user, as it was when the page was created. */
interface PageUser extends Asker {
  /**
   * Checked for presence before a load; the page does not pass it to the request itself.
   */
  token?: string | null;
}

/**
 * Both modes share one loading path: typing, clearing, pulling and the end of the opening all go
 * through loadData, which replaces the rows and leaves the selection alone. The modes differ in
 * what a row offers and in whether ticked students can be handed back through refreshStudent.
 */
export function InviteList({
  navigator,
  from,
  fromwhere,
  refreshStudent,
  onClosed,
}: ScreenProps<'InviteList'>) {
  const screen = useScreen();
  const _handleBack = useBackAction(navigator);
  // Worked out once, so the page cannot change its mode while it is open.
  const [mode] = useState(() => modeOf(from));
  // A copy taken once, so a later login change does not alter whom this page asks for. Its
  // identity also stays the same between renders, which keeps loadData stable and the opening
  // effect from running again. With no current user all three fields are undefined, and loadData
  // then refuses.
  const [user] = useState<PageUser>(() => {
    const { id, token, level } = state.currentUser ?? {};
    return { id, token, level };
  });
  // Starts at the moment the page opens and does not move on by itself; unless the user picks
  // another time, this is what is handed back.
  const [sendTime, setSendTime] = useState(() => formatLocalDateTime(Date.now()));
  const [placeholder, setPlaceholder] = useState(SEARCH_PLACEHOLDER);
  const [searchText, setSearchText] = useState('');
  const [students, setStudents] = useState<User[]>([]);
  // Holds whole students and not just ids, because a ticked student may be missing from the rows
  // after another search and must still be handed back.
  const [selection, setSelection] = useState<User[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  // The same text as searchText, but readable at once by callbacks made in an earlier render; the
  // opening effect and the pull use it without depending on the state.
  const typed = useRef('');
  // A ref and not state: it counts from the very next press, even before a new render.
  const handedBack = useRef(false);
  useOnClosed(onClosed);

  // Loads the list for the given text. Each early return switches the indicator off again, since a
  // pull has already started it, and leaves the rows as they are.
  const loadData = useCallback(
    async (text: string) => {
      setRefreshing(true);
      if (!user.id || !user.token) {
        showToast(NO_TEACHER_TEXT, { type: 'danger', duration: 3000 });
        setRefreshing(false);
        return;
      }
      // Applies to the phone-number search: with ten digits nothing is sent and the earlier result
      // stays; the eleventh digit lets the request through.
      if (searchTooShort(fromwhere, text)) {
        setRefreshing(false);
        return;
      }
      try {
        // All list loads share the key 'students', which is what lets a newer request take the
        // place of an older one. A key per text would let slow replies overwrite newer rows.
        const reply = await screen.load('students', () =>
          getUserList2(studentListFilter(user, fromwhere, text)),
        );
        setRefreshing(false);
        // A reply without an array empties the list, so the FlatList and the row update below can
        // rely on having an array.
        setStudents(Array.isArray(reply.result) ? reply.result : []);
      } catch (failure) {
        // The rows are not touched here, so a failed search leaves the last good result on the
        // screen.
        setRefreshing(false);
        showToast(tipTextOf(failure) ?? LOAD_FAILED_TEXT, { type: 'danger', duration: 3000 });
      }
    },
    [screen, user, fromwhere],
  );

  // The first load waits for the opening to finish. The phone-number search only swaps its
  // placeholder at that point and sends nothing until enough is typed.
  useEffect(() => {
    const pending = platform.interactions.runAfterInteractions(() => {
      if (fromwhere === 'fromstudentphone') setPlaceholder(PHONE_SEARCH_PLACEHOLDER);
      // Whatever was typed before the opening ended is searched; usually nothing yet.
      else void loadData(typed.current);
    });
    // Leaving before the opening has ended cancels the waiting callback, so a closed page starts
    // no load.
    return () => pending.cancel();
  }, [fromwhere, loadData]);

  // The single way to change the text, used by the field, the clear icon and "清除" alike. The ref
  // is set along with the state so that a pull right afterwards searches the new text.
  const _onChangeText = (text: string) => {
    typed.current = text;
    setSearchText(text);
    void loadData(text);
  };

  const _onRefresh = () => void loadData(typed.current);

  // Works on the latest selection through the updater, so two quick ticks do not overwrite each
  // other.
  const _selectItem = (student: User) => setSelection((picked) => toggleStudent(picked, student));

  // A double press would otherwise hand the students over twice and could close the page below as
  // well; the flag is set before anything else happens.
  const _handleConfirm = () => {
    if (handedBack.current) return;
    handedBack.current = true;
    // Handed over before the page closes. The caller may leave the callback out, and then the page
    // just closes.
    refreshStudent?.(selection, sendTime);
    popWhenStacked(navigator);
  };

  const _changeListStatus = (student: User) => {
    // One key per student: a second press on the same row is dropped while its change is running,
    // but other rows can be changed meanwhile.
    const kind = `status:${student.id}`;
    void screen.guard(kind, async () => {
      showToast('处理中', { type: 'warning', duration: TipDuration });
      // Status '1' gives status '0' with inblacktime, and '0' gives '1' with inwhitetime, both
      // stamped with the time of the press.
      const content = listChangeOf(student.status, formatLocalDateTime(Date.now()));
      try {
        // The key differs from 'students', so a search during the update does not take its place.
        await screen.load(kind, () => updateUser({ filter: { id: student.id }, content }));
      } catch {
        showToast('失败', { type: 'danger', duration: TipDuration });
        // Returns before the rows are touched, so the button keeps offering the move that failed
        // and can be pressed again.
        return;
      }
      // Runs on the rows as they are now, which a search may have replaced since the press. The
      // student is found by id; if no longer listed, nothing changes. Only the status is swapped,
      // so the button flips without a reload.
      setStudents((rows) =>
        rows.map((row) => (row.id === student.id ? { ...row, status: content.status } : row)),
      );
      showToast('成功', { type: 'success', duration: TipDuration });
    });
  };

  // The button in list mode shows the move it will make, not the present state: a white-listed
  // student gets the black-list button.
  const rightEnd = (student: User) => {
    const white = isWhiteListed(student.status);
    if (mode === 'list') {
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={white ? '移入黑名单' : '移入白名单'}
          onPress={() => _changeListStatus(student)}
          hitSlop={8}
        >
          <Image source={white ? images.doblack : images.dowhite} style={styles.listButton} />
        </Pressable>
      );
    }
    // In pick mode only the black-listed are marked, and the mark does not react to a press of its
    // own.
    if (white) return null;
    return <Image accessibilityLabel="已在黑名单" source={images.doneblack} style={styles.listButton} />;
  };

  // Depends on the selection as well as on the item, which is why the list gets the selection as
  // extraData; without it a tick would not redraw the rows.
  const renderItem: ListRenderItem<User> = ({ item }) => {
    // Compared by id, because a reload brings new objects for the same students.
    const picked = selection.some((s) => s.id === item.id);
    const portrait = portraitOf(item);
    // The check box needs a spoken name, so a missing or empty nickname falls back to the
    // username.
    const name = item.nickname || item.username;
    const content = (
      <>
        {mode === 'pick' ? (
          <Pressable
            accessibilityRole="checkbox"
            accessibilityLabel={name}
            accessibilityState={{ checked: picked }}
            aria-checked={picked}
            onPress={() => _selectItem(item)}
            hitSlop={10}
            style={[styles.checkBox, picked && styles.checked]}
          >
            {picked ? <Image source={images.right} style={styles.tick} /> : null}
          </Pressable>
        ) : null}
        <CachedImage
          source={portrait === null ? images.portrait : { uri: portrait }}
          style={styles.portrait}
          testID="student-portrait"
        />
        <View style={styles.names}>
          <Text style={styles.username} numberOfLines={1}>
            {item.username}
          </Text>
          <Text style={styles.nickname} numberOfLines={1}>
            {item.nickname ?? ''}
          </Text>
        </View>
        {rightEnd(item)}
      </>
    );
    // Only in pick mode does a tap on the row do something.
    return (
      <View>
        {mode === 'pick' ? (
          <Pressable style={styles.row} onPress={() => _selectItem(item)} testID={`student-${item.id}`}>
            {content}
          </Pressable>
        ) : (
          <View style={styles.row} testID={`student-${item.id}`}>
            {content}
          </View>
        )}
        <View style={styles.line} />
      </View>
    );
  };

  // One header button has two jobs: with at least one student ticked it confirms, otherwise it
  // clears the text. While it confirms, the clear icon inside the field is still there to empty
  // the search.
  const confirming = selection.length > 0;
  return (
    <View style={styles.page}>
      <View style={[styles.header, { marginTop: Theme.headerMarginTop }]}>
        <BackButton viewOnPress={_handleBack} />
        <View style={styles.searchBar}>
          <TextInput
            style={styles.searchField}
            placeholder={placeholder}
            placeholderTextColor={PLACEHOLDER_COLOR}
            accessibilityLabel={placeholder}
            value={searchText}
            onChangeText={_onChangeText}
            autoCapitalize="none"
            autoCorrect={false}
          />
          {searchText !== '' ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="清空搜索"
              onPress={() => _onChangeText('')}
              hitSlop={8}
            >
              <Image source={images.close} style={styles.clearIcon} />
            </Pressable>
          ) : null}
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={confirming ? _handleConfirm : () => _onChangeText('')}
          style={styles.rightButton}
        >
          <Text style={[styles.rightText, confirming && styles.confirmText]}>
            {confirming ? '确认' : '清除'}
          </Text>
        </Pressable>
      </View>
      <View style={styles.separator} />
      {mode === 'pick' ? (
        <>
          <View style={styles.timeRow}>
            <Text style={styles.timeTitle}>选择发送时间</Text>
            <DateTimePicker
              value={sendTime}
              onChange={setSendTime}
              placeholder={SEND_TIME_PLACEHOLDER}
              minimumDate={EARLIEST_SEND_DATE}
              style={styles.picker}
            />
          </View>
          <View style={styles.separator} />
        </>
      ) : null}
      <FlatList
        testID="student-list"
        data={students}
        keyExtractor={(item) => item.id}
        renderItem={renderItem}
        extraData={selection}
        refreshControl={<ScreenRefreshControl refreshing={refreshing} onRefresh={_onRefresh} />}
      />
    </View>
  );
}

/**
 * The portrait's radius and the tick's size are derived from these two, so a change here keeps the
 * portrait round and the tick at 0.8 of its box.
 */
const PORTRAIT = pxToDp(150);
const CHECK_BOX = pxToDp(60);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Theme.pageBackgroundColor },
  header: {
    height: Theme.actionBar.height,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Theme.actionBar.backgroundColor,
  },
  searchBar: {
    flex: 1,
    height: pxToDp(96),
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: pxToDp(48),
    backgroundColor: '#f2f2f2',
    paddingHorizontal: pxToDp(30),
  },
  searchField: { flex: 1, fontSize: pxToDp(42), color: '#333333', padding: 0 },
  clearIcon: { width: pxToDp(40), height: pxToDp(40) },
  rightButton: { paddingHorizontal: pxToDp(40), height: '100%', justifyContent: 'center' },
  rightText: { fontSize: pxToDp(48), color: Theme.text.color },
  confirmText: { color: Theme.themeColor },
  separator: { height: 1, backgroundColor: '#e5e5e5' },
  timeRow: {
    height: pxToDp(160),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: pxToDp(60),
  },
  timeTitle: { color: Theme.text.color, fontSize: pxToDp(48) },
  picker: { width: pxToDp(600) },
  row: { height: pxToDp(202), flexDirection: 'row', alignItems: 'center', paddingHorizontal: pxToDp(40) },
  checkBox: {
    width: CHECK_BOX,
    height: CHECK_BOX,
    borderRadius: pxToDp(10),
    borderWidth: 1,
    borderColor: '#b3b3b3',
    marginRight: pxToDp(30),
    alignItems: 'center',
    justifyContent: 'center',
  },
  checked: { backgroundColor: Theme.themeColor, borderColor: Theme.themeColor },
  tick: { width: CHECK_BOX * 0.8, height: CHECK_BOX * 0.8 },
  portrait: { width: PORTRAIT, height: PORTRAIT, borderRadius: PORTRAIT / 2 },
  names: { flex: 1, marginLeft: pxToDp(40) },
  username: { color: '#333333', fontSize: pxToDp(45) },
  nickname: { color: '#999999', fontSize: pxToDp(40), marginTop: pxToDp(10) },
  listButton: { width: pxToDp(110), height: pxToDp(110) },
  line: { height: 0.5, marginLeft: pxToDp(40), backgroundColor: '#d1d0d4' },
});
