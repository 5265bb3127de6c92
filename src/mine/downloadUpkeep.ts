// Keeps the validity of the downloaded courses up to date with the service, so that the local
// downloads page can refuse a course that has ended. The mine tab runs it after each refresh while
// a user is logged in: one request for every downloaded course together.
import { currentLoginGeneration } from '../core/accountServices';
import { getMyCourses } from '../core/ApiClient';
import { courselistGetAll, courselistSaveUpdate } from '../core/downloadStores';
import { state } from '../core/GlobalState';
import { isRecord, type DownloadCourseEntry, type StudentCourse } from '../core/records';

function bare(id: unknown): string {
  const text = typeof id === 'string' || typeof id === 'number' ? String(id) : '';
  return text.startsWith('id_') ? text.slice(3) : text;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The purchase of the course that counts: a valid one (status 1) before any other, else the first. */
export function purchaseOfCourse(records: readonly unknown[], courseId: string): StudentCourse | null {
  const ofCourse = records.filter(
    (record): record is StudentCourse => isRecord(record) && bare(record.courseId) === courseId,
  );
  return ofCourse.find((record) => Number(record.status) === 1) ?? ofCourse[0] ?? null;
}

/** The entry with the purchase's status, and its validity where the purchase has one; null when unchanged. */
export function refreshedEntry(
  entry: DownloadCourseEntry,
  purchase: StudentCourse,
): DownloadCourseEntry | null {
  const next: DownloadCourseEntry = { ...entry };
  if (present(purchase.status)) next.status = purchase.status;
  if (present(purchase.validtype)) next.validtype = purchase.validtype;
  if (present(purchase.validtime)) next.validtime = purchase.validtime;
  const changed = (['status', 'validtype', 'validtime'] as const).some(
    (field) => next[field] !== entry[field],
  );
  return changed ? next : null;
}

function readCourses(): Promise<DownloadCourseEntry[]> {
  return new Promise((resolve, reject) => courselistGetAll<DownloadCourseEntry>(resolve, reject));
}

function currentUserId(): string {
  const id = state.currentUser?.id;
  return state.isLogin && present(id) ? String(id) : '';
}

async function upkeepOnce(userId: string): Promise<void> {
  if (userId === '') return;
  const generation = currentLoginGeneration();
  // The answer belongs to the user it was asked for; after a logout or another login it is dropped.
  const stillTheirs = () => currentLoginGeneration() === generation && currentUserId() === userId;

  const courses = await readCourses();
  const courseRefs = [...new Set(courses.map((course) => `id_${bare(course.id)}`))];
  if (courseRefs.length === 0) return;
  const info = await getMyCourses({ where: { studentId: `id_${userId}`, courseId: { inq: courseRefs } } });
  const purchases = Array.isArray(info.result) ? info.result : [];
  if (purchases.length === 0 || !stillTheirs()) return;

  // The entries as they are now: one removed meanwhile stays removed, fields saved meanwhile stay.
  const latest = await readCourses();
  if (!stillTheirs()) return;
  for (const entry of latest) {
    const purchase = purchaseOfCourse(purchases, bare(entry.id));
    const next = purchase && refreshedEntry(entry, purchase);
    // A failed save is not shown; the next upkeep refreshes the entry again.
    if (next) void courselistSaveUpdate(next);
  }
}

let running: { userId: string; done: Promise<void> } | null = null;

/**
 * Brings every downloaded course's `status`, `validtype` and `validtime` up to date from the current
 * user's purchases. A call while an upkeep for the same user runs joins it. Resolves when done; a
 * failed request or an unreadable store leaves the entries as they are and shows nothing.
 */
export function updateLocaldownloadCourseStatus(): Promise<void> {
  const userId = currentUserId();
  if (running && running.userId === userId) return running.done;
  const before = running?.done ?? Promise.resolve();
  const run = {
    userId,
    done: before.then(() => upkeepOnce(userId)).catch(() => undefined),
  };
  running = run;
  void run.done.then(() => {
    if (running === run) running = null;
  });
  return run.done;
}
