// What the download queue offers the pages, the main page's timer and the logout.
import type { DownloadCourseEntry, DownloadResourceEntry } from '../core/records';

export type CourseDeletion = 'deleted' | 'lessonsUnreadable';

/**
 * The two chain steps: the plain one, and the resuming one (run by the lesson page), which asks the
 * file service to continue the job of a lesson marked downloading.
 */
export type ChainStep = 'plain' | 'resuming';

export interface DownloadQueue {
  /** Starts one download of the lesson from `address` (its `content`). */
  downloadFile(
    background: boolean,
    address: string | undefined,
    course: DownloadCourseEntry,
    lesson: DownloadResourceEntry,
  ): void;
  /**
   * The course's next step (plain unless said otherwise): unless a lesson of the course is
   * downloading, its first queued lesson starts. A lesson marked downloading keeps the course
   * waiting, also one without a job in this run (the app ended during its download); the resuming
   * step asks the file service to continue the job of the first such lesson, and nothing else
   * changes when it holds none.
   */
  start_download_next_waiting_course(course: DownloadCourseEntry, step?: ChainStep): Promise<void>;
  /** Answers once: whether a lesson of the course is downloading (no when unreadable). */
  checkLocaldownload_if_in_downloading(courseId: string, answer: (downloading: boolean) => void): void;
  /** Fetches the course picture to the path unless a file is there; the outcome is ignored. */
  downloadImagefile(address: string, fullPath: string): Promise<void>;
  /**
   * Downloads the lesson anew at once: its job (if any) is stopped first, then it queues and starts;
   * its end is followed by the resuming step.
   */
  _handle_Recover_LocalDownload(course: DownloadCourseEntry, lesson: DownloadResourceEntry): Promise<void>;
  /**
   * "下载" of the lesson choice page, `lessons` in the order chosen, each with its `showIndex` and
   * `buyername`: saves the course anew (its own status with it) and fetches its picture; the chosen
   * lessons that are neither downloading nor done are queued, except the first chosen one, which
   * starts at once while nothing of the course downloads. No other lesson starts now. Resolves false
   * when an entry could not be saved: a course whose entry was not saved gets no lessons, and a
   * lesson whose entry was not saved does not download.
   */
  saveChosenLessons(course: DownloadCourseEntry, lessons: readonly DownloadResourceEntry[]): Promise<boolean>;
  /** Stops the lesson's job, deletes its file and its entry, then takes the course's resuming step. */
  deleteLesson(course: DownloadCourseEntry, lesson: DownloadResourceEntry): Promise<void>;
  /** Stops the course's jobs, deletes its files and picture, then removes all its entries. */
  deleteCourse(course: DownloadCourseEntry): Promise<CourseDeletion>;
  /**
   * The address a done lesson plays from; null when its file is missing, in which case the lesson
   * is stored as failed, to be downloaded again.
   */
  playableLessonAddress(course: DownloadCourseEntry, lesson: DownloadResourceEntry): Promise<string | null>;
  /** The address of a stored file (the course picture); null when it is missing or lies elsewhere. */
  localFileAddress(stored: unknown): Promise<string | null>;
  /** The full path of a stored file name inside the documents folder; null for any other place. */
  resolveStoredName(stored: unknown): string | null;
  /** Removes the files of the documents folder that no stored entry names; run once when the app starts. */
  removeLeftoverFiles(): Promise<void>;
  /**
   * Stops every job of this run (the lessons' and the course pictures'). No step issued before
   * starts a lesson or saves one afterwards, and no report of a stopped job changes an entry.
   * Deletions issued before still delete. Whatever is asked for afterwards runs as usual.
   */
  stopAll(): void;
}
