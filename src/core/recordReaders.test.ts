/*
 * Checks what becomes of service values that arrive in the wrong form, at three depths: the single
 * field readers, the record readers built from them, and the client functions that return whole
 * replies. The first two groups call the readers directly on literal values. The last group
 * scripts a reply for a service path, calls the client function for that path and looks at what
 * comes back, with the signed-in user held in the shared `state`. Each reply has to be scripted
 * before its call.
 */
import { scriptService, envelope } from '../test/scriptedService';
import { getComments } from './api/comments';
import {
  buyCourseWithMoney,
  getCourses,
  getMessage,
  getMyCourses,
  getMyDiscounts,
  getStudentCurrentResources,
} from './api/cutils';
import { state } from './GlobalState';
import {
  readCoinBalance,
  readCoupon,
  readCourse,
  readCourseCatalogue,
  readCourseComment,
  readCourseResource,
  readFavourite,
  readInboxMessage,
  readNumber,
  readNumOrText,
  readOrderRecord,
  readOwnedCoupon,
  readStudentCourse,
  readStudyRecord,
  readText,
  readTextList,
  readUser,
} from './recordReaders';

/**
 * A plain object, so `isRecord` accepts it. In a text or number field it reads as absent, but as
 * an entry of a record list it would stay, because entry readers turn away only values that are no
 * record.
 */
const OBJECT = { zh: '物理' };

describe('field forms', () => {
  // The text " 3 " keeps its spaces as a text yet reads as 3, since the decimal pattern allows
  // surrounding whitespace. The empty text is a valid text but no number: the pattern wants at
  // least one digit, where a bare `Number('')` would give 0. The list ['3'] is absent in all three
  // forms, although `String(['3'])` would give "3".
  it.each<[unknown, string | undefined, number | undefined, string | number | undefined]>([
    // value, as text, as number, kept as sent
    ['物理', '物理', undefined, '物理'],
    ['3', '3', 3, '3'],
    [' 3 ', ' 3 ', 3, ' 3 '],
    ['', '', undefined, ''],
    [3, '3', 3, 3],
    [0, '0', 0, 0],
    [NaN, undefined, undefined, undefined],
    [Infinity, undefined, undefined, undefined],
    [true, undefined, undefined, undefined],
    [null, undefined, undefined, undefined],
    [OBJECT, undefined, undefined, undefined],
    [['3'], undefined, undefined, undefined],
  ])('%p reads as text %p, as a number %p, kept as %p', (value, text, number, kept) => {
    // `toBe` compares without conversion, so the text "3" and the number 3 count as different
    // results here.
    expect(readText(value)).toBe(text);
    expect(readNumber(value)).toBe(number);
    expect(readNumOrText(value)).toBe(kept);
  });

  // Entries are read one at a time: 2 becomes "2", the object and the null drop out, and the order
  // stays. A bare text is not wrapped into a list of one.
  it.each<[unknown, string[] | undefined]>([
    [
      ['a.jpg', 2, OBJECT, null],
      ['a.jpg', '2'],
    ],
    ['a.jpg', undefined],
    [OBJECT, undefined],
  ])('the text list of %p is %p', (value, list) => {
    expect(readTextList(value)).toEqual(list);
  });
});

// In the course row, `catalogueList` shrinks from three entries to two: "k2" is no record and
// goes, while the entry with an unreadable `catalogueId` stays as an empty record. Readers require
// no field, not even one the type declares as mandatory.
describe('records of the wrong shape', () => {
  // Each reader over a record whose shown or computed fields came in the wrong form: the field is
  // left out (the screens' default for it) or read as its number; the other fields stay as sent.
  it.each<[string, (value: unknown) => unknown, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a course',
      readCourse,
      {
        id: 7,
        name: OBJECT,
        price: OBJECT,
        coursebanner: 'b.jpg',
        courseImgDetails: ['d.jpg', OBJECT],
        catalogueList: [{ catalogueId: 'k1' }, 'k2', { catalogueId: OBJECT }],
        realEnrollmentNum: '12',
        courseLength: '21',
        commentTime: 'many',
        status: '1',
        extra: OBJECT,
      },
      {
        id: '7',
        courseImgDetails: ['d.jpg'],
        catalogueList: [{ catalogueId: 'k1' }, {}],
        realEnrollmentNum: 12,
        courseLength: 21,
        status: '1',
        extra: OBJECT,
      },
    ],
    [
      'a my-course with its course',
      readStudentCourse,
      {
        id: 'mc1',
        finishCount: '3',
        title: [],
        challengeStatus: '1',
        courseInfo: { id: 'c1', name: OBJECT },
      },
      { id: 'mc1', finishCount: 3, challengeStatus: '1', courseInfo: { id: 'c1' } },
    ],
    [
      'a my-course whose course is no record',
      readStudentCourse,
      { id: 'mc1', courseInfo: 'c1', startTime: '1710000000000' },
      { id: 'mc1', startTime: 1710000000000 },
    ],
    [
      'a study record',
      readStudyRecord,
      { id: 's1', status: '2', resourceId: OBJECT },
      { id: 's1', status: '2' },
    ],
    [
      'a lesson',
      readCourseResource,
      { id: 'r1', name: 5, content: OBJECT, videoSize: '1024', shareNum: OBJECT },
      { id: 'r1', name: '5', videoSize: 1024 },
    ],
    [
      'a chapter',
      readCourseCatalogue,
      { id: 'k1', name: null, resourceList: [{ resourceId: 'r1', showIndex: '2' }, 3] },
      { id: 'k1', resourceList: [{ resourceId: 'r1', showIndex: '2' }] },
    ],
    [
      'a coupon',
      readCoupon,
      { id: 'd1', name: OBJECT, money: '20', quantity: '5', courseIds: OBJECT, endTime: 'soon' },
      { id: 'd1', money: '20', quantity: 5 },
    ],
    [
      'a held coupon, status a text',
      readOwnedCoupon,
      { id: 'h1', status: '1', discount: { id: 'd1', des: OBJECT, limitAmount: '100' } },
      { id: 'h1', status: '1', discount: { id: 'd1', limitAmount: '100' } },
    ],
    [
      'a ledger entry',
      readOrderRecord,
      { id: 'o1', money: OBJECT, courseName: ['x'], des: '充值', status: 3 },
      { id: 'o1', des: '充值', status: 3 },
    ],
    ['a coin balance', readCoinBalance, { usefulMoney: OBJECT, freeMoney: '5' }, { freeMoney: '5' }],
    [
      'a comment with its author',
      readCourseComment,
      { id: 'm1', contentText: OBJECT, starNum: '4', formUserInfo: { id: 'u1', nickname: OBJECT } },
      { id: 'm1', starNum: 4, formUserInfo: { id: 'u1' } },
    ],
    [
      'a favourite',
      readFavourite,
      { id: 'f1', courseInfo: { id: 'c1', name: 1 }, resourceInfo: { id: 'r1', name: OBJECT } },
      { id: 'f1', courseInfo: { id: 'c1', name: '1' }, resourceInfo: { id: 'r1' } },
    ],
    [
      'a message',
      readInboxMessage,
      { id: 'n1', content: OBJECT, action: 'sendDiscount', isRead: true },
      { id: 'n1', action: 'sendDiscount', isRead: true },
    ],
    ['a user', readUser, { id: 'u1', nickname: ['小明'], avatar: OBJECT }, { id: 'u1' }],
  ])('%s', (_kind, read, sent, read_) => {
    // `toEqual` treats a property set to undefined like a missing one, so these rows do not tell a
    // deleted field from an undefined one.
    expect(read(sent)).toEqual(read_);
  });

  // `typeof` gives "object" for null and for lists too, so both need their own check in
  // `isRecord`. The null returned here is what `readListOf` filters out and what makes a nested
  // field absent.
  it.each([null, 'c1', 3, ['c1']])('a value that is no record (%p) reads as none', (value) => {
    expect(readCourse(value)).toBeNull();
  });
});

describe('the service client reads the records it hands on', () => {
  // `state` is a module-level object shared by the tests, so the user is set again before each
  // one.
  beforeEach(() => {
    state.currentUser = { id: 'u1', username: '13800000001', token: 'token-u1' };
    state.isLogin = true;
  });

  // One bad field costs only that field, while an entry that is no record is lost whole: three
  // entries sent, one returned, with its price still the number 59.
  it('a course list with an object as a name, and entries that are no courses', async () => {
    scriptService().on('Cutils/getCourses', envelope([{ id: 'c1', name: OBJECT, price: 59 }, 'c2', null]));
    expect((await getCourses({})).result).toEqual([{ id: 'c1', price: 59 }]);
  });

  it('a my-course whose finishCount is the text "2"', async () => {
    scriptService().on('Cutils/getMyCourses', envelope([{ id: 'mc1', finishCount: '2' }]));
    expect((await getMyCourses({})).result).toEqual([{ id: 'mc1', finishCount: 2 }]);
  });

  // The third column must be the path that the function in the second column requests, because the
  // reply is scripted under it.
  it.each<[string, () => Promise<{ result?: unknown }>, string]>([
    ['getMyDiscounts', () => getMyDiscounts({}), 'Cutils/getMyDiscounts'],
    ['getMessage', () => getMessage({}), 'Cutils/getMessage'],
    ['getComments', () => getComments({}), 'Comments/getComments'],
  ])('%s hands on a result that is no list as it came', async (_name, call, path) => {
    scriptService().on(path, envelope({ not: 'a list' }));
    expect((await call()).result).toEqual({ not: 'a list' });
  });

  // The my-course arrives beside `result`, not inside it, and is read as well. Its count "0"
  // becomes 0 and stays, since a record reader removes a field only for undefined or null, not for
  // every falsy value.
  it('a purchase paid in full: the order and the my-course beside it', async () => {
    scriptService().on(
      'Cutils/buyCourseWithMoney',
      envelope({ id: 'o1', courseName: OBJECT, status: 3 }, { myCourse: { id: 'mc1', finishCount: '0' } }),
    );
    const reply = await buyCourseWithMoney({});
    expect([reply.result, reply.myCourse]).toEqual([
      { id: 'o1', status: 3 },
      { id: 'mc1', finishCount: 0 },
    ]);
  });

  // Here `result` is a record with the list one level down in `currentRes`. The lesson loses its
  // unreadable name, "r2" drops out, and `day` passes through unchanged.
  it('the released lessons of a course, one of them no record', async () => {
    scriptService().on(
      'Cutils/getStudentCurrentResources',
      envelope({ currentRes: [{ id: 'r1', name: OBJECT }, 'r2'], day: 3 }),
    );
    expect((await getStudentCurrentResources({})).result).toEqual({ currentRes: [{ id: 'r1' }], day: 3 });
  });
});
