// The stored download entries as the queue reads them: a lesson's status and queue place, what a
// progress report or an end makes of its entry, and the store's reads and writes of the entries.
import * as stores from '../core/downloadStores';
import type { DownloadCourseEntry, DownloadResourceEntry } from '../core/records';

export const QUEUED = 0;
export const DOWNLOADING = 1;
export const DONE = 2;
export const FAILED = 3;

export type LessonStatus = typeof QUEUED | typeof DOWNLOADING | typeof DONE | typeof FAILED;

/** A lesson's `downloadstatus`; any value other than 1, 2 or 3 counts as queued. */
export function downloadStatusOf(lesson: { downloadstatus?: unknown }): LessonStatus {
  const status = Number(lesson.downloadstatus);
  return status === DOWNLOADING || status === DONE || status === FAILED ? status : QUEUED;
}

function showIndexOf(lesson: { showIndex?: unknown }): number {
  const index = Number(lesson.showIndex ?? NaN);
  return Number.isFinite(index) ? index : Number.POSITIVE_INFINITY;
}

/** The lessons in queue order: ascending `showIndex`; lessons without one come last. */
export function inQueueOrder<T extends { showIndex?: unknown }>(lessons: readonly T[]): T[] {
  return [...lessons].sort((a, b) => showIndexOf(a) - showIndexOf(b));
}

/** A progress report's whole percent, towards zero; 0 for an unknown length; at most 100. */
export function percentOf(bytesWritten: number, contentLength: number): number {
  if (!(contentLength > 0)) return 0;
  return Math.min(100, Math.max(0, Math.trunc((100 * bytesWritten) / contentLength)));
}

/**
 * The entry after its download ended: 200 with a file name is done; without one it failed (and
 * forgets its job); any other status (206 and 304 too) or an error (`null`) failed. The file service
 * reports a continued job that completed its file as 200.
 */
export function entryAfterEnd(
  entry: DownloadResourceEntry,
  end: { statusCode: number } | null,
): DownloadResourceEntry {
  if (end === null || end.statusCode !== 200) return { ...entry, downloadstatus: FAILED };
  if (entry.downloaddownloadDest) return { ...entry, downloadstatus: DONE, downloadprogress: 100 };
  return { ...entry, downloadstatus: FAILED, downloadprogress: 0, downloadjobId: 0 };
}

export function readLessons(courseId: string): Promise<DownloadResourceEntry[]> {
  return new Promise((resolve, reject) =>
    stores.courselistGetAllByCourseId<DownloadResourceEntry>(courseId, resolve, reject),
  );
}

/** The stored lesson; null when it is not stored (or cannot be read). */
export function lookupLesson(courseId: string, lessonId: string): Promise<DownloadResourceEntry | null> {
  return new Promise((resolve) =>
    stores.courseDetailOneGetById<DownloadResourceEntry>(courseId, lessonId, resolve, () => resolve(null)),
  );
}

export function readCourses(): Promise<DownloadCourseEntry[]> {
  return new Promise((resolve, reject) => stores.courselistGetAll<DownloadCourseEntry>(resolve, reject));
}

export function saveLesson(courseId: string, entry: DownloadResourceEntry): Promise<boolean> {
  return stores.courseDetailListSaveUpdate(courseId, entry);
}
