// The teacher's coupon editor: a new coupon (from the mine tab) or a stored one (from the coupon
// list). It saves the coupon, shares a link to the coupon's web page through the share sheet, and
// sends the coupon to students picked in the student list through a queued sending. The page stays
// open after every action.
//
// The first successful save gives the form its id; every later save updates that coupon. One save
// runs at a time: a press meanwhile does nothing. The link is built anew after each save and only
// the shortening of the newest save may set it. A platform-wide coupon (type 1) is share-only.
import React, { useEffect, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import type { ChosenCourse } from '../core/routeParams';
import {
  createDiscount,
  kuequeuesaveSend2Students,
  shortenedLink,
  updateDiscountById,
} from '../core/ApiClient';
import { Config } from '../core/Config';
import { state } from '../core/GlobalState';
import { images } from '../core/images';
import { isRecord, type Coupon } from '../core/records';
import { Theme } from '../core/Theme';
import type { User } from '../core/types';
import { pxToDp } from '../core/Utils';
import { DateTimePicker } from '../platform/DateTimePicker';
import type { ScreenProps } from '../platform/navigation';
import { BackNavigationBar } from '../widgets/BackNavigationBar';
import { FormField } from '../widgets/FormField';
import { KeyboardSpaceView } from '../widgets/KeyboardSpaceView';
import { ShareActionModalPage, type ShareContent, type StudentSource } from '../widgets/ShareActionModalPage';
import { showToast } from '../widgets/toast';
import { useBackAction } from '../widgets/useBackAction';
import { useKeyboardSpace } from '../widgets/useKeyboardSpace';
import { useScreen } from '../widgets/useScreen';
import { useSheetCover } from '../widgets/useSheetCover';
import {
  couponFormOf,
  couponFormProblem,
  couponLongLink,
  couponRecord,
  digitsField,
  FIELD_DIGITS,
  newCouponForm,
  PLATFORM_TYPE,
  quantityAfterSending,
  sendingProblem,
  refusalText,
  type CouponForm,
  type NumberField,
} from './couponEditor';
import { queuedStudents, sendTimeOf } from './queuedSending';
import { formatLocalDateTime, parseLocalDateTime } from './serviceClock';
import { useServiceClock } from './useServiceClock';

export const SAVE_TEXT = '保存(修改保存后再发放)';
export const SHARE_ONLY_TEXT = '平台通用型优惠券不允许编辑，仅可分享';
export const SAVED_TEXT = '成功,请点右上角分享按钮分享或返回';
export const QUEUED_TEXT = '已经提交给服务器，正在排队处理';
const EARLIEST_DATE = '2015-05-01';
/** The student list hands back before it has closed; the sending starts once it has. */
const SENDING_DELAY_MS = 100;

/**
 * The part of the form kept in state. The courses are left out because the check-list changes
 * their array in place, which state would not notice; they live in a ref and are joined in again
 * at a save.
 */
type FormFields = Omit<CouponForm, 'chosenCourses'>;

/** The stored coupon of the edit mode, when the params carry one. */
function storedCouponOf(discountInfo: ScreenProps<'CreateDiscount'>['discountInfo']): Coupon | null {
  const coupon = discountInfo?.discount;
  return isRecord(coupon) ? coupon : null;
}

/**
 * State holds what is drawn; refs hold what late callbacks read: the id, the course list and the
 * newest form. A save turns form and courses into a record and its result sets the id, then the
 * link; sharing needs both. From the sheet, the student choice pushes the student list, whose
 * hand-back ends in `_send`.
 */
export function CreateDiscount({ navigator, discountInfo }: ScreenProps<'CreateDiscount'>) {
  const screen = useScreen();
  const _handleBack = useBackAction(navigator);
  const keyboardSpace = useKeyboardSpace();
  const { text: clockText, sync } = useServiceClock(screen, 'ticking');

  // Fixed at opening, so the page keeps its title even after a new coupon has been saved and has
  // an id.
  const [stored] = useState(() => storedCouponOf(discountInfo));
  // One reading of the clock serves the whole form: a new coupon opened at 2026-05-01 09:00:00
  // starts then and ends at 2027-05-01 09:00:00.
  const [opening] = useState(() => {
    const now = Date.now();
    const form = stored ? couponFormOf(stored, now) : newCouponForm(now);
    const { chosenCourses, ...fields } = form;
    return { fields, chosenCourses };
  });
  const [form, setForm] = useState<FormFields>(opening.fields);
  // The check-list changes this list in place, and hands it back on "确定".
  const chosenCourses = useRef<ChosenCourse[]>(opening.chosenCourses);
  // An empty id means not saved yet: the next save creates and sharing is refused. A ref gives
  // handlers the newest value at once, and nothing drawn depends on it.
  const savedId = useRef(stored ? String(stored.id ?? '') : '');
  const [shareLink, setShareLink] = useState('');
  // Kept apart from `covered`: the sheet shows when this is true and nothing covers it, so it
  // comes back by itself once the student list has closed.
  const [shareOpen, setShareOpen] = useState(false);
  const [shareContent, setShareContent] = useState<ShareContent | null>(null);
  // The sheet's window would cover the student list pushed above it; it shows again once it has closed.
  const { covered, coverUntilClosed } = useSheetCover(navigator);
  const sendings = useRef(0);
  // The student list hands back long after the press that opened it: the sending reads the form as it is then.
  const latestForm = useRef(form);
  useEffect(() => {
    latestForm.current = form;
  }, [form]);
  const shareOnly = form.type === PLATFORM_TYPE;

  // Works from the coupon as saved, not from the form. Calls share one load key, so a newer
  // request displaces an older one whose reply is late. When the shortening fails the result is
  // the long address, so a link is set in that case too.
  const _buildShareLink = (coupon: Coupon) => {
    const longLink = couponLongLink(Config.discountUrl, coupon, state.currentUser?.nickname);
    void screen.load('shareLink', () => shortenedLink(longLink)).then(setShareLink);
  };

  // A stored coupon gets its link here and can be shared without a save; a new one has no id to
  // link to yet.
  useEffect(() => {
    void sync();
    if (stored) _buildShareLink(stored);
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Merges into the newest state, not the form of this render, so two changes made before the next
  // render both survive.
  const change = (fields: Partial<FormFields>) => setForm((current) => ({ ...current, ...fields }));

  // Makes the change handler of one number field: `field` picks the digit limit and the wording,
  // `key` the text to replace. A refusal leaves the form untouched, so the controlled field
  // returns to what it held: with "12" in the amount, typing "12.5" gives a toast and "12" stays.
  const _changeNumber = (field: NumberField, key: 'amountText' | 'thresholdText' | 'quantityText') => {
    return (typed: string) => {
      const result = digitsField(form[key], typed, FIELD_DIGITS[field]);
      if (result.refused) showToast(refusalText(field, result.refused), { type: 'warning', duration: 2000 });
      else change({ [key]: result.text });
    };
  };

  const _changeTime = (key: 'startTime' | 'endTime') => (picked: string) => {
    // The picker hands over text such as "2026-06-01 12:00:00"; when it does not parse, the
    // earlier time stays.
    const ms = parseLocalDateTime(picked);
    if (ms !== null) change({ [key]: ms });
  };

  // The chosen courses are left in their ref, so switching back to named courses finds the earlier
  // choice.
  const _chooseAllCourses = () => {
    if (!shareOnly) change({ type: 3 });
  };

  const _chooseCourses = () => {
    if (shareOnly) return;
    // Set before the list opens, so the type stays 2 however the teacher leaves it; with no course
    // chosen the next save is refused.
    change({ type: 2 });
    navigator.push({
      name: 'SelectCourse',
      params: {
        selectCourse: chosenCourses.current,
        // Replacing the ref causes no render, and none is needed, as the page does not show the
        // courses.
        refreshPage: (chosen) => {
          chosenCourses.current = chosen;
        },
      },
    });
  };

  const _handleSave = () => {
    if (shareOnly) return;
    void screen.guard('save', async () => {
      // A snapshot of the form at the press; what is typed while the request runs goes into the
      // next save.
      const current: CouponForm = { ...form, chosenCourses: chosenCourses.current };
      const problem = couponFormProblem(current);
      if (problem !== null) {
        showToast(problem, { type: 'warning', duration: 2000 });
        return;
      }
      const id = savedId.current;
      // The owner is derived from the user's id, `t20` giving `id_t20`. With an empty `id` the
      // record has no id property.
      const record = couponRecord(current, state.currentUser?.id ?? '', id);
      showToast('提交中...', { type: 'warning', duration: 3000 });
      let saved: Coupon;
      // Request errors and the missing id below end in the same `catch`, which returns before
      // `savedId` is touched: a failed creation is tried as a creation again, and a failed update
      // keeps its id.
      try {
        if (id === '') {
          const reply = await screen.load('save', () => createDiscount(record));
          const result = reply.result;
          // A coupon saved without an id could never be updated or shared.
          if (!isRecord(result) || typeof result.id !== 'string' || result.id === '')
            throw new Error('no id');
          saved = result;
        } else {
          // The reply to an update is not read; the link is built from the record just sent.
          await screen.load('save', () => updateDiscountById({ ...record, id }));
          saved = { ...record, id };
        }
      } catch {
        showToast('失败...', { type: 'danger', duration: 2000 });
        return;
      }
      savedId.current = saved.id;
      _buildShareLink(saved);
      showToast(SAVED_TEXT, { type: 'success', duration: 3000 });
    });
  };

  // The sheet needs an id, then a link. Just after a first save the id is there while the link is
  // still being fetched, which is when the second message can show.
  const _handleShare = () => {
    if (savedId.current === '') {
      showToast('请先保存，生成优惠券...', { type: 'danger', duration: 2000 });
      return;
    }
    if (shareLink === '') {
      showToast('优惠券分享链接生成异常，请重新进入页面...', { type: 'danger', duration: 2000 });
      return;
    }
    const text = `Dalimo优惠券:${form.title}`;
    setShareContent({
      title: text,
      description: text,
      thumbImage: Config.GET_DISCOUNT_IMG,
      imageUrl: Config.GET_DISCOUNT_IMG,
      type: 'news',
      webpageUrl: shareLink,
    });
    setShareOpen(true);
  };

  // Compares the number of students with the quantity, then converts the time, and sends when both
  // pass: 3 students against "2" stop at the first check. The quantity comes from `latestForm`
  // because this call may belong to an older render.
  const _send = (students: User[], sendTime: string) => {
    const problem = sendingProblem(students.length, latestForm.current.quantityText);
    if (problem !== null) {
      showToast(problem.text, { type: problem.type, duration: 2000 });
      return;
    }
    const sendtime = sendTimeOf(sendTime);
    if (sendtime === null) {
      showToast('发送失败', { type: 'danger', duration: 1000 });
      return;
    }
    const body = { stuIds: queuedStudents(students), disId: savedId.current, sendtime };
    showToast('正在给学生发送优惠券...', { type: 'warning', duration: 5000 });
    // Keys `sending:1`, `sending:2` and so on keep one sending from displacing another, unlike the
    // share link, where just the newest counts.
    screen
      .load(`sending:${(sendings.current += 1)}`, () => kuequeuesaveSend2Students(body))
      .then(
        () => {
          // Subtracts from the quantity as it stands when the reply comes, so an edit made
          // meanwhile is kept: 10 less 2 students gives 8. This changes the form and saves
          // nothing.
          setForm((current) => ({
            ...current,
            quantityText: quantityAfterSending(current.quantityText, students.length),
          }));
          showToast(QUEUED_TEXT, { type: 'success', duration: 2000 });
        },
        () => showToast('发送失败', { type: 'danger', duration: 1000 }),
      );
  };

  const _handleStudent = (source: StudentSource) => {
    // Each opening of the student list takes one hand-back.
    let answered = false;
    // Taken before the push, so the sheet is hidden when the list appears; the list's call of
    // `onClosed` uncovers it.
    const onClosed = coverUntilClosed();
    navigator.push({
      name: 'InviteList',
      params: {
        from: 'discount',
        fromwhere: source,
        // Drops a second hand-back, which would queue the coupon twice, and one that comes after
        // this page has closed. `answered` belongs to this opening, so opening the list again
        // allows another sending.
        refreshStudent: (students, sendTime) => {
          if (answered || !screen.isOpen()) return;
          answered = true;
          screen.setTimeout(() => _send(students, sendTime), SENDING_DELAY_MS);
        },
        onClosed,
      },
    });
  };

  // Serves as both close and result handler, so a reported share outcome closes the sheet whatever
  // it was.
  const _closeSheet = () => setShareOpen(false);

  // The save button announces itself as disabled for a share-only coupon but still takes the
  // press; the check at the top of `_handleSave` is what stops it.
  return (
    <View style={styles.page}>
      <BackNavigationBar
        title={stored ? '编辑/查看优惠券' : '新增优惠券'}
        onBack={_handleBack}
        rightButton={
          <Pressable accessibilityRole="button" accessibilityLabel="分享" onPress={_handleShare}>
            <Image source={images.share} resizeMode="contain" style={styles.shareIcon} />
          </Pressable>
        }
      />
      <ScrollView keyboardShouldPersistTaps="handled">
        <FormRow title="标题">
          <FormField
            placeholder="请输入标题"
            value={form.title}
            onChangeText={(title) => change({ title })}
            style={styles.field}
          />
        </FormRow>
        <FormRow title="类型">
          <View style={styles.choices}>
            <Choice label="全部课程" blanks selected={form.type === 3} onPress={_chooseAllCourses} />
            <Choice label="指定课程" blanks selected={form.type === 2} onPress={_chooseCourses} />
          </View>
        </FormRow>
        <FormRow title="面额(元)">
          <WholeNumberField
            placeholder="最低1元"
            value={form.amountText}
            onChangeText={_changeNumber('amount', 'amountText')}
          />
        </FormRow>
        <View style={styles.row}>
          <Choice
            label="满额使用(元)"
            selected={form.condition === 1}
            onPress={() => change({ condition: 1 })}
          />
          <WholeNumberField
            placeholder="请输入"
            value={form.thresholdText}
            onChangeText={_changeNumber('threshold', 'thresholdText')}
            style={styles.thresholdField}
          />
          <Choice label="满任意减" selected={form.condition === 2} onPress={() => change({ condition: 2 })} />
        </View>
        <FormRow title="数量(个)">
          <WholeNumberField
            placeholder="最低1"
            value={form.quantityText}
            onChangeText={_changeNumber('quantity', 'quantityText')}
          />
        </FormRow>
        <FormRow title="服务器校准时间">
          <Text style={styles.clock}>{clockText}</Text>
        </FormRow>
        <TimeRow
          title="生效时间"
          placeholder="选择生效时间"
          value={form.startTime}
          onChange={_changeTime('startTime')}
        />
        <TimeRow
          title="失效时间"
          placeholder="选择失效日期"
          value={form.endTime}
          onChange={_changeTime('endTime')}
        />
        <Pressable
          accessibilityRole="button"
          aria-disabled={shareOnly}
          accessibilityState={{ disabled: shareOnly }}
          onPress={_handleSave}
          style={styles.button}
        >
          <Text style={styles.buttonText}>{shareOnly ? SHARE_ONLY_TEXT : SAVE_TEXT}</Text>
        </Pressable>
        <KeyboardSpaceView keyboardSpace={keyboardSpace} />
        <KeyboardSpaceView keyboardSpace={keyboardSpace} />
      </ScrollView>
      <ShareActionModalPage
        isOpen={shareOpen && !covered}
        modalOnClose={_closeSheet}
        shareContent={shareContent}
        enableStudent
        handleStudent={_handleStudent}
        handleShareResult={_closeSheet}
      />
    </View>
  );
}

interface ChoiceProps {
  /**
   * Also the accessible name, without the blanks drawn in front.
   */
  label: string;
  selected: boolean;
  onPress: () => void;
  /** Drawn after three blanks, as the type labels are. */
  blanks?: boolean;
}

/** One of the labels of a choice row: the chosen one in the theme colour. */
function Choice({ label, selected, onPress, blanks = false }: ChoiceProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
    >
      <Text style={[styles.choice, selected && styles.chosen]}>{blanks ? `   ${label}` : label}</Text>
    </Pressable>
  );
}

interface WholeNumberFieldProps {
  placeholder: string;
  /**
   * Text, not a number, so an empty field stays distinct from "0".
   */
  value: string;
  onChangeText: (typed: string) => void;
  style?: TextStyle;
}

/** A field of whole numbers, at the right of its row unless `style` places it. */
function WholeNumberField({ placeholder, value, onChangeText, style = styles.field }: WholeNumberFieldProps) {
  // `keyboardType` merely picks the keyboard: a point can still be typed, and the handler from
  // `_changeNumber` is what refuses it.
  return (
    <FormField
      placeholder={placeholder}
      value={value}
      onChangeText={onChangeText}
      keyboardType="numeric"
      style={style}
    />
  );
}

interface TimeRowProps {
  title: string;
  placeholder: string;
  /** Epoch milliseconds. */
  value: number;
  /**
   * Called with the picked time as text, which `_changeTime` parses back to milliseconds.
   */
  onChange: (picked: string) => void;
}

/** A row with a date and time picker (24 hours, seconds, from 2015-05-01 on; "确定" and "取消"). */
function TimeRow({ title, placeholder, value, onChange }: TimeRowProps) {
  return (
    <FormRow title={title}>
      <DateTimePicker
        value={formatLocalDateTime(value)}
        onChange={onChange}
        placeholder={placeholder}
        minimumDate={EARLIEST_DATE}
        style={styles.picker}
      />
    </FormRow>
  );
}

function FormRow({
  title,
  children,
  style,
}: {
  title: string;
  children: React.ReactNode;
  style?: ViewStyle;
}) {
  return (
    <View style={[styles.row, style]}>
      <Text style={styles.rowTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * `field` grows to fill its row, while `thresholdField` has a fixed width because it shares its
 * row with a choice on either side. `chosen` holds the colour alone and is applied after `choice`,
 * so its colour wins.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Theme.pageBackgroundColor },
  shareIcon: { width: pxToDp(60), height: pxToDp(60), marginRight: pxToDp(40) },
  row: {
    minHeight: pxToDp(160),
    paddingHorizontal: pxToDp(60),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
  },
  rowTitle: { color: Theme.text.color, fontSize: pxToDp(48) },
  field: { flex: 1, marginLeft: pxToDp(40), textAlign: 'right', height: pxToDp(140) },
  thresholdField: { width: pxToDp(280), textAlign: 'center', height: pxToDp(140) },
  choices: { flexDirection: 'row' },
  choice: { color: Theme.text.color, fontSize: pxToDp(46) },
  chosen: { color: Theme.themeColor },
  clock: { color: Theme.themeColor, fontSize: pxToDp(46) },
  picker: { width: pxToDp(600) },
  button: {
    marginTop: pxToDp(80),
    marginHorizontal: pxToDp(60),
    height: pxToDp(140),
    borderRadius: pxToDp(20),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Theme.themeColor,
  },
  buttonText: { color: '#ffffff', fontSize: pxToDp(48) },
});
