/*
 * Checks how coupon records become rows of the teacher's list: first the tab and colour, then the
 * texts, then the sorting of a whole reply. Coupons come from `made`, which starts from a valid
 * coupon and lets a case override single fields. All are judged at the constant `NOW`, so results
 * do not depend on the day the tests run.
 */
import type { Coupon } from '../core/records';
import { at, heldCoupon } from '../test/heldCoupons';
import { sortTeacherCoupons, teacherCouponRow, type TeacherCouponTab } from './teacherCoupons';

const NOW = at('2026-03-01 10:00:00');

/** Teacher t1's coupon "d" + key: 10 yuan off at any price, every course, valid all of 2026. */
const made = (key: string, fields: Partial<Coupon> = {}) => heldCoupon(key, fields).discount as Coupon;

/**
 * The cast only satisfies the compiler: at run time the text stays a text, as a reply might carry
 * it in a number field.
 */
const unreadable = (text: string) => text as unknown as number;

describe('the tab, at the end to the millisecond', () => {
  // The edge follows from `now <= end - 1`: an end of `NOW + 1` still passes, as `NOW <= NOW`,
  // while an end of `NOW` fails. The start plays no part, so a coupon that starts in a minute is
  // already valid.
  it.each<[string, Partial<Coupon>, TeacherCouponTab]>([
    ['running', {}, 1],
    ['ending exactly now', { endTime: NOW }, 3],
    ['ending 1 ms after now', { endTime: NOW + 1 }, 1],
    ['ending later within the same second', { endTime: NOW + 999 }, 1],
    ['ended long ago', { endTime: at('2025-12-31 23:59:59') }, 3],
    ['not started yet', { startTime: NOW + 60_000 }, 1],
    ['starting after its end, ended', { startTime: NOW + 60_000, endTime: NOW - 1000 }, 3],
    ['with an end given as digits in a text', { endTime: unreadable(String(NOW + 1)) }, 1],
    ['with an end that cannot be read', { endTime: unreadable('soon') }, 3],
    ['without an end', { endTime: undefined }, 3],
    ['of any status', { status: 0 }, 1],
  ])('a coupon %s', (_case, fields, tab) => {
    const judged = teacherCouponRow(made('A', fields), NOW);
    // Valid coupons are drawn in colour, expired ones in grey.
    expect([judged.tab, judged.row.canUse]).toEqual([tab, tab === 1]);
  });
});

describe('the texts', () => {
  const COURSES = [
    { index: 1, courseId: 'c1', courseName: '物理' },
    { index: 2, courseId: 'c2', courseName: '化学' },
  ];

  // For a condition other than 1 or 2 the row gets no `moneyDes` at all, because
  // `teacherCouponRow` sets the field only when there is a text.
  it.each<[string, Partial<Coupon>, string | undefined]>([
    ['from a threshold', { condition: 1, limitAmount: 100 }, '满100元减'],
    ['from a threshold with fen', { condition: '1', limitAmount: '99.5' }, '满99.5元减'],
    ['at any price', { condition: 2 }, '满任意减'],
    ['at any price, as a text', { condition: '2' }, '满任意减'],
    ['of another condition', { condition: 3 }, undefined],
  ])('threshold of a coupon %s', (_case, fields, moneyDes) => {
    expect(teacherCouponRow(made('A', fields), NOW).row.moneyDes).toBe(moneyDes);
  });

  // Each course name is followed by "、", the last one too, so the trailing mark belongs to the
  // expected text.
  it.each<[string, Partial<Coupon>, string]>([
    ['every course', { type: 1 }, '适用于平台所有课程'],
    ['named courses', { type: 2, courseIds: COURSES }, '适用于指定课程：物理、化学、'],
    ['named courses, none given', { type: 2, courseIds: undefined }, '适用于指定课程：'],
    [
      'named courses, type as a text',
      { type: '2', courseIds: COURSES.slice(0, 1) },
      '适用于指定课程：物理、',
    ],
    ['the teacher’s courses', { type: 3 }, '适用于老师所有课程'],
    ['another type', { type: 4 }, ''],
  ])('scope of a coupon for %s', (_case, fields, courseDes) => {
    expect(teacherCouponRow(made('A', fields), NOW).row.courseDes).toBe(courseDes);
  });

  it('the row carries the coupon itself, its own id and both times written out', () => {
    const coupon = made('A', { des: '说明' });
    // The id is "dA", that of the coupon itself, not the "A" that `made` was given.
    // `toMatchObject` ignores the row's remaining fields, which the cases above cover.
    expect(teacherCouponRow(coupon, NOW).row).toMatchObject({
      id: 'dA',
      title: '券A',
      detail: '说明',
      startTime: '2026-01-01 00:00:00',
      endTime: '2026-12-31 23:59:59',
      discount: coupon,
    });
  });
});

// The null and the text are passed over without disturbing the order of the rest. C starts 1 ms
// after `NOW` yet counts as valid, and B has expired because it ends exactly at `NOW`.
it('sorts a reply into the two tabs in its order, skipping entries that are no record', () => {
  const sorted = sortTeacherCoupons(
    [
      made('A'),
      made('B', { endTime: NOW }),
      null,
      'x',
      made('C', { startTime: NOW + 1 }),
      made('D', { endTime: 0 }),
    ],
    NOW,
  );
  expect([sorted[1], sorted[3]].map((rows) => rows.map((row) => row.id))).toEqual([
    ['dA', 'dC'],
    ['dB', 'dD'],
  ]);
});
