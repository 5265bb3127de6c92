/*
 * Checks the rules of the coupon editor as plain function calls, with no screen and no service.
 * The groups follow a coupon's path: a form is made new or from a stored coupon, its number fields
 * accept or refuse typing, the whole form is checked, and a record is built from it. The last
 * groups cover the share link and sending to picked students. The current time is passed in as a
 * fixed value, so no result depends on when the tests run.
 */
import type { ChosenCourse } from '../core/routeParams';
import {
  couponCourseItems,
  couponFormOf,
  couponFormProblem,
  couponLongLink,
  couponRecord,
  digitsField,
  newCouponForm,
  oneYearLater,
  quantityAfterSending,
  refusalText,
  sendingProblem,
  type CouponForm,
  type DigitsRefusal,
  type NumberField,
} from './couponEditor';

/**
 * Months count from 0, so this is 1 May 2026, 09:30:15 local time. The expected dates use the same
 * local constructor, which keeps them independent of the machine's time zone.
 */
const NOW = new Date(2026, 4, 1, 9, 30, 15).getTime();
const HOUR = 3600000;

/**
 * A form that passes every check: the quantity and times come from a new form, the title and both
 * amounts are added. `change` is spread last, so a case can break one rule and leave the others
 * satisfied.
 */
function filled(change: Partial<CouponForm> = {}): CouponForm {
  return {
    ...newCouponForm(NOW),
    title: '开学券',
    amountText: '20',
    thresholdText: '100',
    ...change,
  };
}

describe('the form of a new coupon', () => {
  it('starts now and ends at the same moment a calendar year later, 1000 to give, every course of the teacher', () => {
    const form = newCouponForm(NOW);
    expect(form).toMatchObject({
      quantityText: '1000',
      condition: 1,
      type: 3,
      startTime: NOW,
      sendTime: NOW,
    });
    expect(new Date(form.endTime)).toEqual(new Date(2027, 4, 1, 9, 30, 15));
  });

  it('rolls 29 February over to 1 March', () => {
    // 2029 has no 29 February, so raising the year alone makes the date roll over to 1 March
    // (month index 2); 08:00 is kept.
    expect(new Date(oneYearLater(new Date(2028, 1, 29, 8).getTime()))).toEqual(new Date(2029, 2, 1, 8));
  });
});

describe('the whole-number fields', () => {
  // Columns are the case, the text held, the text typed, the digit limit and the expected refusal.
  // Nine digits is the last accepted length under a limit of 9; with an infinite limit no length
  // is refused.
  it.each<[string, string, string, number, DigitsRefusal | null]>([
    ['digits', '12', '125', 9, null],
    ['an emptied field', '12', '', 9, null],
    ['a point', '12', '12.5', 9, 'not-digits'],
    ['a pasted decimal', '', '12.5', 9, 'not-digits'],
    ['a sign', '', '-3', 9, 'not-digits'],
    ['a blank', '1', '1 ', 9, 'not-digits'],
    ['full-width digits', '', '１２', 9, 'not-digits'],
    ['nine digits', '12345678', '123456789', 9, null],
    ['a tenth digit', '123456789', '1234567890', 9, 'too-long'],
    ['a pasted long number', '', '99999999999999999999', 9, 'too-long'],
    ['a long quantity', '', '1234567890', Number.POSITIVE_INFINITY, null],
  ])('%s: %j typed over %j', (_case, previous, typed, maxDigits, refused) => {
    // A refusal keeps the whole previous text: '12.5' typed over '12' leaves '12', never '125'. An
    // emptied field is accepted, so it can be cleared before retyping; the save checks deal with
    // emptiness.
    expect(digitsField(previous, typed, maxDigits)).toEqual({ text: refused ? previous : typed, refused });
  });

  // The two reasons read from separate text tables. Quantity has no 'too-long' case because its
  // limit is infinite, so that refusal cannot arise from typing.
  it.each<[NumberField, DigitsRefusal, string]>([
    ['amount', 'not-digits', '面额只能是整数(元)'],
    ['amount', 'too-long', '面额最多9位数'],
    ['threshold', 'too-long', '满额值最多9位数'],
    ['quantity', 'not-digits', '数量只能是整数'],
  ])('the %s field refusing %s says %j', (field, refused, text) => {
    expect(refusalText(field, refused)).toBe(text);
  });
});

describe('the checks before a save', () => {
  // Null means the form may be saved. Checks run in a fixed order and the first failure wins: the
  // last row also lacks an amount and chosen courses, yet only the title is reported. One yuan is
  // enough for an amount, while equal start and end times are refused because the start must be
  // strictly earlier. The threshold counts only under condition 1.
  it.each<[string, Partial<CouponForm>, string | null]>([
    ['a complete form', {}, null],
    ['an amount of exactly 1', { amountText: '1' }, null],
    ['no title', { title: '' }, '请输入优惠券标题'],
    ['a title of blanks', { title: '   ' }, '请输入优惠券标题'],
    ['no amount', { amountText: '' }, '面额需要大于1元'],
    ['an amount of 0', { amountText: '0' }, '面额需要大于1元'],
    ['a stored amount of 0.5', { amountText: '0.5' }, '面额需要大于1元'],
    ['a threshold of 0 under condition 1', { thresholdText: '0' }, '满额值需要大于1元'],
    ['no threshold under condition 1', { thresholdText: '' }, '满额值需要大于1元'],
    ['no threshold under condition 2', { condition: 2, thresholdText: '' }, null],
    ['a quantity of 0, as a sending may leave it', { quantityText: '0' }, null],
    ['no quantity', { quantityText: '' }, '请输入数量'],
    ['a start equal to the end', { startTime: NOW, endTime: NOW }, '失效时间必须大于生效时间'],
    ['a start after the end', { startTime: NOW + HOUR, endTime: NOW }, '失效时间必须大于生效时间'],
    ['chosen courses with no course ticked', { type: 2, chosenCourses: [] }, '请选择指定课程'],
    ['the title first, when everything fails', { title: '', amountText: '', type: 2 }, '请输入优惠券标题'],
  ])('%s', (_case, change, problem) => {
    expect(couponFormProblem(filled(change))).toBe(problem);
  });
});

/**
 * One price is a number and the other text, so the tests notice if a stored price changes its type
 * on the way through.
 */
const STORED_ITEMS = [
  { index: 1, courseId: 'c1', courseName: '旧名字', coursePrince: 128 },
  { index: 2, courseId: 'c2', courseName: '下架课程', coursePrince: '59.5' },
];

/**
 * The `title` key is what marks an item as a check-list row; its name and price are then read from
 * `title` and `price`, not from `courseName` and `coursePrince`.
 */
const TICKED_ROW: ChosenCourse = {
  image: 'x.jpg',
  title: '新课',
  content: '',
  select: true,
  id: 'c3',
  courseId: 'c3',
  type: 'course',
  price: 99,
};

describe('the record of a save', () => {
  it('names every field in order, the owner as a reference, the amounts as numbers, no id when new', () => {
    const record = couponRecord(filled({ quantityText: '10' }), 'u20', '');
    // Key order is compared separately because an object match ignores it. The list also proves
    // that `id` is absent, not merely undefined, for a new coupon.
    expect(Object.keys(record)).toEqual([
      'owner',
      'name',
      'money',
      'quantity',
      'condition',
      'limitAmount',
      'type',
      'courseIds',
      'status',
      'sendTime',
      'startTime',
      'endTime',
      'sendType',
    ]);
    expect(record).toMatchObject({ owner: 'id_u20', money: 20, quantity: 10, limitAmount: 100, status: 2 });
  });

  it('sends the saved id in an update and a threshold of 0 for an empty field under condition 2', () => {
    expect(couponRecord(filled({ condition: 2, thresholdText: '' }), 'u20', 'd1')).toMatchObject({
      id: 'd1',
      condition: 2,
      limitAmount: 0,
    });
  });

  it('sends no course for every course of the teacher, whatever was ticked before', () => {
    // The ticked course stays in the form but is left out of the record, as only type 2 sends
    // courses.
    const form = filled({ type: 3, chosenCourses: [TICKED_ROW] });
    expect(couponRecord(form, 'u20', '').courseIds).toEqual([]);
  });

  it('keeps the stored name and price of each course of a stored coupon saved again, renumbering from 1', () => {
    // The items are stored in reverse, with indexes 2 and 1. The new index comes from the
    // position, so c2 becomes 1 and c1 becomes 2, while names and prices stay as stored.
    const stored = couponFormOf(
      { id: 'd1', name: '券', money: 20, type: 2, courseIds: [STORED_ITEMS[1], STORED_ITEMS[0]] },
      NOW,
    );
    expect(couponCourseItems(stored.chosenCourses)).toEqual([
      { index: 1, courseId: 'c2', courseName: '下架课程', coursePrince: '59.5' },
      { index: 2, courseId: 'c1', courseName: '旧名字', coursePrince: 128 },
    ]);
  });

  it('takes the title and price of a course ticked in the check-list', () => {
    expect(couponCourseItems([STORED_ITEMS[0], TICKED_ROW])).toEqual([
      STORED_ITEMS[0],
      { index: 2, courseId: 'c3', courseName: '新课', coursePrince: 99 },
    ]);
  });
});

describe('a stored coupon in the form', () => {
  it('writes its numbers as text and takes its times and courses', () => {
    // The fallback time is 0, so a time that was not read from the coupon would show up as 0. The
    // condition is given as the text '2' and must come out as a number, since the save checks
    // compare it strictly.
    const form = couponFormOf(
      {
        id: 'd1',
        name: '券',
        money: 20,
        limitAmount: 100,
        quantity: 8,
        condition: '2',
        type: 2,
        startTime: NOW,
        endTime: NOW + HOUR,
        sendTime: NOW - HOUR,
        courseIds: STORED_ITEMS,
      },
      0,
    );
    expect(form).toMatchObject({
      title: '券',
      amountText: '20',
      thresholdText: '100',
      quantityText: '8',
      condition: 2,
      type: 2,
      startTime: NOW,
      endTime: NOW + HOUR,
      sendTime: NOW - HOUR,
    });
    expect(form.chosenCourses).toEqual(STORED_ITEMS);
    // The check-list changes the form's own list, never the stored coupon's.
    expect(form.chosenCourses).not.toBe(STORED_ITEMS);
  });

  it('opens without a threshold, quantity or course list when the coupon has none', () => {
    // Missing numbers become empty fields, not '0'. The save check would then refuse this form
    // until a quantity is entered.
    expect(couponFormOf({ id: 'd1', name: '券', money: 20 }, NOW)).toMatchObject({
      thresholdText: '',
      quantityText: '',
      chosenCourses: [],
    });
  });
});

describe('the share link', () => {
  const BASE = 'https://m.example.test/discountpage';

  // The nickname is typed as unknown because it may not be text at all. An encoded "/" or "#"
  // stays inside the last segment; left raw, it would start a new segment or a fragment.
  it.each<[string, unknown, string]>([
    ['a plain nickname', '王老师', `${BASE}/d1/%E5%BC%80%E5%AD%A6%E5%88%B8/%E7%8E%8B%E8%80%81%E5%B8%88.html`],
    ['a nickname with "/" and "#"', 'A/B#1', `${BASE}/d1/%E5%BC%80%E5%AD%A6%E5%88%B8/A%2FB%231.html`],
    ['no nickname', '', `${BASE}/d1/%E5%BC%80%E5%AD%A6%E5%88%B8/Dalimo.html`],
    ['a nickname that is no text', undefined, `${BASE}/d1/%E5%BC%80%E5%AD%A6%E5%88%B8/Dalimo.html`],
  ])('%s', (_case, nickname, link) => {
    expect(couponLongLink(BASE, { id: 'd1', name: '开学券' }, nickname)).toBe(link);
  });

  it('keeps a "?" in the name inside its segment', () => {
    // The base ends in a slash here, and the link must still hold a single one before the id.
    const link = couponLongLink(`${BASE}/`, { id: 'd1', name: '满100?减20' }, 'T');
    expect(link).toBe(`${BASE}/d1/%E6%BB%A1100%3F%E5%87%8F20/T.html`);
    // Splitting before decoding shows the real segments. A raw "?" would end the path early and
    // lose the sharer. The first entry is empty because a pathname starts with "/".
    expect(new URL(link).pathname.split('/').map(decodeURIComponent)).toEqual([
      '',
      'discountpage',
      'd1',
      '满100?减20',
      'T.html',
    ]);
  });
});

describe('a sending to picked students', () => {
  // Having no students is checked before the quantity. Equal numbers pass, so 2 students may use
  // up the last 2 coupons; an emptied field counts as 0, so even 1 student is too many.
  it.each<[string, number, string, ReturnType<typeof sendingProblem>]>([
    ['no student', 0, '1000', { text: '没有选择学生!', type: 'danger' }],
    ['three students, two coupons left', 3, '2', { text: '优惠券不足', type: 'warning' }],
    ['as many students as coupons', 2, '2', null],
    ['an emptied quantity field', 1, '', { text: '优惠券不足', type: 'warning' }],
  ])('%s', (_case, students, quantity, problem) => {
    expect(sendingProblem(students, quantity)).toEqual(problem);
  });

  it('lowers the quantity field by the students sent to', () => {
    // The subtraction has no lower bound of its own: '2' with 3 students would give '-1'.
    // sendingProblem has to pass first.
    expect(quantityAfterSending('1000', 3)).toBe('997');
    expect(quantityAfterSending('10', 2)).toBe('8');
  });
});
