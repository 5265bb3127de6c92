/*
 * Checks how a held coupon lands in a tab, which texts its row carries and which rows open on a
 * tap. Coupons come from `heldCoupon`, which takes a letter, overrides and a status, and are
 * judged against the fixed `NOW`, so results don't depend on the clock. Most cases go through
 * `couponRow`; one sends a mixed reply through `sortCoupons`.
 */
import type { Coupon } from '../core/records';
import { at, heldCoupon } from '../test/heldCoupons';
import { canExpand, couponRow, sortCoupons, type CouponTab } from './couponTabs';

const NOW = at('2026-03-01 10:00:00');
const END = at('2026-12-31 23:59:59');

describe('tabs', () => {
  // The unused test is now ≤ end − 1: an end at `NOW` fails it and gives tab 3, while `NOW + 1`
  // still passes. With the start at `NOW + 2000` and the end at `NOW - 1000` that test fails too,
  // but now < start then keeps the coupon in tab 1, in grey.
  it.each<[string, Partial<Coupon>, number | string, CouponTab | null, boolean | null]>([
    ['held and running', {}, 1, 1, true],
    ['ending exactly now', { endTime: NOW }, 1, 3, false],
    ['ending 1 ms after now', { endTime: NOW + 1 }, 1, 1, true],
    ['starting exactly now', { startTime: NOW }, 1, 1, true],
    ['not started yet', { startTime: NOW + 1000 }, 1, 1, false],
    ['starting after its end, both later', { startTime: NOW + 2000, endTime: NOW + 1000 }, 1, 1, false],
    ['starting after its end, ended', { startTime: NOW + 2000, endTime: NOW - 1000 }, 1, 1, false],
    ['used', {}, 2, 2, false],
    ['used after its end', { endTime: NOW - 1000 }, 2, 2, false],
    ['held, status as text', {}, '1', null, null],
    ['withdrawn', {}, 0, null, null],
    [
      'held, times as digits in a text',
      { startTime: '0' as unknown as number, endTime: String(END) as unknown as number },
      1,
      1,
      true,
    ],
    ['held, end unreadable', { endTime: 'soon' as unknown as number }, 1, null, null],
  ])('%s', (_case, coupon, status, tab, canUse) => {
    const judged = couponRow(heldCoupon('A', coupon, status), NOW);
    // A coupon that is not listed gives null, which `&&` passes through, so null is compared with
    // null and the `canUse` column has no part in those cases.
    expect(judged && [judged.tab, judged.row.canUse]).toEqual(tab === null ? null : [tab, canUse]);
  });

  it('sorts into the three tabs in reply order, leaving out coupons without their coupon', () => {
    // `hX` has no `discount`, so `couponRow` returns null for it. The bare null must be skipped
    // earlier, in `sortCoupons`, because reading `discount` from it would throw.
    const sorted = sortCoupons(
      [
        heldCoupon('A'),
        heldCoupon('B', { endTime: NOW }),
        { id: 'hX', status: 1 },
        heldCoupon('C', {}, 2),
        heldCoupon('D', { startTime: NOW + 1 }),
        null,
      ],
      NOW,
    );
    // D has not started, yet it shares tab 1 with A and follows it as in the reply.
    expect([sorted[1], sorted[2], sorted[3]].map((rows) => rows.map((row) => row.id))).toEqual([
      ['hA', 'hD'],
      ['hC'],
      ['hB'],
    ]);
  });
});

describe('row texts', () => {
  it('writes the times with dashes and keeps the coupon', () => {
    const held = heldCoupon('A', { des: '新用户专享' });
    expect(couponRow(held, NOW)?.row).toEqual({
      id: 'hA',
      money: 10,
      title: '券A',
      detail: '新用户专享',
      time: '2026-01-01 00:00:00-2026-12-31 23:59:59',
      startTime: '2026-01-01 00:00:00',
      endTime: '2026-12-31 23:59:59',
      discount: held.discount,
      type: 1,
      moneyDes: '满0元减',
      courseDes: '适用于平台所有课程',
      canUse: true,
    });
  });

  // The scope text follows `type` and the threshold text does not, so the two vary independently.
  // A type given as the text '2' still counts as 2, unlike a status given as text.
  it.each<[string, Partial<Coupon>, string | undefined, string]>([
    ['condition 1, every course', { condition: 1, limitAmount: 100 }, '满100元减', '适用于平台所有课程'],
    [
      'condition 1 as text, threshold with decimals',
      { condition: '1', limitAmount: '99.50' },
      '满99.5元减',
      '适用于平台所有课程',
    ],
    ['condition 2, the teacher’s courses', { condition: 2, type: 3 }, '满0元减', '适用于该老师所有课程'],
    [
      'another condition, named courses',
      {
        condition: 3,
        type: 2,
        courseIds: [
          { index: 1, courseId: 'c1', courseName: '物理' },
          { index: 2, courseId: 'c2', courseName: '化学' },
        ],
      },
      undefined,
      '适用于指定课程：物理、化学、',
    ],
    ['named courses without a list', { type: '2' }, '满0元减', '适用于指定课程：'],
    ['an unknown type', { type: 7 }, '满0元减', ''],
  ])('%s', (_case, coupon, moneyDes, courseDes) => {
    // A null row would make both values undefined and fail the comparison, since an expected
    // `courseDes` is a string in each case.
    const row = couponRow(heldCoupon('A', coupon), NOW)?.row;
    expect([row?.moneyDes, row?.courseDes]).toEqual([moneyDes, courseDes]);
  });

  it.each<[number | string, boolean]>([
    [1, false],
    [3, false],
    ['3', false],
    [2, true],
    [7, true],
  ])('a coupon of type %p opens on a tap: %p', (type, opens) => {
    // The `!` holds because `type` plays no part in judging: a held, running coupon gets a row
    // whatever its type.
    const row = couponRow(heldCoupon('A', { type }), NOW)!.row;
    expect(canExpand(row)).toBe(opens);
  });
});
