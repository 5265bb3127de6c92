// "安全退出" of the mine tab: the question when courses are downloaded, the removal of every
// downloaded course (jobs stopped, files deleted, store entries removed) and the logout proper.
//
// The download queue is stopped before anything is read or removed, so that no running job saves a
// lesson entry again once its course has been removed. The removals then run on by themselves and
// the logout follows at once, without waiting for them; their messages may come after "已退出登录".
import { beginLoginGeneration } from '../core/accountServices';
import {
  courselistGetAll,
  courselistGetAllByCourseId,
  courselistRemoveAllByCourseId,
} from '../core/downloadStores';
import { events } from '../core/events';
import { state } from '../core/GlobalState';
import { clearStoredLogin } from '../core/loginStore';
import type { DownloadCourseEntry, DownloadResourceEntry } from '../core/records';
import { TipDuration } from '../core/Utils';
import { platform } from '../platform';
import { showToast } from '../widgets/toast';
import type { DownloadTeardown } from './downloadTeardown';

export interface LogoutOptions {
  /** The mine tab's refresh, run once the user is logged out. */
  refresh: () => void;
  downloads: DownloadTeardown;
}

const ignore = () => undefined;

function readCourses(): Promise<DownloadCourseEntry[]> {
  return new Promise((resolve, reject) => courselistGetAll<DownloadCourseEntry>(resolve, reject));
}

function readLessons(courseId: string): Promise<DownloadResourceEntry[]> {
  return new Promise((resolve, reject) =>
    courselistGetAllByCourseId<DownloadResourceEntry>(courseId, resolve, reject),
  );
}

/** Runs a step whose failure, thrown at once or later, is of no concern. */
function quietly(step: () => unknown): Promise<void> {
  try {
    return Promise.resolve(step()).then(ignore, ignore);
  } catch {
    return Promise.resolve();
  }
}

/** Deletes a stored file at its local path; a name outside the documents folder is left alone. */
function deleteStoredFile(downloads: DownloadTeardown, stored: unknown): Promise<void> {
  if (typeof stored !== 'string' || stored === '') return Promise.resolve();
  return quietly(() => {
    const path = downloads.localPath(stored);
    return path === null ? undefined : downloads.deleteFile(path);
  });
}

/** 2 done and 3 failed have no job running; 0, 1 and any other value stand for a queued or running lesson. */
function mayHaveRunningJob(lesson: DownloadResourceEntry): boolean {
  return lesson.downloadstatus !== 2 && lesson.downloadstatus !== 3;
}

/**
 * Removes one downloaded course, `position` counted from 0: its picture, the jobs and files of its
 * lessons, then its records. Settles once its records' removal has been issued.
 */
export async function _deleteMsg(
  downloads: DownloadTeardown,
  course: DownloadCourseEntry,
  position: number,
): Promise<void> {
  showToast(`删除中...${position}`, { type: 'warning', duration: 2000, buttonText: '!!' });
  const courseId = String(course.id);
  void deleteStoredFile(downloads, course.downloadcoursemainimg);

  let lessons: DownloadResourceEntry[];
  try {
    lessons = await readLessons(courseId);
  } catch {
    courselistRemoveAllByCourseId(courseId);
    showToast(`删除完成异常${position}`, { type: 'warning', duration: 1000, buttonText: '!!' });
    return;
  }
  // Every job first, so that no file is deleted while a download still writes into it.
  for (const lesson of lessons) {
    const jobId = lesson.downloadjobId;
    if (mayHaveRunningJob(lesson) && typeof jobId === 'number' && jobId !== 0) {
      void quietly(() => downloads.stopJob(jobId));
    }
  }
  // A lesson still queued has no file name yet and is passed over.
  await Promise.all(lessons.map((lesson) => deleteStoredFile(downloads, lesson.downloaddownloadDest)));
  courselistRemoveAllByCourseId(courseId);
  showToast('删除完成', { type: 'success', duration: 1000, buttonText: '!!' });
}

/**
 * Stops the downloads, then starts the removal of every downloaded course and calls `done` right
 * after the last one has been started. Resolves with the removals, once they have all settled.
 */
export async function _deleteLocalDownload(downloads: DownloadTeardown, done: () => void): Promise<void> {
  await quietly(() => downloads.stopAll());
  let courses: DownloadCourseEntry[];
  try {
    courses = await readCourses();
  } catch {
    showToast('获取本地下载数据失败', { type: 'danger', duration: 2000, buttonText: '!!' });
    done();
    return;
  }
  const removals = courses.map((course, position) => _deleteMsg(downloads, course, position));
  done();
  await Promise.all(removals);
}

/** The logout proper. */
export function _handleLogout({ refresh }: Pick<LogoutOptions, 'refresh'>): void {
  // A login still on its way when the user logs out must not log them in again.
  beginLoginGeneration();
  state.currentUser = {};
  state.isLogin = false;
  state.isVistor = false;
  void clearStoredLogin().catch(ignore);
  // Whoever was logged in, if anybody: the device's push account is unbound; the outcome is ignored.
  void quietly(() => platform.push.unbindAccount());
  refresh();
  showToast('已退出登录', { type: 'success', duration: TipDuration });
  events.emit('logoutSuccess', '');
}

/** Removes every download, then logs out (without waiting for the removals). */
export function _handleLogout_After_deleteLocalDownload(options: LogoutOptions): Promise<void> {
  return _deleteLocalDownload(options.downloads, () => _handleLogout(options));
}

/** The action of "安全退出": asks first when courses are downloaded. */
export function _prepareLogout(options: LogoutOptions): void {
  courselistGetAll(
    (courses) => {
      if (courses.length === 0) {
        _handleLogout(options);
        return;
      }
      platform.alert.show('提醒', '如果退出登录，那么会清除本地下载的课程', [
        { text: '暂不退出', style: 'cancel' },
        { text: '我知道了', onPress: () => void _handleLogout_After_deleteLocalDownload(options) },
      ]);
    },
    () => void _handleLogout_After_deleteLocalDownload(options),
  );
}
