/*
 * Exercises the records page's query builder and row builders on literal data, with no service
 * involved. Partial records are filled up by one helper, passed through the student or teacher
 * builder, and the resulting rows are cut down to their visible texts and tone before comparison.
 * The two builders treat the same record differently: the student's drops unknown kinds and
 * colours by status, while the teacher's keeps every record and ignores status. Keys, times and
 * list order are therefore checked apart from the tables.
 */
import type { OrderRecord } from '../core/records';
import {
  isTeacherLevel,
  moneyRecordFilter,
  recordViewOf,
  studentRecordRows,
  teacherRecordRows,
  type RecordRow,
} from './orderTexts';

/**
 * The given fields are spread last, so they override the defaults. Status 3 makes a student row
 * usable and green unless a case sets another status. There is no default `type`, so a bare entry
 * gives no student row at all.
 */
const entry = (fields: Partial<OrderRecord>): OrderRecord => ({
  id: 'o1',
  status: 3,
  createtime: '2018-06-01 10:00:00',
  ...fields,
});

type Shown = Pick<RecordRow, 'showType' | 'amount' | 'content' | 'marker' | 'tone'>;
/**
 * Leaves out `key` and `createtime`, which would be the same in every table case because they come
 * from the defaults of `entry`.
 */
const shown = ({ showType, amount, content, marker, tone }: RecordRow): Shown => ({
  showType,
  amount,
  content,
  marker,
  tone,
});

describe('the view', () => {
  // The text '20' has its own case because the levels are compared with `===`: without a separate
  // comparison for texts, that user would fall through to the student view.
  it.each<[unknown, 'student' | 'teacher']>([
    [10, 'teacher'],
    [20, 'teacher'],
    ['20', 'teacher'],
    [30, 'student'],
    [undefined, 'student'],
  ])('level %p sees the %s view', (level, view) => {
    expect(recordViewOf({ level })).toBe(view);
    expect(isTeacherLevel(level)).toBe(view === 'teacher');
  });

  it('nobody logged in sees the student view', () => expect(recordViewOf(undefined)).toBe('student'));
});

describe('the queries', () => {
  it('asks for every counted record the student pays or receives, newest first, without limit', () => {
    // The show count 40 is passed in here too, yet must leave no trace: a `limit: 40` in the
    // student's query would fail this comparison.
    expect(moneyRecordFilter('student', 'u1', 40)).toEqual({
      where: { or: [{ to: 'id_u1' }, { from: 'id_u1' }], status: { inq: [3, 5, 6, 7] } },
      order: 'createtime DESC',
    });
  });

  it("asks for the teacher's three kinds of income, at most the show count", () => {
    // A commission is matched through `commissionTo`, the other two kinds through `to`. The
    // `realityPay: 0` condition belongs to the first alternative only, so sales and commissions
    // are asked for whatever was paid.
    expect(moneyRecordFilter('teacher', 't1', 40)).toEqual({
      where: {
        or: [
          { to: 'id_t1', orderType: 'courseOrder', realityPay: 0 },
          { to: 'id_t1', getMoneytype: 'SkTeacherMoney' },
          { commissionTo: 'id_t1', getMoneytype: 'commission' },
        ],
        status: { inq: [3, 5, 6, 7] },
      },
      order: 'createtime DESC',
      limit: 40,
    });
  });
});

describe("the student's ledger", () => {
  // The amount comes from `realityPay` with two decimals when it reads as a nonzero number ('199'
  // gives "199.00"), otherwise from `money` as received (-59 stays "-59"). Built content always
  // uses `money`: -5 becomes "支出5", the sign turned into the verb. In the float case the amount is
  // "0.30" from `realityPay` while the content says 0.1 from `money`. A purchase is marked "支出"
  // whatever its status, which is why the frozen Dalimo course is not grey.
  it.each<[string, Partial<OrderRecord>, Shown]>([
    [
      'a top-up with its description, paid for real',
      { type: 'charge', money: 100, realityPay: 100, des: 'Dalimo充值' },
      { showType: '充值', amount: '100.00', content: 'Dalimo充值', marker: '可用', tone: 'green' },
    ],
    [
      'challenge coins without content or description',
      { type: 'challenge', money: 5, status: 7 },
      { showType: '挑战方案', amount: '5', content: '挑战方案获得5学币', marker: '可用', tone: 'green' },
    ],
    [
      'challenge coins spent',
      { type: 'challenge', money: -5, status: 6, content: '', des: '' },
      { showType: '挑战方案', amount: '-5', content: '挑战方案支出5学币', marker: '不可用', tone: 'grey' },
    ],
    [
      'a frozen invite bonus with its content',
      { type: 'invitebonus', money: 10, status: 5, content: '邀请注册', des: '不显示' },
      { showType: '邀请注册奖励', amount: '10', content: '邀请注册', marker: '冻结', tone: 'grey' },
    ],
    [
      'a frozen coin bonus',
      { type: 'coinbonus', money: 3, status: 5 },
      { showType: '学币奖励', amount: '3', content: '学币奖励获得3学币', marker: '冻结', tone: 'grey' },
    ],
    [
      'a usable coin bonus',
      { type: 'coinbonus', money: 3, status: 7 },
      { showType: '学币奖励', amount: '3', content: '学币奖励获得3学币', marker: '可用', tone: 'green' },
    ],
    [
      'a temporary status',
      { type: 'coinbonus', money: '2.5', status: 1 },
      { showType: '学币奖励', amount: '2.5', content: '学币奖励获得2.5学币', marker: '临时', tone: 'theme' },
    ],
    [
      'a video course paid wholly in coins (realityPay 0): money as received, spent',
      { type: 'course', orderType: 'courseOrder', money: -59, realityPay: 0, des: '购买课程：奥数' },
      { showType: '购买视频课程', amount: '-59', content: '购买课程：奥数', marker: '支出', tone: 'theme' },
    ],
    [
      'a Dalimo course paid for real, status frozen',
      { type: 'dalimo', orderType: 'courseOrder', money: 199, realityPay: '199', status: 5 },
      {
        showType: '购买Dalimo',
        amount: '199.00',
        content: '购买Dalimo获得199学币',
        marker: '支出',
        tone: 'theme',
      },
    ],
    [
      'fen summed without float error',
      { type: 'charge', money: 0.1, realityPay: 0.30000000000000004 },
      { showType: '充值', amount: '0.30', content: '充值获得0.1学币', marker: '可用', tone: 'green' },
    ],
    [
      'a realityPay that is no amount: money instead',
      { type: 'charge', money: 12, realityPay: 'abc' as unknown as number },
      { showType: '充值', amount: '12', content: '充值获得12学币', marker: '可用', tone: 'green' },
    ],
  ])('%s', (_case, fields, expected) => {
    expect(studentRecordRows([entry(fields)]).map(shown)).toEqual([expected]);
  });

  // Each entry keeps the default status 3, so the type or the order type alone causes the drop.
  it.each<[string, Partial<OrderRecord>]>([
    ['a type outside the six', { type: 'refund' }],
    ['a video course that is no course order', { type: 'course', orderType: 'gift' }],
    ['a Dalimo course without order type', { type: 'dalimo' }],
    ['a record without type', {}],
  ])('drops %s', (_case, fields) => {
    expect(studentRecordRows([entry(fields)])).toEqual([]);
  });

  it('keeps the order received, passes over what is no record, and shows the time as received', () => {
    // The received order is neither by time nor by id: 1528000000000 falls on 3 June 2018, after
    // the first entry, and 'b' precedes 'a'. Any sorting in the builder would therefore show up
    // here. The numeric time must come out as its digits, not as a formatted date.
    const rows = studentRecordRows([
      entry({ id: 'b', type: 'charge', createtime: '2018-06-02 08:00:00' }),
      null,
      entry({ id: 'a', type: 'coinbonus', createtime: 1528000000000 }),
    ]);
    expect(rows.map((row) => [row.key, row.createtime])).toEqual([
      ['b', '2018-06-02 08:00:00'],
      ['a', '1528000000000'],
    ]);
  });

  it('writes only the first "视屏" as "视频"', () => {
    const [row] = studentRecordRows([
      entry({ type: 'course', orderType: 'courseOrder', content: '视屏课程、视屏' }),
    ]);
    expect(row.content).toBe('视频课程、视屏');
  });
});

describe("the teacher's income", () => {
  // A `realityPay` of 0 is tested before the kind of income, so the commission with a share of
  // 8.85 turns into a sale of "0". Otherwise the share is `courseGetMoney` with two decimals
  // ('8.8' gives "8.80"), or "--" when it is absent. Status 5 in the coin-paid case changes
  // neither marker nor tone.
  it.each<[string, Partial<OrderRecord>, Shown]>([
    [
      'a sale of an own course',
      { getMoneytype: 'SkTeacherMoney', courseGetMoney: 90.16, realityPay: 128.8, courseName: '自然拼读' },
      { showType: '销售', amount: '90.16', content: '销售: 自然拼读', marker: '销售', tone: 'green' },
    ],
    [
      'a commission',
      { getMoneytype: 'commission', courseGetMoney: '8.8', realityPay: 88, courseName: '化学' },
      { showType: '分佣', amount: '8.80', content: '分佣: 化学', marker: '分佣', tone: 'green' },
    ],
    [
      'a commission whose realityPay is 0: a sale of 0',
      { getMoneytype: 'commission', courseGetMoney: 8.85, realityPay: 0, courseName: '化学' },
      { showType: '销售', amount: '0', content: '销售: 化学', marker: '销售', tone: 'green' },
    ],
    [
      'a course order paid in coins',
      { orderType: 'courseOrder', realityPay: 0, courseName: '物理', status: 5 },
      { showType: '销售', amount: '0', content: '销售: 物理', marker: '销售', tone: 'green' },
    ],
    [
      'a sale without a readable share',
      { getMoneytype: 'SkTeacherMoney', realityPay: 59, courseName: '视屏课' },
      { showType: '销售', amount: '--', content: '销售: 视频课', marker: '销售', tone: 'green' },
    ],
  ])('%s', (_case, fields, expected) => {
    expect(teacherRecordRows([entry(fields)]).map(shown)).toEqual([expected]);
  });

  it('lists every record, whatever its type', () => {
    // The student's ledger drops 'refund'; here it must still give a row.
    const rows = teacherRecordRows([
      entry({ type: 'refund', realityPay: 0 }),
      entry({ type: 'charge', realityPay: 0 }),
    ]);
    expect(rows).toHaveLength(2);
  });
});
