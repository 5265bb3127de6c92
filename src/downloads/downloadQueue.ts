// The download queue: the lessons of a bought course are downloaded into the documents folder one
// after the other in `showIndex` order, and courses download side by side. What it knows lives in
// the stored entries ("courselist", "courseDetaillist" + course id) and in the file service's jobs.
// In memory it keeps only which jobs this run listens to, and one lock per course: a step reads the
// course's lessons, chooses one and marks it without another step of that course in between.
//
// A job's reports change its lesson's entry only while the job is the lesson's current one and the
// entry is still stored: a lesson deleted or downloaded anew meanwhile is left as it is. Whoever
// stops a job takes the course's next step.
//
// A course's next step starts nothing while one of its lessons is marked downloading. A lesson left
// so by an app that ended during its download keeps its course waiting: only the resuming step (the
// lesson page's) asks the file service to continue its job; a new download or its deletion frees
// the course too. A download started by a resuming step, or anew from the lesson page, is followed
// by a resuming step when it ends; the others by a plain one.
//
// `stopAll` (the logout) ends what the queue has going: its jobs stop, and the steps issued before it
// start no download and save no lesson, also those that only run after it. Steps issued after it run
// as usual.
//
// Nothing downloads that no stored entry names: on "下载" nothing starts before the course's entry
// is saved, a lesson new to the store starts once its entry is, and a stored lesson whose new mark
// cannot be saved has its job stopped at once. A file of the documents folder that no entry names
// is what a download left behind when the app ended at a bad moment; the start of the app removes
// those.
import * as stores from '../core/downloadStores';
import type { DownloadCourseEntry, DownloadResourceEntry } from '../core/records';
import type { DownloadEnd, DownloadJob, DownloadReports, FileService } from '../platform/ports';
import type { ChainStep, DownloadQueue } from './downloadQueueApi';
import { coursePictureFileName, lessonFileName, liesInFolder, resolveStoredName } from './downloadFiles';
import {
  DONE,
  DOWNLOADING,
  downloadStatusOf,
  entryAfterEnd,
  FAILED,
  inQueueOrder,
  lookupLesson,
  percentOf,
  QUEUED,
  readCourses,
  readLessons,
  saveLesson,
} from './lessonEntries';

export type { ChainStep, CourseDeletion, DownloadQueue } from './downloadQueueApi';

interface Memory {
  /** Lesson key → the job this run listens to. */
  live: Map<string, number>;
  /** Course id → the end of the latest step queued for the course. */
  locks: Map<string, Promise<void>>;
  /** Lesson key → the reports' changes waiting for the entry to be read. */
  pending: Map<string, PendingChanges>;
  /** The course pictures' jobs still running. */
  pictures: Set<number>;
  /** The jobs whose progress reached 100 %: their lesson is saved as done already. */
  whole: Set<number>;
  /** How often `stopAll` ran: a step issued before the latest one is dropped. */
  stops: number;
}

interface PendingChanges {
  changes: { jobId: number; change: (entry: DownloadResourceEntry) => DownloadResourceEntry }[];
  /** Settles once the changes were saved (or there was nothing to save). */
  saved: Promise<void>;
}

// What a run knows of its jobs belongs to the file service that runs them.
const memories = new WeakMap<FileService, Memory>();

function lessonKey(courseId: string, lessonId: string): string {
  return `${courseId}\u0000${lessonId}`;
}

interface StartOptions {
  /** The media address; the lesson's `content` when not given. */
  address?: string;
  background?: boolean;
  /** Whether the store already holds the lesson's entry. */
  stored: boolean;
  /** The step that follows the download's end. */
  after: ChainStep;
}

/** Lesson videos and course pictures are named "<course id>_<lesson id or coursemainimg>_<path>". */
const DOWNLOAD_NAME = /^[^_/]+_[^_/]+_[^/]+$/;
/** The browser's file system writes a file through a swap file beside it. */
const SWAP_SUFFIX = '.crswap';

const ignore = () => undefined;

export function createDownloadQueue(deps: { files: () => FileService }): DownloadQueue {
  function memory(): Memory {
    const files = deps.files();
    let known = memories.get(files);
    if (!known) {
      known = {
        live: new Map(),
        locks: new Map(),
        pending: new Map(),
        pictures: new Set(),
        whole: new Set(),
        stops: 0,
      };
      memories.set(files, known);
    }
    return known;
  }

  /** Runs the step after every step of the course issued before it. */
  function withCourse<T>(courseId: string, step: () => Promise<T>): Promise<T> {
    const { locks } = memory();
    const run = (locks.get(courseId) ?? Promise.resolve()).then(step);
    const tail = run.then(ignore, ignore);
    locks.set(courseId, tail);
    void tail.then(() => {
      if (locks.get(courseId) === tail) locks.delete(courseId);
    });
    return run;
  }

  /** Whether `stopAll` ran after `since` was read from `memory().stops`. */
  function stoppedSince(since: number): boolean {
    return memory().stops !== since;
  }

  function isCurrent(key: string, jobId: number): boolean {
    return memory().live.get(key) === jobId;
  }

  function hasJob(courseId: string, lesson: DownloadResourceEntry): boolean {
    return memory().live.has(lessonKey(courseId, String(lesson.id)));
  }

  /** Stops the job this run listens to for the lesson, if any. */
  function stopLive(key: string): boolean {
    const { live } = memory();
    const jobId = live.get(key);
    if (jobId === undefined) return false;
    live.delete(key);
    try {
      deps.files().stop(jobId);
    } catch {
      // a job the file service no longer holds
    }
    return true;
  }

  /** Stops whatever job the lesson has: the one this run listens to, else the one its entry names. */
  function stopLessonJob(courseId: string, lesson: DownloadResourceEntry): void {
    if (stopLive(lessonKey(courseId, String(lesson.id)))) return;
    const status = downloadStatusOf(lesson);
    const jobId = Number(lesson.downloadjobId);
    if ((status === QUEUED || status === DOWNLOADING) && jobId > 0) {
      try {
        deps.files().stop(jobId);
      } catch {
        // nothing to stop
      }
    }
  }

  /**
   * Saves what a report changes, while the job is the lesson's current one and the entry is still
   * stored. Reports that arrive while the entry is being read join that read: their changes are
   * applied in order and saved once, so that none of them is lost to another.
   */
  function update(
    courseId: string,
    lessonId: string,
    jobId: number,
    change: (entry: DownloadResourceEntry) => DownloadResourceEntry,
  ): Promise<void> {
    const key = lessonKey(courseId, lessonId);
    if (!isCurrent(key, jobId)) return Promise.resolve();
    const { pending } = memory();
    let waiting = pending.get(key);
    if (!waiting) {
      const batch: PendingChanges = { changes: [], saved: Promise.resolve() };
      batch.saved = lookupLesson(courseId, lessonId).then(async (entry) => {
        if (pending.get(key) === batch) pending.delete(key);
        if (!entry) return;
        const changed = batch.changes.reduce(
          (current, { jobId: of, change: apply }) => (isCurrent(key, of) ? apply(current) : current),
          entry,
        );
        // Not saved, the entry keeps the last saved report; a done mark not saved is the end's to save.
        if (changed !== entry && !(await saveLesson(courseId, changed))) {
          for (const { jobId: of } of batch.changes) memory().whole.delete(of);
        }
      });
      pending.set(key, batch);
      waiting = batch;
    }
    waiting.changes.push({ jobId, change });
    return waiting.saved;
  }

  function reportsFor(courseId: string, lessonId: string, name: string): DownloadReports {
    return {
      begin: ({ jobId, contentLength }) => {
        void update(courseId, lessonId, jobId, (entry) => ({
          ...entry,
          downloadstatus: DOWNLOADING,
          downloadpathName: name,
          downloaddownloadDest: name,
          downloadjobId: jobId,
          downloadcontentLength: contentLength,
        }));
      },
      progress: ({ jobId, bytesWritten, contentLength }) => {
        const percent = percentOf(bytesWritten, contentLength);
        if (percent >= 100) memory().whole.add(jobId);
        void update(courseId, lessonId, jobId, (entry) => ({
          ...entry,
          downloadstatus: percent >= 100 ? DONE : DOWNLOADING,
          downloadprogress: percent,
          downloadcontentLength: contentLength,
        }));
      },
    };
  }

  /** Listens to the job's end: the entry gets its outcome and the course takes its `after` step. */
  function watch(course: DownloadCourseEntry, lessonId: string, job: DownloadJob, after: ChainStep): void {
    const courseId = String(course.id);
    const key = lessonKey(courseId, lessonId);
    memory().live.set(key, job.jobId);
    const ended = (end: DownloadEnd | null) => {
      // The reports' save still under way goes first, so that the end knows whether it was written.
      const saved = (memory().pending.get(key)?.saved ?? Promise.resolve()).then(() => {
        // A 200 after a progress report of 100 % changes nothing: that report's save has marked
        // the lesson done, with its file name.
        const { whole } = memory();
        const doneAlready = end?.statusCode === 200 && whole.has(job.jobId);
        whole.delete(job.jobId);
        if (doneAlready) return;
        return update(courseId, lessonId, job.jobId, (entry) => {
          const after = entryAfterEnd(entry, end);
          const same = (['downloadstatus', 'downloadprogress', 'downloadjobId'] as const).every(
            (field) => after[field] === entry[field],
          );
          return same ? entry : after;
        });
      });
      // Runs once the end is saved or given up; nothing else waits for it.
      void saved.then(() => {
        if (!isCurrent(key, job.jobId)) return;
        memory().live.delete(key);
        nextStep(course, memory().stops, after).catch(ignore);
      });
    };
    job.end.then(ended, () => ended(null));
  }

  /**
   * Asks the file service to continue the job that a lesson marked downloading names, and listens
   * to it when it does (unless this run listens to it already). When it holds no such job nothing
   * changes: the lesson stays marked downloading. A job taken up while the queue was being stopped
   * is stopped again.
   */
  async function resumeJob(course: DownloadCourseEntry, lesson: DownloadResourceEntry, since: number) {
    const courseId = String(course.id);
    const lessonId = String(lesson.id);
    const jobId = Number(lesson.downloadjobId);
    const name = lesson.downloaddownloadDest;
    if (!(jobId > 0) || typeof name !== 'string' || resolveStoredName(folder(), name) === null) return;
    let job: DownloadJob | null;
    try {
      job = await deps.files().resume(jobId, reportsFor(courseId, lessonId, name));
    } catch {
      job = null;
    }
    if (!job) return;
    if (stoppedSince(since)) {
      try {
        deps.files().stop(job.jobId);
      } catch {
        // already gone
      }
      return;
    }
    if (!isCurrent(lessonKey(courseId, lessonId), job.jobId)) watch(course, lessonId, job, 'resuming');
  }

  /** Fetches the course picture unless a file is there or `stopAll` ran after `since`. */
  async function fetchPicture(address: string, fullPath: string, since: number): Promise<void> {
    const files = deps.files();
    try {
      if (!liesInFolder(folder(), fullPath)) return;
      // A picture left empty (its download failed on a full storage) is fetched again.
      const size = await files.size(fullPath);
      if ((size !== null && size > 0) || stoppedSince(since)) return;
      const job = files.download({ fromUrl: address, toFile: fullPath, background: true });
      const { pictures } = memory();
      pictures.add(job.jobId);
      await job.end.finally(() => pictures.delete(job.jobId));
    } catch {
      // the entry names the picture anyway
    }
  }

  /**
   * The course's next step, dropped when `stopAll` ran after `since`: its first queued lesson starts
   * unless one is downloading (marked so, or with a job of this run while it still reads queued).
   * The resuming step first asks for the job of the first lesson marked downloading.
   */
  function nextStep(course: DownloadCourseEntry, since: number, step: ChainStep): Promise<void> {
    const courseId = String(course.id);
    return withCourse(courseId, async () => {
      if (stoppedSince(since)) return;
      let lessons: DownloadResourceEntry[];
      try {
        lessons = inQueueOrder(await readLessons(courseId));
      } catch {
        return;
      }
      if (stoppedSince(since)) return;
      const marked = lessons.find((lesson) => downloadStatusOf(lesson) === DOWNLOADING);
      if (marked) {
        if (step === 'resuming') await resumeJob(course, marked, since);
        return;
      }
      if (lessons.some((lesson) => hasJob(courseId, lesson))) return;
      const next = lessons.find((lesson) => downloadStatusOf(lesson) === QUEUED);
      if (!next) return;
      // Marked downloading in the same save that names its file.
      const marking = { ...next, downloadstatus: DOWNLOADING };
      await startLesson(since, course, marking, { stored: true, after: step });
    });
  }

  /**
   * Starts one download of the lesson and saves its entry, marked as given, with the file and the
   * job. A lesson whose entry cannot be saved does not download: a lesson new to the store starts
   * only once its entry is saved (`stored` false); a lesson the store already holds starts at once,
   * and its job is stopped and its file removed when the save fails. Resolves with whether it runs.
   */
  async function startLesson(
    since: number,
    course: DownloadCourseEntry,
    lesson: DownloadResourceEntry,
    { address = lesson.content, background = true, stored, after }: StartOptions,
  ): Promise<boolean> {
    const courseId = String(course.id);
    const lessonId = String(lesson.id);
    const key = lessonKey(courseId, lessonId);
    // The same lesson never runs two jobs.
    stopLive(key);
    const name = lessonFileName(courseId, lessonId, address ?? '');
    const path = `${folder()}/${name}`;
    const named: DownloadResourceEntry = { ...lesson, downloadpathName: name, downloaddownloadDest: name };
    if (!stored && (!(await saveLesson(courseId, named)) || stoppedSince(since))) return false;
    let job: DownloadJob;
    try {
      job = deps.files().download({
        fromUrl: address ?? '',
        toFile: path,
        background,
        ...reportsFor(courseId, lessonId, name),
      });
    } catch (error) {
      job = { jobId: 0, end: Promise.reject(error) };
    }
    const saved = saveLesson(courseId, { ...named, downloadjobId: job.jobId });
    watch(course, lessonId, job, after);
    if (await saved) return true;
    if (isCurrent(key, job.jobId)) {
      stopLive(key);
      await deps.files().remove(path).catch(ignore);
    }
    return false;
  }

  /** The file names that the stored entries give: lesson videos and course pictures. */
  async function namedFiles(): Promise<Set<string>> {
    const names = new Set<string>();
    const add = (stored: unknown) => {
      const path = resolveStoredName(folder(), stored);
      if (path !== null) names.add(path.slice(folder().length + 1));
    };
    for (const course of await readCourses()) {
      add(course.downloadcoursemainimg);
      for (const lesson of await readLessons(String(course.id))) add(lesson.downloaddownloadDest);
    }
    return names;
  }

  /**
   * Removes the files of the documents folder that have a download's name but that no entry names.
   * The folder is listed before the entries are read: a download started meanwhile has its entry
   * saved before its file is made. With a store that cannot be read nothing is removed.
   */
  async function removeLeftovers(): Promise<void> {
    const files = deps.files();
    try {
      const found = (await files.fileNames()).filter((name) => DOWNLOAD_NAME.test(name));
      if (found.length === 0) return;
      const named = await namedFiles();
      const isNamed = (name: string) =>
        named.has(name) || (name.endsWith(SWAP_SUFFIX) && named.has(name.slice(0, -SWAP_SUFFIX.length)));
      for (const name of found) {
        if (!isNamed(name)) await files.remove(`${folder()}/${name}`).catch(ignore);
      }
    } catch {
      // left for the next start
    }
  }

  function folder(): string {
    return deps.files().documentsFolder();
  }

  const queue: DownloadQueue = {
    downloadFile(background, address, course, lesson) {
      void startLesson(memory().stops, course, lesson, {
        address,
        background,
        stored: false,
        after: 'plain',
      });
    },

    start_download_next_waiting_course(course, step = 'plain') {
      return nextStep(course, memory().stops, step);
    },

    checkLocaldownload_if_in_downloading(courseId, answer) {
      readLessons(String(courseId)).then(
        (lessons) =>
          answer(
            lessons.some(
              (lesson) => downloadStatusOf(lesson) === DOWNLOADING || hasJob(String(courseId), lesson),
            ),
          ),
        () => answer(false),
      );
    },

    downloadImagefile(address, fullPath) {
      return fetchPicture(address, fullPath, memory().stops);
    },

    _handle_Recover_LocalDownload(course, lesson) {
      const courseId = String(course.id);
      const since = memory().stops;
      return withCourse(courseId, async () => {
        if (stoppedSince(since)) return;
        stopLessonJob(courseId, lesson);
        const queued = { ...lesson, downloadstatus: QUEUED };
        await startLesson(since, course, queued, { stored: true, after: 'resuming' });
      });
    },

    async saveChosenLessons(course, lessons) {
      const courseId = String(course.id);
      const since = memory().stops;
      return withCourse(courseId, async () => {
        if (stoppedSince(since)) return true;
        // Saved anew: the course's own status replaces what the validity refresh or the expiry
        // check wrote.
        const entry: DownloadCourseEntry = { ...course };
        const picture = course.coursemainimg ? coursePictureFileName(courseId, course.coursemainimg) : null;
        if (picture !== null) entry.downloadcoursemainimg = picture;
        if (!(await stores.courselistSaveUpdate(entry))) return false;
        if (picture !== null) void fetchPicture(course.coursemainimg ?? '', `${folder()}/${picture}`, since);
        // One read of the course's lessons answers for each chosen one; an unreadable store counts
        // as one that holds none of them.
        const all = await readLessons(courseId).catch((): DownloadResourceEntry[] => []);
        if (stoppedSince(since)) return true;
        const storedById = new Map(all.map((lesson) => [String(lesson.id), lesson]));
        const downloading = all.some(
          (lesson) => downloadStatusOf(lesson) === DOWNLOADING || hasJob(courseId, lesson),
        );
        const wanted = (index: number) => {
          const known = storedById.get(String(lessons[index].id));
          const status = known ? downloadStatusOf(known) : QUEUED;
          return status !== DOWNLOADING && status !== DONE;
        };
        // The first chosen lesson starts at once while nothing of the course downloads; its entry
        // is saved before those of the lessons queued behind it, so that it starts without waiting
        // for them. When it is done or downloading already, nothing starts now: the others wait for
        // the end of a download of the course or for its lesson page.
        const startsNow = lessons.length > 0 && wanted(0) && !downloading;
        const starting =
          startsNow &&
          startLesson(
            since,
            entry,
            { ...lessons[0], downloadstatus: DOWNLOADING },
            { stored: false, after: 'plain' },
          );
        const queueing = lessons
          .filter((_lesson, index) => wanted(index) && !(index === 0 && startsNow))
          .map((lesson) => saveLesson(courseId, { ...lesson, downloadstatus: QUEUED }));
        const started = await starting;
        return (await Promise.all(queueing)).every(Boolean) && (!startsNow || started || stoppedSince(since));
      });
    },

    async deleteLesson(course, lesson) {
      const courseId = String(course.id);
      const lessonId = String(lesson.id);
      const since = memory().stops;
      await withCourse(courseId, async () => {
        const entry = (await lookupLesson(courseId, lessonId)) ?? lesson;
        // The job stops before its file goes, so that nothing writes it again.
        stopLessonJob(courseId, entry);
        const path = resolveStoredName(folder(), entry.downloaddownloadDest);
        if (path !== null) await deps.files().remove(path).catch(ignore);
        stores.courseDetaillistRemoveAllByCourseDetailId(courseId, lessonId);
      });
      await nextStep(course, since, 'resuming');
    },

    deleteCourse(course) {
      const courseId = String(course.id);
      return withCourse(courseId, async () => {
        const picture = resolveStoredName(folder(), course.downloadcoursemainimg);
        if (picture !== null) void deps.files().remove(picture).catch(ignore);
        let lessons: DownloadResourceEntry[] | null;
        try {
          lessons = await readLessons(courseId);
        } catch {
          lessons = null;
        }
        if (lessons) {
          await Promise.all(
            lessons.map(async (lesson) => {
              stopLessonJob(courseId, lesson);
              const path = resolveStoredName(folder(), lesson.downloaddownloadDest);
              if (path !== null) await deps.files().remove(path).catch(ignore);
            }),
          );
        }
        stores.courselistRemoveAllByCourseId(courseId);
        return lessons ? 'deleted' : 'lessonsUnreadable';
      });
    },

    async playableLessonAddress(course, lesson) {
      const courseId = String(course.id);
      const path = resolveStoredName(folder(), lesson.downloaddownloadDest);
      const present =
        path !== null &&
        (await deps
          .files()
          .exists(path)
          .catch(() => false));
      if (present) return deps.files().localAddress(path);
      await withCourse(courseId, async () => {
        const entry = await lookupLesson(courseId, String(lesson.id));
        if (entry && downloadStatusOf(entry) === DONE) {
          // Not saved, the lesson still reads as done; its caller offers the new download all the same.
          void saveLesson(courseId, { ...entry, downloadstatus: FAILED, downloadprogress: 0 });
        }
      });
      return null;
    },

    async localFileAddress(stored) {
      const path = resolveStoredName(folder(), stored);
      if (path === null) return null;
      try {
        return (await deps.files().exists(path)) ? await deps.files().localAddress(path) : null;
      } catch {
        return null;
      }
    },

    resolveStoredName: (stored) => resolveStoredName(folder(), stored),

    removeLeftoverFiles: () => removeLeftovers(),

    stopAll() {
      const known = memory();
      known.stops += 1;
      const jobs = [...known.live.values(), ...known.pictures];
      // Reports still waiting for their entry find no current job and save nothing.
      known.live.clear();
      known.pictures.clear();
      known.whole.clear();
      for (const jobId of jobs) {
        try {
          deps.files().stop(jobId);
        } catch {
          // a job the file service no longer holds
        }
      }
    },
  };
  return queue;
}
