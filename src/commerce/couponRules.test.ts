/*
 * Checks the coupon rules as pure functions: a held coupon, a course and a moment go in, and a
 * listed item, a choice, a sum or a query comes out. Small builders supply a coupon that is usable
 * by default, and each table row overrides just the fields its case is about, so a changed result
 * points to those fields. The judging cases follow the order of the decision: held and not ended,
 * then started, then scope and threshold. Time is passed in as a constant, so results do not
 * depend on when the tests run.
 */
import {
  couponTotal,
  heldCouponsFilter,
  judgeCoupon,
  pickBestCoupon,
  usableCoupons,
  type CouponCourse,
  type CouponRuleFields,
  type HeldCouponRuleFields,
} from './couponRules';
import { parseYuan, type Fen } from './money';
import { clockNow, startClock } from './serviceClock';

/**
 * Takes the month from 1, unlike `Date`. It builds local time because the item's texts are local
 * too, so the expected strings hold in whatever time zone the tests run.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

const NOW = local(2026, 12, 28, 12, 0, 0);
const DAY = 24 * 3600 * 1000;

/**
 * The `!` only quiets the compiler: a text that `parseYuan` cannot read would go on as null and
 * turn the course into one of unknown price.
 */
const yuan = (value: string): Fen => parseYuan(value)!;

/**
 * A platform-wide coupon without a threshold, one day into its time and one day before its end.
 * `fields` is spread last, so an explicit `undefined` also replaces a default; the cases of
 * missing fields rely on that.
 */
function coupon(fields: Partial<CouponRuleFields> = {}): CouponRuleFields {
  return {
    owner: 'id_t1',
    name: '新年券',
    des: '限时使用',
    money: 20,
    condition: 2,
    limitAmount: 0,
    type: 1,
    startTime: NOW - DAY,
    endTime: NOW + DAY,
    ...fields,
  };
}

/**
 * `status` is `unknown` so that a case can pass the text '1', which does not count as held.
 */
function held(fields: Partial<CouponRuleFields> = {}, status: unknown = 1, id = 'h1') {
  return { id, status, discount: coupon(fields) };
}

/**
 * Shares its owner with the default coupon, so type 3 matches unless a case changes the owner. The
 * price is 12880 fen, the value the threshold cases sit around.
 */
const COURSE: CouponCourse = { id: 'c1', owner: 'id_t1', price: yuan('128.8') };

describe('judgeCoupon builds the item', () => {
  it('with the fields the service receives back, in order', () => {
    const start = local(2026, 1, 2, 3, 4, 5);
    const end = local(2026, 12, 31, 23, 59, 59);
    // `NOW` lies between both times and 9950 fen is below the price of 12880, so the item gets its
    // optional fields `moneyDes`, `courseDes` and `canUse` as well.
    const h = held({ condition: 1, limitAmount: '99.50', type: 1, startTime: start, endTime: end });
    const item = judgeCoupon(h, COURSE, NOW);
    expect(item).toEqual({
      id: 'h1',
      money: 20,
      title: '新年券',
      detail: '限时使用',
      time: '2026.01.02 03:04:05-2026.12.31 23:59:59',
      startTime: '2026.01.02 03:04:05',
      endTime: '2026.12.31 23:59:59',
      discount: h.discount,
      type: 1,
      moneyDes: '满99.5元减',
      courseDes: '-平台所有课程',
      canUse: true,
    });
    // `toEqual` ignores the order of keys, so the order is compared separately. It comes from
    // insertion: the basic fields first, then `moneyDes`, `courseDes` and `canUse` as the judging
    // reaches them.
    expect(Object.keys(item)).toEqual([
      'id',
      'money',
      'title',
      'detail',
      'time',
      'startTime',
      'endTime',
      'discount',
      'type',
      'moneyDes',
      'courseDes',
      'canUse',
    ]);
  });

  it.each<[string, Partial<CouponRuleFields>, string | undefined]>([
    ['condition 1', { condition: 1, limitAmount: 100 }, '满100元减'],
    ['condition 1 as text', { condition: '1', limitAmount: '100.00' }, '满100元减'],
    ['condition 1, cents', { condition: 1, limitAmount: 0.5 }, '满0.5元减'],
    ['condition 2', { condition: 2 }, '满任意减'],
    ['another condition', { condition: 3 }, undefined],
    ['condition 1 without a threshold', { condition: 1, limitAmount: 'abc' }, undefined],
  ])('moneyDes for %s', (_, fields, moneyDes) => {
    expect(judgeCoupon(held(fields), COURSE, NOW).moneyDes).toBe(moneyDes);
  });

  it('without a description or readable times writes empty texts', () => {
    // Both times become "", and joining them with the separator leaves just "-".
    const item = judgeCoupon(held({ des: undefined, startTime: 'x', endTime: null }), COURSE, NOW);
    expect(item).toMatchObject({ detail: '', startTime: '', endTime: '', time: '-' });
  });
});

describe('judgeCoupon: held and within its time', () => {
  // `undefined` means no candidate and `false` a candidate that is not usable now. The end is
  // tested before the start, so a missing end gives `undefined` while a missing start gives
  // `false`.
  it.each<[string, Partial<CouponRuleFields>, unknown, boolean | undefined]>([
    ['held and running', {}, 1, true],
    ['used', {}, 2, undefined],
    ['held with a text status', {}, '1', undefined],
    ['ended a millisecond ago', { endTime: NOW - 1 }, 1, undefined],
    ['ending now', { endTime: NOW }, 1, true],
    ['ending now, end as text', { endTime: String(NOW) }, 1, true],
    ['starting now', { startTime: NOW }, 1, true],
    ['starting in a millisecond', { startTime: NOW + 1 }, 1, false],
    ['without an end', { endTime: undefined }, 1, undefined],
    ['without a start', { startTime: undefined }, 1, false],
  ])('%s: canUse %p', (_, fields, status, canUse) => {
    const item = judgeCoupon(held(fields, status), COURSE, NOW);
    expect(item.canUse).toBe(canUse);
    // `toBe(undefined)` cannot tell a missing key from an undefined one. This checks that
    // `courseDes` is written exactly when the judging gets past the status and end tests.
    expect('courseDes' in item).toBe(canUse !== undefined);
  });

  it.each<[string, number, boolean | undefined]>([
    ['ending now has ended', NOW, undefined],
    ['ending a millisecond later is still running', NOW + 1, true],
  ])("the student's list (end − 1): %s", (_, endTime, canUse) => {
    // With 'beforeEnd' the last usable moment is `endTime` − 1: an end at `NOW` gives `NOW` − 1,
    // already past, while `NOW` + 1 gives `NOW`, which still passes.
    expect(judgeCoupon(held({ endTime }), null, NOW, 'beforeEnd').canUse).toBe(canUse);
  });

  it('judged by the phone, a coupon ending within the current second is usable', () => {
    const now = clockNow(startClock('fixed'), NOW + 700);
    // The phone shows `NOW` + 700, later than the end at `NOW` + 500, so this holds only if
    // `clockNow` returns a reading of at most `NOW` + 500, that is, without the running second's
    // milliseconds.
    expect(judgeCoupon(held({ endTime: NOW + 500 }), COURSE, now).canUse).toBe(true);
  });
});

describe('judgeCoupon: scope', () => {
  // The judged course c1 stands second, so a match needs a search of the whole list, and `slice(0,
  // 1)` leaves a list without it.
  const courseIds = [
    { index: 1, courseId: 'c9', courseName: '素描入门', coursePrince: 99 },
    { index: 2, courseId: 'c1', courseName: '色彩', coursePrince: 128.8 },
    { index: 3, courseId: 'c7', courseName: '速写', coursePrince: 50 },
  ];

  it.each<[string, Partial<CouponRuleFields>, string, boolean]>([
    ['type 1', { type: 1 }, '-平台所有课程', true],
    ['type 2 listing the course', { type: 2, courseIds }, '-指定课程：素描入门、色彩、速写、', true],
    ['type 2 as text', { type: '2', courseIds }, '-指定课程：素描入门、色彩、速写、', true],
    ['type 2 not listing it', { type: 2, courseIds: courseIds.slice(0, 1) }, '-指定课程：素描入门、', false],
    ['type 2 without courseIds', { type: 2, courseIds: undefined }, '-指定课程：', false],
    [
      'type 2 listing the id as "id_c1"',
      { type: 2, courseIds: [{ courseId: 'id_c1' }] },
      '-指定课程：、',
      false,
    ],
    ['type 3 of the course teacher', { type: 3 }, '-该老师所有课程', true],
    ['type 3 of another teacher', { type: 3, owner: 'id_t2' }, '未知', false],
    ['type 3 without an owner', { type: 3, owner: undefined }, '未知', false],
    ['type 4', { type: 4 }, '未知', false],
    ['no type', { type: undefined }, '未知', false],
  ])('%s: %p, canUse %p', (_, fields, courseDes, canUse) => {
    // The text is checked along with the result because they differ by type: type 2 names its
    // courses even when none matches, while a type 3 mismatch falls back to '未知'. An entry without
    // a name still adds its "、".
    expect(judgeCoupon(held(fields), COURSE, NOW)).toMatchObject({ courseDes, canUse });
  });

  it.each<[string | undefined]>([[undefined], ['']])(
    'type 3 is not usable when neither coupon nor course has an owner (%p)',
    (owner) => {
      // The coupon and the course get the same missing owner, so a bare `===` would call them
      // equal; the rule also demands a non-empty text.
      const item = judgeCoupon(held({ type: 3, owner }), { id: 'c1', owner, price: yuan('10') }, NOW);
      expect(item).toMatchObject({ courseDes: '未知', canUse: false });
    },
  );
});

describe('judgeCoupon: threshold', () => {
  // Amounts are compared in fen, and an equal one passes: 12880 against 12880 is usable, 12881 is
  // not. An unknown price fails condition 1 even with a threshold of 0, but does not matter under
  // condition 2.
  it.each<[string, Partial<CouponRuleFields>, Fen | null, boolean]>([
    ['condition 1 at the price', { condition: 1, limitAmount: 128.8 }, yuan('128.8'), true],
    ['condition 1 a cent above the price', { condition: 1, limitAmount: '128.81' }, yuan('128.8'), false],
    ['condition 1 below the price', { condition: 1, limitAmount: '100' }, yuan('128.8'), true],
    ['condition 1 as text', { condition: '1', limitAmount: 128.8 }, yuan('128.8'), true],
    ['condition 1 without a threshold', { condition: 1, limitAmount: undefined }, yuan('128.8'), false],
    ['condition 1, price unknown', { condition: 1, limitAmount: 0 }, null, false],
    ['condition 2', { condition: 2, limitAmount: 1000 }, yuan('0'), true],
    ['condition 2, price unknown', { condition: 2 }, null, true],
    ['condition 3', { condition: 3 }, yuan('128.8'), false],
  ])('%s: canUse %p', (_, fields, price, canUse) => {
    expect(judgeCoupon(held(fields), { ...COURSE, price }, NOW).canUse).toBe(canUse);
  });

  it('needs both scope and threshold', () => {
    const fields = { type: 3, owner: 'id_t2', condition: 2 };
    expect(judgeCoupon(held(fields), COURSE, NOW).canUse).toBe(false);
  });
});

describe('judgeCoupon without a course', () => {
  it.each<[string, CouponCourse | null]>([
    ['null', null],
    ['an empty id', { id: '', owner: 'id_t2', price: null }],
  ])('(%s) a started held coupon is usable whatever its scope and threshold', (_, course) => {
    // Against `COURSE` these fields would fail twice, by the other owner and by 1000 yuan over
    // 128.8, so a usable result shows that both checks are skipped without a course id.
    const fields = { type: 3, owner: 'id_t2', condition: 1, limitAmount: 1000 };
    expect(judgeCoupon(held(fields), course, NOW).canUse).toBe(true);
    expect(judgeCoupon(held({ ...fields, startTime: NOW + 1 }), course, NOW).canUse).toBe(false);
    expect(judgeCoupon(held(fields, 2), course, NOW).canUse).toBeUndefined();
  });
});

describe('usableCoupons', () => {
  it("keeps the usable ones in the service's order and leaves out those without a coupon", () => {
    // Each dropped entry fails for a different reason: b and d have no coupon, c has the wrong
    // scope (`canUse` false) and e is used (`canUse` undefined).
    const list: HeldCouponRuleFields[] = [
      held({ money: 5 }, 1, 'a'),
      { id: 'b', status: 1 },
      held({ type: 3, owner: 'id_t2' }, 1, 'c'),
      { id: 'd', status: 1, discount: null },
      held({}, 2, 'e'),
      held({ money: 30 }, 1, 'f'),
    ];
    expect(usableCoupons(list, COURSE, NOW).map((item) => item.id)).toEqual(['a', 'f']);
  });
});

describe('pickBestCoupon', () => {
  // The id is the position in the list, so the expected id tells which of several equal amounts
  // was taken.
  const items = (...amounts: unknown[]) => amounts.map((money, i) => ({ id: String(i), money }));

  // Only a strictly larger amount replaces the best so far, which keeps the earliest of equals. An
  // unreadable first item is held only until a readable amount arrives.
  it.each<[string, unknown[], string | undefined]>([
    ['an empty list', [], undefined],
    ['one item', [20], '0'],
    ['the largest', [20, 50, 30], '1'],
    ['the first of equal largest', [20, 50, 50], '1'],
    ['the first of equal largest, as text and number', ['50', 50.0, '50.00'], '0'],
    ['amounts as texts by value, not by letters', ['9', '20', '100'], '2'],
    ['a readable amount over an unreadable first one', [undefined, 5], '1'],
    ['cents', ['0.1', 0.11, '0.105'], '1'],
  ])('picks %s', (_, amounts, id) => {
    expect(pickBestCoupon(items(...amounts))?.id).toBe(id);
  });
});

describe('couponTotal', () => {
  // Sums are made in whole fen, so '0.1' and 0.2 give 10 + 20 = 30 without a floating-point
  // remainder. An unreadable amount counts as 0 and does not spoil the total.
  it.each<[unknown[], number]>([
    [[], 0],
    [[20], 2000],
    [['0.1', 0.2], 30],
    [['abc', 5], 500],
  ])('of %p is %i fen', (amounts, total) => {
    expect(couponTotal(amounts.map((money) => ({ money })))).toBe(total);
  });
});

describe('heldCouponsFilter', () => {
  it('asks for the held coupons with their coupon, newest first only when asked', () => {
    expect(heldCouponsFilter('u1')).toEqual({
      where: { targetId: 'id_u1', status: { gt: 0 } },
      include: 'discount',
    });
    expect(heldCouponsFilter('u1', { newestFirst: true }).order).toBe('createtime DESC');
  });
});
