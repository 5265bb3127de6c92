/*
 * Checks the pure rules behind the list of downloaded courses: the text of a lesson row, whether a
 * course still opens, what "下载" stores, and where back leads. Nothing is mocked or shared beyond a
 * constant course entry, so the cases run in any order. The opening judgement takes the current
 * time as an argument and returns the entry to store instead of saving it, which lets fixed dates
 * stand in for the clock.
 */
import { parseLocalDateTime } from '../commerce/serviceClock';
import type { DownloadCourseEntry, DownloadResourceEntry } from '../core/records';
import {
  courseEntryOf,
  judgeCourseOpening,
  lessonCountText,
  lessonRowLine,
  lessonRows,
  localDownloadsBackTarget,
} from './localDownloads';

/**
 * Throws on text that does not parse, so a mistyped date stops the case instead of passing null on
 * as a time.
 */
const at = (text: string): number => {
  const ms = parseLocalDateTime(text);
  if (ms === null) throw new Error(text);
  return ms;
};

describe('lesson rows', () => {
  // Sizes divide by 1024: 59,035,238 / 1,048,576 gives 56.3MB. A missing or zero length reads "-
  // MB", progress -1 shows as 0%, and the unlisted status 7 reads as queued.
  it.each<[Partial<DownloadResourceEntry>, string]>([
    [
      { downloadstatus: 2, downloadprogress: 100, downloadcontentLength: 59_035_238 },
      '56.3MB-下载完成(已下载100%)',
    ],
    [{}, '- MB-排队中(已下载0%)'],
    [{ downloadstatus: 0, downloadcontentLength: 0 }, '- MB-排队中(已下载0%)'],
    [{ downloadstatus: 1, downloadprogress: 42, downloadcontentLength: 2048 }, '2.0KB-下载中(已下载42%)'],
    [{ downloadstatus: 3, downloadprogress: -1, downloadcontentLength: 2048 }, '2.0KB-下载失败(已下载0%)'],
    [{ downloadstatus: 7, downloadprogress: 5 }, '- MB-排队中(已下载5%)'],
  ])('%j reads %s', (fields, line) => {
    expect(lessonRowLine({ id: 'r1', ...fields })).toBe(line);
  });

  it('lists the lessons in showIndex order', () => {
    const rows = lessonRows([
      { id: 'b', showIndex: 3 },
      { id: 'a', showIndex: 1 },
      { id: 'c', showIndex: 2 },
    ]);
    expect(rows.map((row) => row.lesson.id)).toEqual(['a', 'c', 'b']);
  });

  // Null means the count is unknown and must stay distinct from a real 0.
  it.each([
    [null, '共下载(未知)课'],
    [0, '共下载0课'],
    [3, '共下载3课'],
  ])('count %p reads %s', (count, text) => {
    expect(lessonCountText(count)).toBe(text);
  });
});

describe('opening a downloaded course', () => {
  const course: DownloadCourseEntry = { id: 'c1', name: '初中物理', status: 1 };

  // The end is inclusive: at exactly 00:00:00 the course opens, one second later it does not.
  it.each([
    ['2018-05-31 23:59:59', true],
    ['2018-06-01 00:00:00', true],
    ['2018-06-01 00:00:01', false],
  ])('with a fixed end, at %s it opens: %p', (now, open) => {
    const entry = { ...course, validtype: 'fixtime', validtime: '2018-06-01 00:00:00' };
    const judged = judgeCourseOpening(entry, at(now));
    expect(judged.open).toBe(open);
    expect(judged.save).toEqual(open ? null : { ...entry, status: 2 });
  });

  // Status 2 outranks a validity running until 2030, and save is null because the entry already
  // says so.
  it('an ended course is refused whatever the clock says', () => {
    const entry = { ...course, status: 2, validtype: 'fixtime', validtime: '2030-01-01 00:00:00' };
    expect(judgeCourseOpening(entry, at('2018-01-01 00:00:00'))).toEqual({ open: false, save: null });
  });

  it('a validtype without validtime never ends by the device clock', () => {
    expect(judgeCourseOpening({ ...course, validtype: 'day' }, at('2099-01-01 00:00:00'))).toEqual({
      open: true,
      save: null,
    });
  });

  // No 29 February falls between the two dates, so 365 days end on the same day and time a year
  // later. Counted from createtime, the course would have ended in 2019.
  it('without validtype it counts 365 days from the purchase, not from the course, and stores the end', () => {
    const entry = { ...course, createtime: '2018-05-01 09:00:00', purchasetime: '2025-03-10 08:30:00' };
    expect(judgeCourseOpening(entry, at('2026-03-10 08:30:00'))).toEqual({
      open: true,
      save: { ...entry, validtype: 'day', validtime: '2026-03-10 08:30:00' },
    });
    // Once ended, only the status changes; the computed validity is not stored with it.
    expect(judgeCourseOpening(entry, at('2026-03-10 08:30:01'))).toEqual({
      open: false,
      save: { ...entry, status: 2 },
    });
  });

  // The createtime alone is no substitute for a purchase time.
  it('without validtype or a known purchase it opens and stores nothing', () => {
    const entry = { ...course, createtime: '2018-05-01 09:00:00' };
    expect(judgeCourseOpening(entry, at('2026-01-01 00:00:00'))).toEqual({ open: true, save: null });
  });

  it('"下载" stores the purchase validity and time, and keeps a stored purchase time when none is given', () => {
    const purchase = {
      id: 'm1',
      createtime: '2025-01-02 03:04:05',
      validtype: 'validday',
      validtime: '2026-01-02 03:04:05',
    };
    expect(courseEntryOf({ ...course, validtype: undefined }, 'stu', purchase, null)).toEqual({
      ...course,
      buyername: 'stu',
      validtype: 'validday',
      validtime: '2026-01-02 03:04:05',
      purchasetime: '2025-01-02 03:04:05',
    });
    const stored = { ...course, purchasetime: '2025-01-02 03:04:05' };
    expect(courseEntryOf(course, 'stu', undefined, stored)).toEqual({
      ...course,
      buyername: 'stu',
      purchasetime: '2025-01-02 03:04:05',
    });
    // toEqual ignores undefined properties, so this holds whether purchasetime is absent or
    // undefined.
    expect(courseEntryOf(course, 'stu', undefined, null)).toEqual({ ...course, buyername: 'stu' });
  });
});

describe('the course page back button', () => {
  // Names run from the bottom page to the current one. The 1 equals CourseDetail's zero-based
  // position, and appears only where SelectResourcePage lies directly above it.
  it.each<[string[], 'stay' | 'pop' | number]>([
    [['MyDownloadLocal'], 'stay'],
    [['MainPage', 'MyDownloadLocal'], 'pop'],
    [['MainPage', 'SelectResourcePage', 'MyDownloadLocal'], 'pop'],
    [['MainPage', 'CourseDetail', 'SelectResourcePage', 'MyDownloadLocal'], 1],
    [['MainPage', 'CourseDetail', 'MyCourse', 'MyDownloadLocal'], 'pop'],
  ])('over %j: %p', (names, target) => {
    expect(localDownloadsBackTarget(names)).toBe(target);
  });
});
