// dev-service under many clients of mixed reads and writes, with a save file beside the same load
// without one. Each run has a fresh service over the same seed (the demo seed plus a student of
// its own for each client, who has bought a video course) in a process of its own; the load comes
// from processes of its own (the clients spread over four), over one keep-alive connection a
// client, to 127.0.0.1 only. Each run is bounded by its time and by a count of requests.
//
// A client logs in, then asks in turn: settings, courses, its purchases, the lesson it studies
// (a write), settings, its user information, the lessons of its course, and a second write: a
// change of its profile and a top-up order by turns. One request in four writes; the orders grow
// by one a top-up, up to the service's 50 unpaid a user. With --top-ups every second write is a
// top-up and the other a change of profile: the orders grow twice as fast, and each top-up (the
// service looks through all orders for the user's unpaid ones) costs more as they do.
//
//   npm run bench:save                 200 clients × 30 s without a save file, then with one
//   npm run bench:save -- --top-ups    the same with the top-ups mix
//   npm run bench:save -- --smoke      20 clients × 2 s each
//   BENCH_CLIENTS=… BENCH_SECONDS=… BENCH_SAVE_DIR=… (where the save file goes; the system's
//   temporary folder by default)
import { Buffer } from 'node:buffer';
import { fork } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const smoke = process.argv.includes('--smoke');
const topUps = process.argv.includes('--top-ups');
const CLIENTS = smoke ? 20 : Number(process.env.BENCH_CLIENTS ?? 200);
const SECONDS = smoke ? 2 : Number(process.env.BENCH_SECONDS ?? 30);
const WARM_UP_SECONDS = smoke ? 0.5 : 3;
/** The processes the clients are spread over, so that the load is not held back by its own. */
const LOADERS = smoke ? 2 : 4;
/** No run sends more than this many requests, whatever the time. */
const MAX_REQUESTS = 2_000_000;
const PASSWORD = '123456';

/** The child: one dev-service over the given seed, with a save file when one is named. */
async function serve() {
  const [seedPath, savePath] = process.argv.slice(process.argv.indexOf('--serve') + 1);
  const { startDevService } = await import('../dev-service/src/server.ts');
  const service = await startDevService({
    port: 0,
    seedPath,
    savePath: savePath || undefined,
    webRoot: path.join(path.dirname(seedPath), 'no-web-build'),
    quiet: true,
  });
  process.on('message', () => process.send({ counts: service.saveCounts(), cpu: process.cpuUsage() }));
  process.send({ url: service.url });
  process.on('disconnect', () => service.close().finally(() => process.exit(0)));
}

const studentId = (i) => `5b0e000000000000a0${i.toString(16).padStart(6, '0')}`;
const myCourseId = (i) => `5b0e000000000000c0${i.toString(16).padStart(6, '0')}`;
const username = (i) => `1370000${String(i).padStart(4, '0')}`;
/** The video course 初中物理实验精讲 of the demo seed and its lessons. */
const COURSE = '5a2b7d41c9e3f10021b3d111';
const LESSONS = ['5a4d9f63ebac130043d5f311', '5a4d9f63ebac130043d5f312', '5a4d9f63ebac130043d5f313'];

/** The demo seed with one student a client. */
function writeSeed(folder) {
  const seed = JSON.parse(fs.readFileSync(path.join(ROOT, 'dev-service/seed/demo.json'), 'utf8'));
  for (let i = 0; i < CLIENTS; i++) {
    seed.users.push({
      id: studentId(i),
      username: username(i),
      password: PASSWORD,
      nickname: `学生${i}`,
      avatar: 'media:/img/avatar-student.png',
      level: 30,
      status: '1',
      sex: 'male',
      school: '北京市第一中学',
      shippingAddress: '',
      recommend1: 'id_5a1f0c3e9b2d4a0017a1c020',
      devices: [],
      inwhitetime: '2018-03-02 10:00:00',
      inblacktime: '',
      createtime: '2018-03-02 10:00:00',
    });
    seed.myCourses.push({
      id: myCourseId(i),
      studentId: `id_${studentId(i)}`,
      courseId: `id_${COURSE}`,
      status: 1,
      validtype: 'validday',
      validtime: '2030-12-31 23:59:59',
      lastStudyResId: '',
      finishCount: 0,
      title: '初中物理实验精讲',
      createtime: '2018-06-20 09:00:00',
    });
  }
  const seedPath = path.join(folder, 'seed.json');
  fs.writeFileSync(seedPath, JSON.stringify(seed));
  return seedPath;
}

function request(agent, url, method, body) {
  return new Promise((resolve, reject) => {
    const data = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
    const req = http.request(
      url,
      {
        method,
        agent,
        headers: data ? { 'Content-Type': 'application/json', 'Content-Length': data.length } : {},
      },
      (res) => {
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () => {
          try {
            resolve({ status: res.statusCode, json: JSON.parse(Buffer.concat(chunks).toString('utf8')) });
          } catch (e) {
            reject(e);
          }
        });
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

/** The requests of client `i` in turn, the `n`-th time round. */
function steps(base, i, token) {
  const q = `access_token=${token}`;
  const id = studentId(i);
  const profile = (n) => [
    'POST',
    `${base}/api/Cutils/updateUserBaseInfo?${q}`,
    { filter: { where: { id } }, content: { nickname: `学生${i}-${n % 1000}` } },
  ];
  const topUp = (n) => [
    'POST',
    `${base}/api/Cutils/createRechargeOrder?${q}`,
    { from: `id_${id}`, to: 'system', money: 1 + (n % 50), payMethod: 'aliPay', type: 'charge' },
  ];
  const study = (n) => [
    'POST',
    `${base}/api/Cutils/updateMyCourse?${q}`,
    { id: myCourseId(i), lastStudyResId: LESSONS[n % LESSONS.length] },
  ];
  return [
    () => ['GET', `${base}/api/Cutils/getSystemSettings`],
    () => ['POST', `${base}/api/Cutils/getCourses`, { where: { type: 'course' }, limit: 20 }],
    () => ['POST', `${base}/api/Cutils/getMyCourses?${q}`, {}],
    topUps ? profile : study,
    () => ['GET', `${base}/api/Cutils/getSystemSettings`],
    () => ['POST', `${base}/api/Cutils/getUserInfo?${q}`, { userId: id }],
    () => ['POST', `${base}/api/Cutils/getStudentCurrentResources?${q}`, { myCourseId: myCourseId(i) }],
    (n) => (topUps || n % 2 === 1 ? topUp(n) : profile(n)),
  ];
}
/** Writes among the requests of a client's turn. */
const WRITE_SHARE = 1 / 4;

function percentile(sorted, p) {
  return sorted.length === 0
    ? NaN
    : sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

/**
 * A load process: clients `from` to `to` log in, say they are ready, and on "go" ask for
 * warm-up + `seconds`; then it sends what they got and the latencies of the measured part.
 */
async function loadProcess() {
  const [base, from, to] = process.argv.slice(process.argv.indexOf('--load') + 1);
  const ids = Array.from({ length: Number(to) - Number(from) }, (_, k) => Number(from) + k);
  const agents = ids.map(() => new http.Agent({ keepAlive: true, maxSockets: 1 }));
  const tokens = [];
  for (const [k, i] of ids.entries()) {
    const { json } = await request(agents[k], `${base}/api/Cusers/login`, 'POST', {
      username: username(i),
      password: PASSWORD,
    });
    if (typeof json.id !== 'string')
      throw new Error(`login of ${username(i)} failed: ${JSON.stringify(json)}`);
    tokens.push(json.id);
  }
  const { seconds, maxRequests } = await new Promise((resolve) => {
    process.once('message', resolve);
    process.send({ ready: true });
  });
  const latencies = [];
  let sent = 0;
  let failed = 0;
  let measuring = false;
  let begin = 0;
  const stopAt = performance.now() + (WARM_UP_SECONDS + seconds) * 1000;
  setTimeout(() => {
    measuring = true;
    begin = performance.now();
  }, WARM_UP_SECONDS * 1000);
  async function client(k) {
    const turn = steps(base, ids[k], tokens[k]);
    for (let n = 0; performance.now() < stopAt && sent < maxRequests; n++) {
      const [method, url, body] = turn[n % turn.length](Math.floor(n / turn.length));
      sent++;
      const at = performance.now();
      const counted = measuring;
      const { status, json } = await request(agents[k], url, method, body);
      if (status !== 200 || (json.replyinfo && json.replyinfo.err !== 0)) failed++;
      if (counted && measuring) latencies.push(performance.now() - at);
    }
  }
  await Promise.all(ids.map((_, k) => client(k)));
  const elapsed = (performance.now() - begin) / 1000;
  for (const agent of agents) agent.destroy();
  // Disconnecting before a long message is through would lose it.
  process.send({ latencies, seconds: elapsed, sent, failed }, () => process.disconnect());
}

/** `CLIENTS` clients spread over `LOADERS` processes for `seconds`: what they got. */
async function load(base, seconds) {
  const loaders = Array.from({ length: LOADERS }, (_, k) => {
    const from = Math.floor((CLIENTS * k) / LOADERS);
    const to = Math.floor((CLIENTS * (k + 1)) / LOADERS);
    const proc = fork(fileURLToPath(import.meta.url), [
      '--load',
      base,
      String(from),
      String(to),
      ...(topUps ? ['--top-ups'] : []),
      ...(smoke ? ['--smoke'] : []),
    ]);
    const ready = new Promise((resolve, reject) => {
      proc.once('message', resolve);
      proc.once('exit', (code) => reject(new Error(`a load process ended (${code})`)));
    });
    return { proc, ready };
  });
  await Promise.all(loaders.map((l) => l.ready));
  const results = await Promise.all(
    loaders.map(
      ({ proc }) =>
        new Promise((resolve) => {
          proc.removeAllListeners('exit');
          proc.once('message', resolve);
          proc.send({ seconds, maxRequests: Math.ceil(MAX_REQUESTS / LOADERS) });
        }),
    ),
  );
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  return {
    perSecond: results.reduce((sum, r) => sum + r.latencies.length / r.seconds, 0),
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    requests: latencies.length,
    sent: results.reduce((sum, r) => sum + r.sent, 0),
    failed: results.reduce((sum, r) => sum + r.failed, 0),
  };
}

function child(seedPath, savePath) {
  const proc = fork(fileURLToPath(import.meta.url), ['--serve', seedPath, savePath ?? ''], {
    execArgv: ['--import', 'tsx'],
  });
  const ready = new Promise((resolve, reject) => {
    proc.once('message', ({ url }) => resolve(url));
    proc.once('exit', (code) => reject(new Error(`the service's process ended (${code})`)));
  });
  const counts = () =>
    new Promise((resolve) => {
      proc.once('message', resolve);
      proc.send('counts');
    });
  const stop = () =>
    new Promise((resolve) => {
      proc.removeAllListeners('exit');
      proc.once('exit', resolve);
      proc.disconnect();
    });
  return { ready, counts, stop };
}

async function run(seedPath, savePath) {
  const svc = child(seedPath, savePath);
  const url = await svc.ready;
  try {
    const before = await svc.counts();
    const result = await load(url, SECONDS);
    const after = await svc.counts();
    const cpu = after.cpu.user + after.cpu.system - (before.cpu.user + before.cpu.system);
    return {
      ...result,
      saves: after.counts.saves - before.counts.saves,
      serverCpuUs: cpu / result.sent,
      fileBytes: savePath ? fs.statSync(savePath).size : 0,
    };
  } finally {
    await svc.stop();
  }
}

async function measure() {
  const seedFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-save-'));
  const saveFolder = fs.mkdtempSync(path.join(process.env.BENCH_SAVE_DIR ?? os.tmpdir(), 'bench-save-file-'));
  try {
    const seedPath = writeSeed(seedFolder);
    const savePath = path.join(saveFolder, 'state.json');
    const without = await run(seedPath, undefined);
    const withSave = await run(seedPath, savePath);
    const type = fs.statfsSync(saveFolder).type;
    console.log(
      `${CLIENTS} clients × ${SECONDS} s${smoke ? ' (smoke)' : ''} after ${WARM_UP_SECONDS} s of warm-up, ` +
        `${topUps ? 'top-ups' : 'study'} mix, one request in four a write; save file in ${saveFolder} ` +
        `(file system type 0x${type.toString(16)})`,
    );
    console.log('                     requests/s     p50 ms     p99 ms   failed   server CPU µs a request');
    for (const [label, r] of [
      ['without a save file', without],
      ['with a save file', withSave],
    ]) {
      console.log(
        `${label.padEnd(19)}  ${r.perSecond.toFixed(0).padStart(10)}  ${r.p50.toFixed(1).padStart(9)}  ` +
          `${r.p99.toFixed(1).padStart(9)}  ${String(r.failed).padStart(7)}   ${r.serverCpuUs.toFixed(0).padStart(8)}`,
      );
    }
    const writes = withSave.sent * WRITE_SHARE;
    console.log(
      `with a save file: ${(withSave.perSecond / without.perSecond).toFixed(2)}× the requests/s without one; ` +
        `${withSave.saves} saves for about ${Math.round(writes)} writes (${(writes / Math.max(1, withSave.saves)).toFixed(1)} ` +
        `a save); the file ended at ${(withSave.fileBytes / 1024).toFixed(0)} KiB`,
    );
    if (without.failed + withSave.failed > 0) process.exitCode = 1;
  } finally {
    fs.rmSync(seedFolder, { recursive: true, force: true });
    fs.rmSync(saveFolder, { recursive: true, force: true });
  }
}

if (process.argv.includes('--serve')) await serve();
else if (process.argv.includes('--load')) await loadProcess();
else await measure();
