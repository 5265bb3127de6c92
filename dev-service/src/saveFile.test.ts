/// <reference types="jest" />
/// <reference types="node" />
// The save file under a failing disk, under parallel writes, and after a killed service: a failed
// save answers 503 and changes nothing; writes that arrive together share one save, each answered
// once it is on the disk; reads write nothing.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { CollectionsFile, nodeSaveFs, type SaveFs } from './saveFile';
import { startDevService, type DevService } from './server';
import { call, type Json } from './testRequests';
import type { Collections } from './state';

const STUDENT = { username: '13800000001', password: '123456' };
const XIAOMING = '5a1f0c3e9b2d4a0017a1c001';
const OLYMPIAD = '5a2b7d41c9e3f10021b3d113'; // 59 yuan
const PHYSICS = '5a2b7d41c9e3f10021b3d111'; // 128 yuan
const TOP_UP = { from: `id_${XIAOMING}`, to: 'system', money: 1, payMethod: 'aliPay', type: 'charge' };

let tmp: string;
/**
 * Holds only services whose start resolved, since `start` adds them after its await; one that
 * refuses to start is not here to be closed.
 */
const started: DevService[] = [];

beforeAll(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'dev-service-save-'));
});
afterAll(async () => {
  // A close that rejects is swallowed, so the other services are still waited for and the folder
  // is still removed.
  await Promise.all(started.map((s) => s.close().catch(() => undefined)));
  fs.rmSync(tmp, { recursive: true, force: true });
});

/**
 * The `code` has to be on the error itself: the save copies it into its SaveError and falls back
 * to EIO when there is none.
 */
const fsError = (code: string) => Object.assign(new Error(`${code} (simulated)`), { code });

/**
 * Node's file functions, with a switch that makes the writes of a save fail, a hold that stops
 * the next save at its first write, and the contents of the saves renamed over the file, in order.
 */
class Disk {
  /** what the next saves meet; null: a disk that works */
  failure: Partial<SaveFs> | null = null;
  /**
   * A text is added after its rename has succeeded, so an id found here was in a complete save
   * that had taken the place of the file.
   */
  readonly renamed: string[] = [];
  /**
   * Counts openings of temporary files, one for each attempt to save, whether or not the attempt
   * succeeds.
   */
  opens = 0;
  private pending = new Map<number, Buffer[]>();
  private held: Promise<void> | null = null;

  /**
   * Laid over Node's own functions by CollectionsFile; `unlinkSync` is not replaced, so a failed
   * save really removes its temporary file.
   */
  readonly fs: Partial<SaveFs> = {
    openSync: (file, flags) => {
      const fd = nodeSaveFs.openSync(file, flags);
      // The save also opens the folder to flush it. That descriptor is neither counted nor given a
      // list of chunks.
      if (file.endsWith('.tmp')) {
        this.opens++;
        this.pending.set(fd, []);
      }
      return fd;
    },
    write: async (fd, data, offset, length) => {
      // The hold is taken and cleared before the wait, so it stops one write only; later writes
      // find null and go straight on.
      const held = this.held;
      this.held = null;
      await held;
      // The failure is looked up at each call, so a test can break or mend the disk while the
      // service runs.
      const written = await (this.failure?.write ?? nodeSaveFs.write)(fd, data, offset, length);
      // Keeps a copy of just the bytes the disk took: of a 10000-byte write cut short at 4096,
      // 4096 are kept. A copy is needed because a later save may write its text into the same
      // memory.
      this.pending.get(fd)?.push(Buffer.from(data.subarray(offset, offset + written)));
      return written;
    },
    fsync: (fd) => (this.failure?.fsync ?? nodeSaveFs.fsync)(fd),
    closeSync: (fd) => {
      nodeSaveFs.closeSync(fd);
      const chunks = this.pending.get(fd);
      // The system hands out descriptor numbers again, so the entry must go, or a folder opened
      // under the same number would pass for a save.
      this.pending.delete(fd);
      if (chunks) this.closed = Buffer.concat(chunks).toString('utf8');
    },
    rename: async (from, to) => {
      await (this.failure?.rename ?? nodeSaveFs.rename)(from, to);
      this.renamed.push(this.closed);
    },
  };
  /**
   * The text of the temporary file closed last. A save closes that file before renaming it, so
   * this is the text the rename puts in place.
   */
  private closed = '';

  /** Stops the next save at its first write until the returned function is called. */
  hold(): () => void {
    // The promise runs its function at once, so `release` is set before it is returned.
    let release!: () => void;
    this.held = new Promise((resolve) => (release = resolve));
    return release;
  }
}

/** A disk with `room` bytes left for the file: a write past it is cut short, the next one fails. */
function fullDisk(room: number, code: string, lastWrite: 'fails' | 'takes nothing'): Partial<SaveFs> {
  const taken = new Map<number, number>();
  return {
    write: async (fd, data, offset, length) => {
      // With room for 4096 bytes and a text of 10000, the first write takes 4096. The save then
      // asks again from offset 4096 and finds 0 left, which either throws `code` or returns 0; the
      // save itself turns a 0 into ENOSPC.
      const left = room - (taken.get(fd) ?? 0);
      if (left <= 0) {
        if (lastWrite === 'fails') throw fsError(code);
        return 0;
      }
      const written = await nodeSaveFs.write(fd, data, offset, Math.min(length, left));
      taken.set(fd, (taken.get(fd) ?? 0) + written);
      return written;
    },
  };
}

/**
 * Port 0 lets the system pick a free port, so several services can run side by side.
 */
async function start(options: { savePath: string; disk?: Disk; seedPath?: string }): Promise<DevService> {
  const svc = await startDevService({
    port: 0,
    quiet: true,
    savePath: options.savePath,
    saveFs: options.disk?.fs,
    seedPath: options.seedPath,
  });
  started.push(svc);
  return svc;
}

const login = async (svc: DevService) => (await call(svc, '/api/Cusers/login', STUDENT)).json.id as string;
const buy = (svc: DevService, token: string, courseId: string) =>
  call(svc, `/api/Cutils/buyCourseWithMoney?access_token=${token}`, {
    studentId: XIAOMING,
    courseId,
    payMethod: 'wechatPay',
    coinUsed: 0,
  });
/**
 * Drops the `id_` prefix so that the result compares with the course constants, and sorts so that
 * the order of the reply does not matter.
 */
const orderCourses = async (svc: DevService, token: string) =>
  ((await call(svc, `/api/Cutils/getOrders?access_token=${token}`, {})).json.replyinfo.result as Json[])
    .filter((o) => typeof o.courseId === 'string')
    .map((o) => (o.courseId as string).replace(/^id_/, ''))
    .sort();
const savedCourseOrders = (text: string, courseId: string) =>
  (JSON.parse(text) as Json).orders.filter((o: Json) => o.courseId === `id_${courseId}`).length;
const leftovers = (folder: string) => fs.readdirSync(folder).filter((name) => name.endsWith('.tmp'));

/**
 * Lets the service run until `ready` holds. A service that never gets there fails the test here,
 * within its time, rather than keeping the run alive after it.
 */
async function until(ready: () => boolean): Promise<void> {
  const giveUp = Date.now() + 15_000;
  while (!ready()) {
    if (Date.now() > giveUp) throw new Error('the service never got there');
    // The service runs in this same process, so the loop has to give up its turn; a loop without a
    // pause would keep the service from ever getting there.
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

describe('a save that fails', () => {
  // Each row replaces just the functions that fail; the rest keep working. The 4096 bytes of room
  // must stay below the size of the saved collections, or the save would fit and succeed.
  it.each<[string, Partial<SaveFs>]>([
    ['a full disk: a short write, then ENOSPC', fullDisk(4096, 'ENOSPC', 'fails')],
    ['a file-size limit: a short write, then EFBIG', fullDisk(4096, 'EFBIG', 'fails')],
    ['a disk whose writes take nothing past the room left', fullDisk(4096, 'ENOSPC', 'takes nothing')],
    [
      'a write that fails (EIO), as a write does whose flush fails',
      { write: () => Promise.reject(fsError('EIO')) },
    ],
    ['a rename that fails (EACCES)', { rename: () => Promise.reject(fsError('EACCES')) }],
  ])(
    '%s: answers 503, keeps the last good file and collections, goes on once the disk works',
    async (_name, failure) => {
      const folder = fs.mkdtempSync(path.join(tmp, 'fail-'));
      const savePath = path.join(folder, 'state.json');
      const disk = new Disk();
      const svc = await start({ savePath, disk });
      const token = await login(svc);
      expect((await buy(svc, token, OLYMPIAD)).json.replyinfo.err).toBe(0);
      // The purchase was answered after its save was renamed into place, so the file already holds
      // it when it is read here.
      const good = fs.readFileSync(savePath, 'utf8');
      const ordersBefore = await orderCourses(svc, token);

      disk.failure = failure;
      const refused = await buy(svc, token, PHYSICS);
      expect(refused.status).toBe(503);
      expect(refused.json.error).toMatchObject({
        statusCode: 503,
        message: expect.stringContaining('not saved'),
      });
      expect(fs.readFileSync(savePath, 'utf8')).toBe(good);
      expect(leftovers(folder)).toEqual([]);
      // The disk still fails here. The read is answered because the collections are back at the
      // last save, so it has nothing to wait for.
      expect(await orderCourses(svc, token)).toEqual(ordersBefore);

      disk.failure = null;
      expect((await buy(svc, token, PHYSICS)).json.replyinfo.err).toBe(0);
      // One order more: the refused purchase left nothing behind in the collections.
      expect(savedCourseOrders(fs.readFileSync(savePath, 'utf8'), PHYSICS)).toBe(
        savedCourseOrders(good, PHYSICS) + 1,
      );

      // A killed service leaves the file as it is; one started on it has both purchases.
      const again = await start({ savePath: path.join(folder, 'next.json'), seedPath: savePath });
      // The second service gets a save path of its own and only takes the file as its seed, since
      // the first one is still running on it.
      expect(await orderCourses(again, await login(again))).toEqual([...ordersBefore, PHYSICS].sort());
    },
  );

  it('answers 503 to a request that saw a change the failed save undid, even when it asks after', async () => {
    const disk = new Disk();
    // `db` is a variable because opening the file and undoing a failed save both put another
    // object in its place; a reference kept from before would miss the changes.
    let db = { orders: [{ id: 'o1' }] } as unknown as Collections;
    const file = new CollectionsFile(
      path.join(fs.mkdtempSync(path.join(tmp, 'lost-')), 'state.json'),
      { read: () => db, replace: (next) => (db = next) },
      { fs: disk.fs },
    );
    // Must come before the pushes: it saves `o1` alone as the state to fall back to, and puts the
    // tracked collections into `db`.
    await file.open();
    db.orders.push({ id: 'o2' });
    const first = file.look();
    db.orders.push({ id: 'o3' });
    const second = file.look();
    // Ten bytes are fewer than the text of even one order, so the save is cut short and then
    // fails.
    disk.failure = fullDisk(10, 'ENOSPC', 'fails');
    await expect(file.whenSaved(first)).rejects.toMatchObject({ code: 'ENOSPC' });
    // Asked only after the save has failed. The version lies in the range the failure undid, so it
    // is refused with the same error rather than taken for saved.
    await expect(file.whenSaved(second)).rejects.toMatchObject({ code: 'ENOSPC' });
    expect(db.orders.map((o) => o.id)).toEqual(['o1']);
    // A request after the failure finds the collections of the file, which are saved.
    void db.orders.length;
    // The disk is still full, so this can resolve only if no save is started for it.
    await expect(file.whenSaved(file.look())).resolves.toBeUndefined();
  });

  it('refuses to start when the first save cannot be written, leaving the old file', async () => {
    const folder = fs.mkdtempSync(path.join(tmp, 'start-'));
    const savePath = path.join(folder, 'state.json');
    fs.writeFileSync(savePath, '{"users":[]}\n');
    const disk = new Disk();
    disk.failure = fullDisk(100, 'ENOSPC', 'fails');
    await expect(start({ savePath, disk })).rejects.toMatchObject({ code: 'ENOSPC' });
    expect(fs.readFileSync(savePath, 'utf8')).toBe('{"users":[]}\n');
    expect(leftovers(folder)).toEqual([]);
  });
});

describe('saving the changes', () => {
  it('writes nothing for reads', async () => {
    const disk = new Disk();
    const svc = await start({
      savePath: path.join(fs.mkdtempSync(path.join(tmp, 'reads-')), 'state.json'),
      disk,
    });
    const token = await login(svc);
    // Taken after the login, so that a save the login may cost is not counted against the reads.
    const { saves } = svc.saveCounts();
    const opens = disk.opens;
    const reads: [string, unknown?][] = [
      ['/api/Cutils/getSystemSettings'],
      ['/api/Cutils/getCourses', { where: { type: 'course' } }],
      [`/api/Cutils/getUserInfo?access_token=${token}`, { userId: XIAOMING }],
      [`/api/Cutils/getMyCourses?access_token=${token}`, {}],
      [`/api/Cutils/getOrders?access_token=${token}`, {}],
      [`/api/Cutils/getMessage?access_token=${token}`, {}],
      ['/dev/shares'],
    ];
    for (const [p, body] of reads) expect([p, (await call(svc, p, body)).status]).toEqual([p, 200]);
    // Both counts are needed: `saves` goes up only when a save succeeds, `opens` also when one is
    // merely tried.
    expect([svc.saveCounts().saves, disk.opens]).toEqual([saves, opens]);

    // One change moves both counts by one, which shows that they would have caught a read that
    // saved.
    await call(svc, `/api/Cutils/createRechargeOrder?access_token=${token}`, TOP_UP);
    expect([svc.saveCounts().saves, disk.opens]).toEqual([saves + 1, opens + 1]);
  });

  it('has parallel writes share a save, each answered once a save holding it is on the disk', async () => {
    const disk = new Disk();
    const svc = await start({
      savePath: path.join(fs.mkdtempSync(path.join(tmp, 'batch-')), 'state.json'),
      disk,
    });
    const token = await login(svc);
    const { saves } = svc.saveCounts();
    const release = disk.hold();
    const count = 12;
    const answered: { id: string; onDisk: boolean }[] = [];
    // All twelve requests are started before any is awaited; awaiting them one by one would hang
    // on the held save.
    const writes = Array.from({ length: count }, async (_, i) => {
      const { json } = await call(svc, `/api/Cutils/createRechargeOrder?access_token=${token}`, {
        ...TOP_UP,
        money: i + 1,
      });
      const id = json.replyinfo.result.id as string;
      // Looked up the moment the answer arrives; a check after all had finished would not notice
      // an answer sent too early.
      answered.push({ id, onDisk: disk.renamed.some((text) => text.includes(id)) });
    });
    // The first save stops at its flush; every write arrives meanwhile and waits.
    await until(() => svc.saveCounts().waiting === count);
    expect(answered).toEqual([]);
    release();
    await Promise.all(writes);

    expect(answered).toHaveLength(count);
    expect(answered.filter((a) => !a.onDisk)).toEqual([]);
    // The first save holds the writes that came before it started, one more save all the others.
    expect(svc.saveCounts().saves - saves).toBeLessThanOrEqual(2);
  });

  it('answers a read at once when what it reaches is saved, else once the save that holds it is', async () => {
    const disk = new Disk();
    const svc = await start({
      savePath: path.join(fs.mkdtempSync(path.join(tmp, 'seen-')), 'state.json'),
      disk,
    });
    const token = await login(svc);
    const release = disk.hold();
    const renaming = call(svc, `/api/Cutils/updateUserBaseInfo?access_token=${token}`, {
      filter: { where: { id: XIAOMING } },
      content: { nickname: '大明' },
    });
    await until(() => svc.saveCounts().waiting === 1);
    // The save under way holds a change of the users, not of the settings.
    expect((await call(svc, '/api/Cutils/getSystemSettings')).status).toBe(200);
    let answered: { nickname: string; onDisk: boolean } | null = null;
    const reading = call(svc, `/api/Cutils/getUserInfo?access_token=${token}`, { userId: XIAOMING }).then(
      ({ json }) => {
        answered = {
          nickname: json.replyinfo.result.nickname,
          onDisk: disk.renamed.some((t) => t.includes('大明')),
        };
      },
    );
    await until(() => svc.saveCounts().waiting === 2);
    // The read has reached the changed user and is counted as waiting, yet nothing has been
    // answered.
    expect(answered).toBeNull();
    release();
    await Promise.all([renaming, reading]);
    // The read shows the new nickname, not the old one, and got its answer only after the save
    // with it was in place.
    expect(answered).toEqual({ nickname: '大明', onDisk: true });
  });

  it('removes the temporary files that killed services left, and only those', async () => {
    const folder = fs.mkdtempSync(path.join(tmp, 'leftovers-'));
    const names = [
      'state.json.4242.tmp',
      'state.json.7.tmp',
      'state.json.bak',
      'state.json.x.tmp',
      'other.json.7.tmp',
    ];
    // The names decide what is removed: the save file's own name, then digits, then `.tmp`. So
    // `4242` and `7` go, while `x`, `.bak` and the other base name stay.
    for (const name of names) fs.writeFileSync(path.join(folder, name), '{"cut');
    await start({ savePath: path.join(folder, 'state.json') });
    // `state.json` was not among the files written above; it comes from the save made at start,
    // whose own temporary file was renamed away.
    expect(fs.readdirSync(folder).sort()).toEqual([
      'other.json.7.tmp',
      'state.json',
      'state.json.bak',
      'state.json.x.tmp',
    ]);
  });
});
