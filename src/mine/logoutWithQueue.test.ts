// The logout over the app's download queue and the fake file service: what the seam promises holds
// with the queue and the file service behind it.
import { courseDetailListKey } from '../core/downloadStores';
import { state } from '../core/GlobalState';
import type { DownloadCourseEntry, DownloadResourceEntry } from '../core/records';
import { storage } from '../core/storage';
import { DownloadQueue } from '../downloads/appDownloadQueue';
import type { FakeDownload } from '../platform/fakes';
import { settle } from '../test/renderScreen';
import { appDownloadTeardown } from './downloadTeardown';
import { _prepareLogout } from './logout';

const files = () => globalThis.fakePlatform.files;
const DOCS = '/fake/documents';
/**
 * The picture's address decides its local name: /media/img/c.jpg is later expected as
 * c1_coursemainimg_media_img_c.jpg.
 */
const course: DownloadCourseEntry = {
  id: 'c1',
  name: '初中物理',
  status: 1,
  coursemainimg: 'http://h/media/img/c.jpg',
};

/**
 * The id appears twice in the local name, as in c1_r1_media_video_r1.mp4: once as the lesson and
 * once from the address.
 */
function lesson(id: string, showIndex: number): DownloadResourceEntry {
  return { id, name: `第${id}课`, content: `http://h/media/video/${id}.mp4`, showIndex, buyername: 'stu' };
}

/**
 * The underscores on both sides match the lesson part of the name only. The throw names the lesson
 * when its download never started, instead of failing later on undefined.
 */
function downloadOf(lessonId: string): FakeDownload {
  const found = files().downloads.find((d) => d.request.toFile.includes(`_${lessonId}_`));
  if (!found) throw new Error(`no download of ${lessonId}`);
  return found;
}

async function storedDownloads() {
  const courses = await storage.getAllDataForKey('courselist');
  const lessons = await storage.getAllDataForKey(courseDetailListKey('c1'));
  return { courses: courses.length, lessons: lessons.length };
}

beforeEach(() => {
  state.isLogin = true;
  state.currentUser = { id: 'u1', username: '13800000001', token: 't1' };
});

it('stops the running job before its file goes, removes every entry and writes none back', async () => {
  // Two lessons are chosen, but only r1 is expected to start; r2 stays queued and shows what the
  // logout does with a lesson that has no job.
  await DownloadQueue.saveChosenLessons(course, [lesson('r1', 1), lesson('r2', 2)]);
  await settle();
  const job = downloadOf('r1');
  job.begin(1000);
  job.progress(400, 1000);
  await settle();
  // Proves that there is something to remove, so the zero counts further down mean a removal.
  expect(await storedDownloads()).toEqual({ courses: 1, lessons: 2 });

  _prepareLogout({ refresh: () => undefined, downloads: appDownloadTeardown });
  await settle();
  // No settle() follows the press, so the job's next report and its end fall in the middle of the
  // removal.
  globalThis.fakePlatform.fake.pressAlertButton('我知道了');
  // The job reports and ends while the removal is under way.
  job.progress(900, 1000);
  job.finish(200);
  await settle();

  const calls = files().calls;
  // Positions in the call list give the order. A missing call has position -1, which would pass as
  // "before the removal", so both calls are first checked to be there.
  const removal = calls.indexOf(`remove ${DOCS}/c1_r1_media_video_r1.mp4`);
  expect(removal).toBeGreaterThan(-1);
  expect(calls.indexOf(`stop ${job.jobId}`)).toBeGreaterThan(-1);
  expect(calls.indexOf(`stop ${job.jobId}`)).toBeLessThan(removal);
  // The picture's deletion is not waited for, so only its presence is checked and not its place in
  // the order.
  expect(calls).toContain(`remove ${DOCS}/c1_coursemainimg_media_img_c.jpg`);
  expect(state.isLogin).toBe(false);
  expect(await storedDownloads()).toEqual({ courses: 0, lessons: 0 });

  // A report after the removal brings nothing back either, and the queued lesson was never started.
  job.progress(1000, 1000);
  await settle();
  expect(await storedDownloads()).toEqual({ courses: 0, lessons: 0 });
  // The end of r1 must not make the stopped queue move on to r2.
  expect(files().downloads.filter((d) => d.request.toFile.includes('_r2_'))).toEqual([]);
  expect(files().running()).toEqual([]);
});
