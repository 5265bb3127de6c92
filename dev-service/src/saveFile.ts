/// <reference types="node" />
/**
 * The save file: the collections, in the seed's own form (so that it can serve as a seed again),
 * written after the requests that changed them.
 *
 * A save writes the text to `<save>.<pid>.tmp` beside the file, checks that every byte was
 * written, flushes it to the disk, renames it over the file and flushes the folder: a reader, or a
 * service killed mid-write, only ever finds the last complete save. A save that fails (a full
 * disk, a file-size limit, an I/O error) leaves the file as it was and puts the collections back
 * to what it holds, so that the service never answers from changes it could not save.
 *
 * Saves are shared: the requests that change the collections while a save is under way wait for
 * the next one, which takes all their changes in one write and flush. An answer goes out once a
 * save holding everything its request saw is on the disk; a request that finds nothing unsaved
 * (a read) waits for nothing and costs no save.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { ChangeTracker } from './changes';
import type { Collections } from './state';

/**
 * The file functions a save uses; tests pass ones that fail. The quick steps run at once; the
 * slow ones (writing the bytes, flushing them) on Node's thread pool, so that requests go on
 * meanwhile. Each slow step waits for a turn of the event loop, which is long under load: a save
 * takes as few of them as it can.
 */
export interface SaveFs {
  openSync(file: string, flags: string | number): number;
  /** Writes from `data[offset]` on and resolves with the number of bytes written. */
  write(fd: number, data: Uint8Array, offset: number, length: number): Promise<number>;
  fsync(fd: number): Promise<void>;
  closeSync(fd: number): void;
  /** Slow too: the file it replaces is freed. */
  rename(from: string, to: string): Promise<void>;
  unlinkSync(file: string): void;
}

export const nodeSaveFs: SaveFs = {
  openSync: (file, flags) => fs.openSync(file, flags),
  write: (fd, data, offset, length) =>
    new Promise((resolve, reject) =>
      fs.write(fd, data, offset, length, null, (e, written) => (e ? reject(e) : resolve(written))),
    ),
  fsync: (fd) => new Promise((resolve, reject) => fs.fsync(fd, (e) => (e ? reject(e) : resolve()))),
  closeSync: (fd) => fs.closeSync(fd),
  rename: (from, to) =>
    new Promise((resolve, reject) => fs.rename(from, to, (e) => (e ? reject(e) : resolve()))),
  unlinkSync: (file) => fs.unlinkSync(file),
};

/** A save that did not reach the disk; the collections are back to the last save. */
export class SaveError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

function codeOf(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : 'EIO';
}

/** The temporary file a save of this process writes before renaming it over the save file. */
export const tempFileOf = (savePath: string, pid: number = process.pid) => `${savePath}.${pid}.tmp`;

/**
 * Removes the temporary files that killed services left beside the save file
 * (`<save>.<pid>.tmp`); returns their names.
 */
export function removeLeftovers(savePath: string): string[] {
  const folder = path.dirname(savePath);
  const base = path.basename(savePath);
  const removed: string[] = [];
  for (const name of fs.readdirSync(folder)) {
    if (!name.startsWith(`${base}.`) || !/^\.\d+\.tmp$/.test(name.slice(base.length))) continue;
    try {
      fs.unlinkSync(path.join(folder, name));
      removed.push(name);
    } catch (e) {
      if (codeOf(e) !== 'ENOENT') throw e;
    }
  }
  return removed;
}

/**
 * Opens the temporary file for writes that are on the disk when they return (O_DSYNC): writing
 * and flushing are one step. Where the system has no such writes, the file is flushed after.
 */
const { O_WRONLY, O_CREAT, O_TRUNC, O_DSYNC } = fs.constants;
const SYNCED_WRITES = O_DSYNC === undefined ? null : O_WRONLY | O_CREAT | O_TRUNC | O_DSYNC;

/** Writes `data` as the whole new content of `savePath`, or fails and leaves the file as it was. */
export async function writeWhole(files: SaveFs, savePath: string, data: Uint8Array): Promise<void> {
  const tmp = tempFileOf(savePath);
  const fd = files.openSync(tmp, SYNCED_WRITES ?? 'w');
  let open = true;
  try {
    for (let at = 0; at < data.length;) {
      const written = await files.write(fd, data, at, data.length - at);
      // A write that takes nothing would never end: the disk takes no more.
      if (!(written > 0))
        throw Object.assign(new Error(`wrote ${at} of ${data.length} bytes`), { code: 'ENOSPC' });
      at += written;
    }
    if (SYNCED_WRITES === null) await files.fsync(fd);
    open = false;
    files.closeSync(fd);
    await files.rename(tmp, savePath);
  } catch (e) {
    try {
      if (open) files.closeSync(fd);
      files.unlinkSync(tmp);
    } catch {
      // The failure of the save is what is reported.
    }
    throw e;
  }
  // The rename is on the disk once the folder is: a failure here leaves a whole file either way.
  try {
    const folder = files.openSync(path.dirname(savePath), 'r');
    try {
      await files.fsync(folder);
    } finally {
      files.closeSync(folder);
    }
  } catch {
    // Some file systems cannot flush a folder; the file itself is flushed.
  }
}

/** All of the memory a buffer is the start of. */
const whole = (data: Buffer) =>
  Buffer.from(data.buffer, data.byteOffset, data.buffer.byteLength - data.byteOffset);

interface Batch {
  promise: Promise<void>;
  resolve(): void;
  reject(e: SaveError): void;
}

function batch(): Batch {
  let resolve!: () => void;
  let reject!: (e: SaveError) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * What one request saw of the collections: the version its answer waits for. Each turn of the
 * request with the collections (its code up to a pause) ends with `look()`.
 */
export class Seen {
  version = 0;

  constructor(private readonly file: CollectionsFile | null) {}

  look(): void {
    if (this.file) this.version = Math.max(this.version, this.file.look());
  }
}

/** Where the collections of the instance are: `replace` puts others in their place (a failed save). */
export interface CollectionsHolder {
  read(): Collections;
  replace(db: Collections): void;
}

export class CollectionsFile {
  private readonly tracker = new ChangeTracker();
  private readonly files: SaveFs;
  private readonly log: (line: string) => void;
  /** the bytes of the last save that reached the disk, and the version it holds */
  private lastGood!: Buffer;
  /** the memory of the save before, for the next save to write into */
  private spare: Buffer | undefined;
  private savedVersion = 0;
  /** the versions that the last failed save undid, and why: what saw them is not saved */
  private lost: { after: number; upTo: number; failure: SaveError } | null = null;
  private current: { version: number; batch: Batch } | null = null;
  private next: Batch | null = null;
  private scheduled = false;
  private failing = false;
  private saves = 0;
  private waiting = 0;

  constructor(
    readonly savePath: string,
    private readonly collections: CollectionsHolder,
    options: { fs?: Partial<SaveFs>; log?: (line: string) => void } = {},
  ) {
    this.files = { ...nodeSaveFs, ...options.fs };
    this.log = options.log ?? (() => undefined);
  }

  /** Removes leftover temporary files and saves the collections as they are; throws if it cannot. */
  async open(): Promise<void> {
    removeLeftovers(this.savePath);
    this.collections.replace(this.tracker.attach(this.collections.read(), false));
    const data = this.tracker.serialise();
    await writeWhole(this.files, this.savePath, data);
    this.lastGood = data;
    this.saves++;
  }

  /**
   * Ends a turn of a request with the collections (a run of its code without a pause, which
   * reached them); returns the version that holds what it saw and changed. Every such turn must
   * end with a look, before the request pauses.
   */
  look(): number {
    const db = this.collections.read();
    if (this.tracker.tracks(db)) return this.tracker.settle();
    this.collections.replace(this.tracker.attach(db, true));
    return this.tracker.version;
  }

  /**
   * Resolves once the collections of `version` (what a request saw) are on the disk, at once
   * when they are; rejects with a SaveError when the save that held them failed.
   */
  whenSaved(version: number): Promise<void> {
    const lost = this.lost;
    if (lost && version > lost.after && version <= lost.upTo) return Promise.reject(lost.failure);
    return this.waitFor(version);
  }

  /** Resolves once all that the collections hold now is on the disk (the service stops). */
  whenAllSaved(): Promise<void> {
    return this.waitFor(this.lookAll());
  }

  private waitFor(version: number): Promise<void> {
    if (version <= this.savedVersion) return Promise.resolve();
    let waitFor: Promise<void>;
    if (this.current && version <= this.current.version) waitFor = this.current.batch.promise;
    else {
      this.next ??= batch();
      waitFor = this.next.promise;
      this.schedule();
    }
    this.waiting++;
    return waitFor.finally(() => this.waiting--);
  }

  /** A JSON.stringify replacer for replies that hold records of the collections. */
  get replacer(): (key: string, value: unknown) => unknown {
    return this.tracker.unwrap;
  }

  /** Saves that reached the disk (the first at start included), and answers waiting for one. */
  counts(): { saves: number; waiting: number } {
    return { saves: this.saves, waiting: this.waiting };
  }

  /** The next save starts once the save under way ends, after the requests at hand had their turn. */
  private schedule(): void {
    if (this.current || this.scheduled || !this.next) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      void this.saveNext();
    });
  }

  private async saveNext(): Promise<void> {
    const taken = this.next;
    if (this.current || !taken) return;
    this.next = null;
    const version = this.lookAll();
    this.current = { version, batch: taken };
    try {
      const data = this.tracker.serialise(this.spare);
      this.spare = undefined;
      await writeWhole(this.files, this.savePath, data).catch((e: unknown) => {
        this.spare = whole(data);
        throw e;
      });
      this.spare = whole(this.lastGood);
      this.lastGood = data;
      this.savedVersion = version;
      this.saves++;
      if (this.failing) this.log(`dev-service: saving to ${this.savePath} works again`);
      this.failing = false;
      taken.resolve();
    } catch (e) {
      const failure = new SaveError(codeOf(e), (e as Error).message);
      if (!this.failing) {
        this.log(
          `dev-service: saving to ${this.savePath} failed (${failure.code}): the changes since the last save are undone`,
        );
      }
      this.failing = true;
      this.rollBack(failure);
      taken.reject(failure);
      // The changes the next save would have taken are undone too.
      this.dropNext(failure);
    } finally {
      this.current = null;
      this.schedule();
    }
  }

  private dropNext(failure: SaveError): void {
    this.next?.reject(failure);
    this.next = null;
  }

  /** The version of all that the collections hold now. */
  private lookAll(): number {
    this.look();
    return this.tracker.version;
  }

  /** Puts back the collections of the last save (the file holds them still). */
  private rollBack(failure: SaveError): void {
    this.lost = { after: this.savedVersion, upTo: this.tracker.version, failure };
    const db = JSON.parse(this.lastGood.toString('utf8')) as Collections;
    this.collections.replace(this.tracker.attach(db, false));
    this.savedVersion = this.tracker.version;
  }
}
