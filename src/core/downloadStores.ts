// The local stores of downloaded courses and lessons, and of pending in-app purchases.
// Functions with callbacks call exactly one of them, once; the others start the store operation
// and return at once. The saves resolve with whether the entry was written (a full store refuses).
import { storage } from './storage';

export const COURSE_LIST_KEY = 'courselist';
export const IAP_ORDER_LIST_KEY = 'iaporderlist';

/** The key of one course's lesson map: "courseDetaillist" and the bare course id, joined. */
export function courseDetailListKey(courseId: string): string {
  return `courseDetaillist${courseId}`;
}

type Ok<T> = (value: T) => void;
type Fail = (error: unknown) => void;

/** Settles a store read into exactly one of the callbacks, even when a callback throws. */
function settle<T>(read: () => Promise<T>, ok: Ok<T>, fail: Fail): void {
  let result: Promise<T>;
  try {
    result = read();
  } catch (error) {
    fail(error);
    return;
  }
  result.then(
    (value) => ok(value),
    (error: unknown) => fail(error),
  );
}

export interface StoredEntry {
  id: string;
  [field: string]: unknown;
}

export function courselistSaveUpdate(entry: StoredEntry): Promise<boolean> {
  return storage.save({ key: COURSE_LIST_KEY, id: String(entry.id), data: entry });
}

export function courselistGetAll<T = StoredEntry>(ok: Ok<T[]>, fail: Fail): void {
  settle(() => storage.getAllDataForKey<T>(COURSE_LIST_KEY), ok, fail);
}

export function courselistGetById<T = StoredEntry>(courseId: string, ok: Ok<T>, fail: Fail): void {
  settle(() => storage.load<T>({ key: COURSE_LIST_KEY, id: String(courseId) }), ok, fail);
}

export function courseDetailListSaveUpdate(courseId: string, entry: StoredEntry): Promise<boolean> {
  return storage.save({ key: courseDetailListKey(courseId), id: String(entry.id), data: entry });
}

export function courselistGetAllByCourseId<T = StoredEntry>(courseId: string, ok: Ok<T[]>, fail: Fail): void {
  settle(() => storage.getAllDataForKey<T>(courseDetailListKey(courseId)), ok, fail);
}

export function courselistGetCountByCourseId(courseId: string, ok: Ok<number>, fail: Fail): void {
  settle(async () => (await storage.getIdsForKey(courseDetailListKey(courseId))).length, ok, fail);
}

export function courseDetailOneGetById<T = StoredEntry>(
  courseId: string,
  lessonId: string,
  ok: Ok<T>,
  fail: Fail,
): void {
  settle(() => storage.load<T>({ key: courseDetailListKey(courseId), id: String(lessonId) }), ok, fail);
}

export function courseDetaillistRemoveAllByCourseDetailId(courseId: string, lessonId: string): void {
  void storage.remove({ key: courseDetailListKey(courseId), id: String(lessonId) });
}

/** Removes a course's lesson entries, then the course entry. The lesson files are the caller's. */
export function courselistRemoveAllByCourseId(courseId: string): void {
  void storage.clearMapForKey(courseDetailListKey(courseId)).catch(() => undefined);
  void storage.remove({ key: COURSE_LIST_KEY, id: String(courseId) });
}

export function IAPorderlistGetAll<T = StoredEntry>(ok: Ok<T[]>, fail: Fail): void {
  settle(() => storage.getAllDataForKey<T>(IAP_ORDER_LIST_KEY), ok, fail);
}

export function IAPorderRemoveAllById(orderId: string): void {
  void storage.remove({ key: IAP_ORDER_LIST_KEY, id: String(orderId) });
}
