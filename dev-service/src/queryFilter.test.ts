/// <reference types="jest" />
import {
  applyFilter,
  applyFilteredUpdate,
  bareId,
  likeLiteral,
  looseEqual,
  matchWhere,
  QueryFilterError,
  toRef,
  type QueryFilter,
  type Rec,
} from './queryFilter';

/**
 * Shared by the where, order and include suites, so no test may change these records. The mix is
 * deliberate input: c2 keeps status and price as texts, c4 has status 0, and c5 has neither price
 * nor category. By createtime the order is c3, c1, c2, c4, c5, which differs from the array order.
 */
const courses: Rec[] = [
  {
    id: 'c1',
    type: 'course',
    status: 1,
    name: '初中物理实验精讲',
    price: 128,
    category: '1/11',
    createtime: '2018-05-01 09:00:00',
  },
  {
    id: 'c2',
    type: 'course',
    status: '1',
    name: '高中化学必修一',
    price: '88.5',
    category: '2/21',
    createtime: '2018-05-03 09:00:00',
  },
  {
    id: 'c3',
    type: 'dalimo',
    status: 1,
    name: 'Daily English',
    price: 199,
    category: 'dalimo-english',
    createtime: '2018-04-01 09:00:00',
  },
  {
    id: 'c4',
    type: 'course',
    status: 0,
    name: '小学奥数精讲',
    price: 59,
    category: '3/31',
    createtime: '2018-05-08 09:00:00',
  },
  { id: 'c5', type: 'course', status: 2, name: 'Python 入门', createtime: '2018-05-09 09:00:00' },
];

/**
 * Arrays compare in order, so the expectations also pin the sequence: `inq: ['c4', 'c2', 'zz']`
 * must give c2 before c4, the stored order and not that of the list.
 */
const ids = (records: Rec[]) => records.map((r) => r.id);

describe('looseEqual', () => {
  // A number and a text compare by numeric value, so ' 1' equals 1, while two texts compare as
  // written, so '1' differs from '01'. The empty text is not 0, although Number('') is. A
  // reference and its bare id differ here; callers convert with `toRef` or `bareId` first.
  it.each<[unknown, unknown, boolean]>([
    [1, 1, true],
    [1, '1', true],
    ['1', 1, true],
    [' 1', 1, true],
    [0, '0', true],
    [0, '', false],
    ['abc', 'abc', true],
    ['1', '01', false],
    [null, undefined, true],
    [null, 0, false],
    [true, 'true', false],
    ['id_5a1f', '5a1f', false],
  ])('%p vs %p → %p', (a, b, expected) => {
    expect(looseEqual(a, b)).toBe(expected);
    // The swapped call holds the comparison to being symmetric, so callers may pass field and
    // condition in either order.
    expect(looseEqual(b, a)).toBe(expected);
  });
});

describe('where', () => {
  // Conditions on one field are ANDed: `gt: 60` with `inq: [59, 128, 199]` drops c4 (59) by the
  // first and c2 ('88.5') by the second, leaving c1 and c3. The '1/1.' row would find c1's '1/11'
  // if the point acted as a regex wildcard.
  it.each<[string, QueryFilter['where'], string[]]>([
    ['no where: all records', undefined, ['c1', 'c2', 'c3', 'c4', 'c5']],
    ['equality, texts', { type: 'dalimo' }, ['c3']],
    ['equality mixes "1" and 1', { status: 1 }, ['c1', 'c2', 'c3']],
    ['equality of a text condition with number fields', { status: '1', type: 'course' }, ['c1', 'c2']],
    ['all members must hold', { type: 'course', category: '2/21' }, ['c2']],
    ['equality with a missing field', { price: 59, status: 0 }, ['c4']],
    ['null matches a missing field', { price: null }, ['c5']],
    ['gt on numbers and numeric texts', { price: { gt: 100 } }, ['c1', 'c3']],
    ['gt 0 on status', { status: { gt: 0 } }, ['c1', 'c2', 'c3', 'c5']],
    ['gt on texts compares as texts', { createtime: { gt: '2018-05-03 09:00:00' } }, ['c4', 'c5']],
    ['gt skips missing fields', { price: { gt: -1 } }, ['c1', 'c2', 'c3', 'c4']],
    ['inq', { id: { inq: ['c4', 'c2', 'zz'] } }, ['c2', 'c4']],
    ['inq with loose numbers', { status: { inq: ['0', 2] } }, ['c4', 'c5']],
    ['inq with an empty list', { id: { inq: [] } }, []],
    ['like without % is a substring', { name: { like: '物理' } }, ['c1']],
    ['like is case-insensitive', { name: { like: 'english' } }, ['c3']],
    ['like with % wildcards is anchored', { name: { like: '%精讲' } }, ['c1', 'c4']],
    ['like % in the middle', { category: { like: '1%1' } }, ['c1']],
    ['like treats regex characters literally', { category: { like: '1/1.' } }, []],
    ['or: one alternative must hold', { or: [{ type: 'dalimo' }, { price: 59 }] }, ['c3', 'c4']],
    [
      'or ANDed with the other members',
      { status: 1, or: [{ type: 'dalimo' }, { category: '2/21' }] },
      ['c2', 'c3'],
    ],
    [
      'or with operators inside',
      { or: [{ price: { gt: 150 } }, { name: { like: 'python%' } }] },
      ['c3', 'c5'],
    ],
    ['two operators on one field', { price: { gt: 60, inq: [59, 128, 199] } }, ['c1', 'c3']],
  ])('%s', (_name, where, expected) => {
    expect(ids(applyFilter(courses, { where }))).toEqual(expected);
  });

  // Malformed conditions must throw instead of matching everything or nothing; an empty condition
  // object in particular may not pass as "no condition".
  it.each<[string, unknown]>([
    ['an unknown operator', { price: { lt: 3 } }],
    ['an empty condition object', { price: {} }],
    ['inq without a list', { id: { inq: 'c1' } }],
    ['or without a list', { or: { type: 'course' } }],
  ])('refuses %s', (_name, where) => {
    expect(() => matchWhere(courses[0], where as Rec)).toThrow(QueryFilterError);
  });
});

describe('like wildcards and escapes', () => {
  // p2 and p3 differ only in the middle character, which separates a literal "_" from the
  // wildcard. In memory p5 holds a single backslash.
  const people: Rec[] = [
    { id: 'p1', nickname: '满分100%' },
    { id: 'p2', nickname: '小_鱼' },
    { id: 'p3', nickname: '小米鱼' },
    { id: 'p4', nickname: 'a.b' },
    { id: 'p5', nickname: 'back\\slash' },
    { id: 'p6', nickname: '普通' },
  ];
  const found = (like: string) => ids(applyFilter(people, { where: { nickname: { like } } }));

  // Patterns are JavaScript literals, so '\\%' is two characters, a backslash and a percent sign.
  // '%____%' needs at least four characters: p1 has 6 and p5 has 10, the others 3 or fewer. Thirty
  // "%_" pairs need 30 characters, more than any name here, and the match must still finish with
  // an empty result.
  it.each<[string, string, string[]]>([
    ['a lone "%" is any text', '%', ['p1', 'p2', 'p3', 'p4', 'p5', 'p6']],
    ['an escaped "%" is a percent sign', '\\%', ['p1']],
    ['"_" is any one character', '小_鱼', ['p2', 'p3']],
    ['an escaped "_" is an underscore', '\\_', ['p2']],
    ['an escaped "_" inside a word', '小\\_鱼', ['p2']],
    ['an escaped backslash is a backslash', '\\\\', ['p5']],
    ['a backslash at the end stands for itself', 'back\\', ['p5']],
    ['a point is a point', '.', ['p4']],
    ['letters match in either case', 'A.B', ['p4']],
    ['"%" wildcards with an escaped "%" between them', '%0\\%', ['p1']],
    ['the first segment at the start, the last at the end', '小%鱼', ['p2', 'p3']],
    ['segments may not overlap', '%鱼%鱼%', []],
    ['"_" between "%"s needs a character', '%小_%鱼', ['p2', 'p3']],
    ['four "_": four characters or more', '%____%', ['p1', 'p5']],
    ['a run of "%_" longer than any text', '%_'.repeat(30), []],
  ])('%s: %j', (_case, like, expected) => {
    expect(found(like)).toEqual(expected);
  });

  // A pattern has a literal text only when no unescaped wildcard is left in it: six characters of
  // escapes shrink to the three of '%_\\'. A number yields null even when its digits would make a
  // valid text.
  it.each<[unknown, string | null]>([
    ['13800000001', '13800000001'],
    ['\\%\\_\\\\', '%_\\'],
    ['138%', null],
    ['1380000000_', null],
    [13800000001, null],
  ])('the literal text of %j is %j', (pattern, literal) => {
    expect(likeLiteral(pattern)).toBe(literal);
  });
});

describe('order, limit and offset', () => {
  // Paging comes after sorting: createtime DESC gives c5, c4, c2, c1, c3, so offset 2 with limit 2
  // yields c2, c1. Prices sort by value, 59, 88.5, 128, 199, although c2 stores a text; as texts,
  // 128 would come before 59.
  it.each<[string, QueryFilter, string[]]>([
    ['order DESC on texts', { order: 'createtime DESC' }, ['c5', 'c4', 'c2', 'c1', 'c3']],
    ['order ASC is the default', { order: 'createtime' }, ['c3', 'c1', 'c2', 'c4', 'c5']],
    [
      'numbers and numeric texts order as numbers',
      { order: 'price ASC', where: { price: { gt: 0 } } },
      ['c4', 'c2', 'c1', 'c3'],
    ],
    ['missing values sort lowest', { order: 'price DESC' }, ['c3', 'c1', 'c2', 'c4', 'c5']],
    [
      'several keys',
      { order: ['type DESC', 'price ASC'], where: { price: { gt: 0 } } },
      ['c3', 'c4', 'c2', 'c1'],
    ],
    ['limit', { order: 'createtime DESC', limit: 2 }, ['c5', 'c4']],
    ['offset', { order: 'createtime DESC', offset: 3 }, ['c1', 'c3']],
    ['limit and offset page through', { order: 'createtime DESC', limit: 2, offset: 2 }, ['c2', 'c1']],
    ['numbers given as texts', { order: 'createtime DESC', limit: '1', offset: '1' }, ['c4']],
    ['offset past the end', { offset: 10 }, []],
    [
      'where, then order, then page',
      { where: { type: 'course' }, order: 'createtime DESC', limit: 2 },
      ['c5', 'c4'],
    ],
  ])('%s', (_name, filter, expected) => {
    expect(ids(applyFilter(courses, filter))).toEqual(expected);
  });

  it.each<[string, QueryFilter]>([
    ['a bad order direction', { order: 'price UP' }],
    ['a negative limit', { limit: -1 }],
    ['a limit that is no number', { limit: 'ten' as unknown as number }],
  ])('refuses %s', (_name, filter) => {
    expect(() => applyFilter(courses, filter)).toThrow(QueryFilterError);
  });
});

describe('include', () => {
  const db: Record<string, Rec[]> = {
    courses,
    users: [{ id: 'u1', nickname: '王老师' }],
    resources: [{ id: 'r1', name: '牛顿第一定律' }],
    discounts: [{ id: 'd1', money: 10 }],
  };
  const lookup = (name: string) => db[name] ?? [];
  // f1 points with prefixed references, f2 mixes bare ids with a reference to a record that
  // doesn't exist, and f3 points nowhere.
  const favourites: Rec[] = [
    { id: 'f1', courseId: 'id_c1', targetId: 'id_r1', fromUid: 'id_u1' },
    { id: 'f2', courseId: 'c3', targetId: 'id_gone', discountId: 'd1' },
    { id: 'f3' },
  ];

  // Each expected entry maps a relation to the id of the record joined under it. The dangling
  // 'id_gone' of f2 gives no `resourceInfo`, just like an absent field.
  it.each<[string, QueryFilter['include'], Rec[]]>([
    ['one name, RecordRef field', 'courseInfo', [{ courseInfo: 'c1' }, { courseInfo: 'c3' }, {}]],
    [
      'a list of names',
      ['courseInfo', 'resourceInfo'],
      [{ courseInfo: 'c1', resourceInfo: 'r1' }, { courseInfo: 'c3' }, {}],
    ],
    ['users through formUserInfo', ['formUserInfo'], [{ formUserInfo: 'u1' }, {}, {}]],
    ['discount through a bare id', 'discount', [{}, { discount: 'd1' }, {}]],
  ])('%s', (_name, include, expected) => {
    const out = applyFilter(favourites, { include }, lookup);
    const got = out.map((r) => {
      const seen: Rec = {};
      for (const rel of ['courseInfo', 'resourceInfo', 'formUserInfo', 'discount']) {
        // An unresolved relation must leave its key out: a key holding undefined or null would
        // pass this test and then throw on `.id`.
        if (rel in r) seen[rel] = (r[rel] as Rec).id;
      }
      return seen;
    });
    expect(got).toEqual(expected);
  });

  it('leaves the stored records unchanged', () => {
    const out = applyFilter(favourites, { include: 'courseInfo' }, lookup);
    // Writing through the joined record shows that it is a copy; a shared object would rename c1
    // in `courses` for the later tests too.
    (out[0].courseInfo as Rec).name = 'changed';
    expect(favourites[0]).not.toHaveProperty('courseInfo');
    expect(courses[0].name).toBe('初中物理实验精讲');
  });

  it('refuses an unknown relation', () => {
    expect(() => applyFilter(favourites, { include: 'teacherInfo' }, lookup)).toThrow(QueryFilterError);
  });
});

describe('FilteredUpdate', () => {
  // Built anew for each case because the update changes the records in place.
  const fresh = (): Rec[] => [
    { id: 'm1', target: 'id_u1', status: 1, isRead: false },
    { id: 'm2', target: 'id_u1', status: '1', isRead: false },
    { id: 'm3', target: 'id_u2', status: 1, isRead: false },
  ];

  // The filter may be the where record itself or an object with a `where` member; both select m1
  // and m2, as status '1' also equals 1.
  it.each<[string, unknown, string[]]>([
    ['a where record as the filter', { target: 'id_u1' }, ['m1', 'm2']],
    ['an object holding where', { where: { target: 'id_u1', status: 1 } }, ['m1', 'm2']],
    ['operators in the filter', { where: { id: { inq: ['m3'] } } }, ['m3']],
    ['a filter that selects nothing', { target: 'id_nobody' }, []],
  ])('%s', (_name, filter, expected) => {
    const records = fresh();
    const changed = applyFilteredUpdate(records, { filter: filter as Rec, content: { isRead: true } });
    expect(ids(changed)).toEqual(expected);
    // Checks the stored records besides the returned list: exactly the selected ones have changed.
    expect(records.filter((r) => r.isRead).map((r) => r.id)).toEqual(expected);
  });

  // The `id` in the content is ignored while the rest of it still applies, so references to the
  // record stay valid.
  it('never changes a record id', () => {
    const records = fresh();
    applyFilteredUpdate(records, { filter: { id: 'm1' }, content: { id: 'x', status: 0 } });
    expect(records[0]).toEqual({ id: 'm1', target: 'id_u1', status: 0, isRead: false });
  });

  // Without a filter the update is refused and doesn't fall back to every record. The cast lets
  // the incomplete objects past the type check.
  it.each<[string, unknown]>([
    ['a missing filter', { content: { status: 0 } }],
    ['a missing content', { filter: { id: 'm1' } }],
  ])('refuses %s', (_name, update) => {
    expect(() => applyFilteredUpdate(fresh(), update as never)).toThrow(QueryFilterError);
  });
});

describe('RecordRef', () => {
  // Applying it twice adds no second prefix, so values that are already references can be passed.
  it.each<[unknown, string]>([
    ['5a1f', 'id_5a1f'],
    ['id_5a1f', 'id_5a1f'],
    [42, 'id_42'],
  ])('toRef(%p) → %p', (id, ref) => {
    expect(toRef(id)).toBe(ref);
  });

  // Strips one prefix, and only at the start: 'id_id_5a1f' keeps its second. Null becomes '', the
  // value the wallet operations test for to turn away a missing user.
  it.each<[unknown, string]>([
    ['id_5a1f', '5a1f'],
    ['5a1f', '5a1f'],
    ['id_id_5a1f', 'id_5a1f'],
    ['xid_5a1f', 'xid_5a1f'],
    [null, ''],
    [7, '7'],
  ])('bareId(%p) → %p', (value, id) => {
    expect(bareId(value)).toBe(id);
  });
});
