// A page of its own for the browser checks of downloads: the web file service and the download
// queue over a record store in localStorage, without the app around them. The journeys and
// `npm run bench:downloads` load it on dev-service's origin and call `window.downloadsHarness`.
// It is bundled on the fly (serve.mjs) and never part of the app's build.
import { createStorage, storage } from '../../src/core/storage';
import { courseDetailListKey } from '../../src/core/downloadStores';
import type { DownloadCourseEntry, DownloadResourceEntry } from '../../src/core/records';
import { createDownloadQueue } from '../../src/downloads/downloadQueue';
import { createWebFileService, WEB_DOCUMENTS_FOLDER } from '../../src/platform/fileService.web';
import type { DownloadEnd, FileService, KeyValueStorage } from '../../src/platform/ports';

const keyValue: KeyValueStorage = {
  getItem: async (key) => localStorage.getItem(key),
  setItem: async (key, value) => localStorage.setItem(key, value),
  removeItem: async (key) => localStorage.removeItem(key),
  getAllKeys: async () => Object.keys(localStorage),
};
createStorage(keyValue);

// Small first commits, so that a reload during a short download keeps part of it.
const files = createWebFileService(Number(new URLSearchParams(location.search).get('commit') ?? 16 * 1024));
/** Downloads that ended since the count was last reset (the queue's ends are counted here). */
let ends = 0;
/** Told of every end, so that a wait for the ends needs no polling. */
let onEnd: () => void = () => undefined;
const counted: FileService = {
  ...files,
  download(request) {
    const job = files.download(request);
    const ended = () => {
      ends += 1;
      onEnd();
    };
    job.end.then(ended, ended);
    return job;
  },
};

/** The next task of the page's event loop, without the clamping of nested timers. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}
const queue = createDownloadQueue({ files: () => counted });
const pathOf = (name: string) => `${WEB_DOCUMENTS_FOLDER}/${name}`;

async function documents(): Promise<FileSystemDirectoryHandle> {
  return (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
}

async function digest(bytes: ArrayBuffer): Promise<string> {
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return [...hash].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

interface Outcome {
  jobId: number;
  begins: number[];
  percents: number[];
  end: DownloadEnd | { error: string };
}

const outcomes = new Map<number, Promise<Outcome>>();

function follow(
  jobId: number,
  end: Promise<DownloadEnd>,
  begins: number[],
  percents: number[],
): Promise<Outcome> {
  const outcome = end.then(
    (answer) => ({ jobId, begins, percents, end: answer }),
    (error: unknown) => ({
      jobId,
      begins,
      percents,
      end: { error: String((error as Error)?.name ?? error) },
    }),
  );
  outcomes.set(jobId, outcome);
  return outcome;
}

function reports(begins: number[], percents: number[]) {
  return {
    begin: ({ contentLength }: { contentLength: number }) => begins.push(contentLength),
    progress: ({ bytesWritten, contentLength }: { bytesWritten: number; contentLength: number }) =>
      percents.push(Math.floor((100 * bytesWritten) / contentLength)),
  };
}

/** Waits for the downloads' ends without asking the store, then until the store says all ended. */
async function waitForQueue(courseIds: string[], lessons: number): Promise<void> {
  const expected = courseIds.length * lessons;
  await new Promise<void>((resolve) => {
    onEnd = () => {
      if (ends >= expected) resolve();
    };
    onEnd();
  });
  onEnd = () => undefined;
  for (;;) {
    let finished = 0;
    for (const id of courseIds) {
      const list = await storage.getAllDataForKey<DownloadResourceEntry>(courseDetailListKey(id));
      finished += list.filter((lesson) => lesson.downloadstatus === 2 || lesson.downloadstatus === 3).length;
    }
    if (finished === expected) return;
    await nextTask();
  }
}

const harness = {
  /** Starts a download into the documents folder; answers its job id at once. */
  start(url: string, name: string): number {
    const begins: number[] = [];
    const percents: number[] = [];
    const job = files.download({
      fromUrl: url,
      toFile: pathOf(name),
      background: true,
      ...reports(begins, percents),
    });
    void follow(job.jobId, job.end, begins, percents);
    return job.jobId;
  },
  /** How a download started in this page ended. */
  outcome: (jobId: number) => outcomes.get(jobId) ?? Promise.reject(new Error(`no job ${jobId} here`)),
  async resume(jobId: number): Promise<Outcome | null> {
    const begins: number[] = [];
    const percents: number[] = [];
    const job = await files.resume(jobId, reports(begins, percents));
    return job ? follow(job.jobId, job.end, begins, percents) : null;
  },
  stop: (jobId: number) => files.stop(jobId),
  exists: (name: string) => files.exists(pathOf(name)),
  remove: (name: string) => files.remove(pathOf(name)),
  /** The bytes the file's object URL gives: their count and SHA-256. */
  async played(name: string): Promise<{ size: number; sha256: string }> {
    const bytes = await (await fetch(await files.localAddress(pathOf(name)))).arrayBuffer();
    return { size: bytes.byteLength, sha256: await digest(bytes) };
  },
  async size(name: string): Promise<number | null> {
    try {
      return (await (await (await documents()).getFileHandle(name)).getFile()).size;
    } catch {
      return null;
    }
  },
  /** Empties the documents folder and localStorage. */
  async clear(): Promise<void> {
    const folder = await documents();
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    await Promise.all(names.map((name) => folder.removeEntry(name)));
    localStorage.clear();
    createStorage(keyValue);
  },
  /** The courses' lessons through the queue, all chosen at once; milliseconds until all ended. */
  async throughQueue(courses: number, lessons: number, addresses: string[]): Promise<number> {
    ends = 0;
    const started = performance.now();
    const ids: string[] = [];
    await Promise.all(
      Array.from({ length: courses }, (_, c) => {
        const course: DownloadCourseEntry = { id: `bench${c}`, name: `课程${c}`, status: 1 };
        ids.push(course.id);
        const chosen = Array.from({ length: lessons }, (__, l) => ({
          id: `L${l}`,
          name: `第${l + 1}课`,
          showIndex: l + 1,
          content: addresses[(c * lessons + l) % addresses.length],
          buyername: 'bench',
        }));
        return queue.saveChosenLessons(course, chosen);
      }),
    );
    await waitForQueue(ids, lessons);
    return performance.now() - started;
  },
  /** The same files fetched straight into the folder: one after the other per course, courses at once. */
  async direct(courses: number, lessons: number, addresses: string[]): Promise<number> {
    const started = performance.now();
    const folder = await documents();
    await Promise.all(
      Array.from({ length: courses }, async (_, c) => {
        for (let l = 0; l < lessons; l++) {
          const response = await fetch(addresses[(c * lessons + l) % addresses.length]);
          const handle = await folder.getFileHandle(`direct${c}_L${l}.mp4`, { create: true });
          await response.body!.pipeTo(await handle.createWritable());
        }
      }),
    );
    return performance.now() - started;
  },
};

declare global {
  interface Window {
    downloadsHarness: typeof harness;
  }
}
window.downloadsHarness = harness;
