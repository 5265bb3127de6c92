// Probes a fresh dev-service (started here as its own process, on a free loopback port, with a save
// file in a temporary folder) with the abuse it must withstand, and prints each probe as held or
// failed with its figures. Exits 1 when one failed. Times are printed, never judged tightly: a busy
// machine may be slow, a service that backtracks or stalls is slower by orders of magnitude.
//
//   npm run probe            (tsx scripts/probe.ts)
//   PROBE_REQUESTS=20000 npm run probe   fewer logins and sends for the memory probe (default 100000)
import { spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';

const root = path.resolve(__dirname, '..');
const REQUESTS = Number(process.env.PROBE_REQUESTS ?? 100_000);
/** The memory probe stops at this many seconds, whatever it reached. */
const MEMORY_PROBE_SECONDS = 180;
const STUDENT = { username: '13800000001', password: '123456' };
const XIAOMING = '5a1f0c3e9b2d4a0017a1c001';
const OLYMPIAD = '5a2b7d41c9e3f10021b3d113';

// `any`: replies are untyped JSON read field by field.
type Json = Record<string, any>;

interface Service {
  url: string;
  child: ChildProcess;
  output: string[];
}

async function startService(savePath: string): Promise<Service> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'dev-service/src/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      DEV_SERVICE_SAVE: savePath,
      DEV_SERVICE_WEB: path.join(path.dirname(savePath), 'no-web-build'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  const url = await new Promise<string>((resolve, reject) => {
    let pending = '';
    const take = (chunk: Buffer) => {
      pending += chunk.toString('utf8');
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) {
        output.push(line);
        const m = /^dev-service: (http:\/\/\S+)$/.exec(line);
        if (m) resolve(m[1]);
      }
    };
    child.stdout?.on('data', take);
    child.stderr?.on('data', take);
    child.once('exit', (code) => reject(new Error(`dev-service ended (${code}) before it served`)));
  });
  return { url, child, output };
}

function rssMiB(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return kib / 1024;
}

async function call(url: string, body?: unknown): Promise<{ status: number; json: Json; ms: number }> {
  const begin = performance.now();
  const res = await fetch(url, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as Json;
  return { status: res.status, json, ms: performance.now() - begin };
}

const results: { name: string; held: boolean; figures: string }[] = [];
function report(name: string, held: boolean, figures: string): void {
  results.push({ name, held, figures });
  console.log(`${held ? 'held  ' : 'FAILED'}  ${name}\n        ${figures}`);
}

const ms = (n: number) => `${n.toFixed(1)} ms`;

async function probeResends(svc: Service): Promise<void> {
  const phone = '13800000002';
  let sent = 0;
  for (let i = 0; i < 10; i++) {
    const { json } = await call(`${svc.url}/api/Baidubces/sendSms?phonenumber=${phone}`);
    if (json.replyinfo?.err === 0) sent++;
  }
  report('ten resends for one phone give at most one or two codes', sent <= 2, `${sent} of 10 sent`);
}

async function probeLike(svc: Service): Promise<void> {
  const beside = `${svc.url}/api/Cutils/getSystemSettings`;
  const alone = [];
  for (let i = 0; i < 5; i++) alone.push((await call(beside)).ms);
  const baseline = Math.max(...alone);
  const [like, next] = await Promise.all([
    call(`${svc.url}/api/Comments/getComments`, { where: { contentText: { like: '%_'.repeat(30) } } }),
    call(beside),
  ]);
  report(
    'a like pattern of 30 "%_" answers in milliseconds, a request beside it is not delayed',
    like.status === 200 && like.ms < 1000 && next.ms < baseline + 1000,
    `pattern ${like.status} in ${ms(like.ms)}; beside it ${ms(next.ms)} (alone at most ${ms(baseline)})`,
  );
}

async function probeWideOr(svc: Service): Promise<void> {
  const or = Array.from({ length: 20_000 }, (_, i) => ({ username: { like: String(13_000_000_000 + i) } }));
  const token = (await call(`${svc.url}/api/Cusers/login`, { username: '13900000020', password: '123456' }))
    .json.id as string;
  const reply = await call(`${svc.url}/api/Cutils/getUserListTest2?access_token=${token}`, {
    userId: '5a1f0c3e9b2d4a0017a1c020',
    where: { or },
  });
  report(
    'an or of 20,000 terms is refused at once',
    reply.status === 400 && reply.ms < 1000,
    `${reply.status} in ${ms(reply.ms)}`,
  );
}

async function probeLogLines(svc: Service): Promise<void> {
  // A pattern of 800 KB once became a regular expression whose error message was logged whole.
  const huge = await call(`${svc.url}/api/Comments/getComments`, {
    where: { contentText: { like: '('.repeat(800 * 1024) } },
  });
  await call(`${svc.url}/api/Cutils/createRemoteLogger`, { text: 'x\n'.repeat(400 * 1024) });
  const longest = Math.max(0, ...svc.output.map((line) => Buffer.byteLength(line)));
  report(
    'no log line over a few KB',
    longest <= 4096,
    `huge pattern answered ${huge.status}; longest line ${longest} bytes of ${svc.output.length} lines`,
  );
}

async function probeLoginGuessing(svc: Service): Promise<void> {
  // A student the teacher registers gets a six-digit password; 64 clients once found one in 36 s.
  // They guess from another loopback address, so that the other probes' logins stay open.
  const phone = '13512349999';
  const teacher = (await call(`${svc.url}/api/Cusers/login`, { username: '13900000020', password: '123456' }))
    .json.id as string;
  await call(`${svc.url}/api/Baidubces/registerNewWithoutVerify?access_token=${teacher}`, {
    username: phone,
    randomvalue: '探针',
  });
  const password = (await call(`${svc.url}/dev/sms/latest?phonenumber=${phone}`)).json.code as string;
  const tryLogin = (guess: string, from: string) =>
    new Promise<{ status: number; retryAfter: string }>((resolve, reject) => {
      const body = JSON.stringify({ username: phone, password: guess });
      const req = http.request(
        `${svc.url}/api/Cusers/login`,
        { method: 'POST', localAddress: from, headers: { 'Content-Type': 'application/json' } },
        (res) => {
          res.resume();
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, retryAfter: String(res.headers['retry-after'] ?? '') }),
          );
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  const GUESSES = 2000;
  const statuses = new Map<number, number>();
  let next = 0;
  const begin = performance.now();
  const client = async () => {
    while (next < GUESSES) {
      const guess = String(next++).padStart(6, '0');
      if (guess === password) continue;
      const { status } = await tryLogin(guess, '127.0.0.2');
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
  };
  await Promise.all(Array.from({ length: 64 }, client));
  const seconds = (performance.now() - begin) / 1000;
  // The right password during the wait, from an address that guessed nothing: still refused.
  const right = await tryLogin(password, '127.0.0.3');
  const checked = statuses.get(401) ?? 0;
  const refused = statuses.get(429) ?? 0;
  const otherAnswers = [...statuses.keys()].filter((status) => status !== 401 && status !== 429);
  report(
    'guessing a password: five wrong ones are looked at, then even the right one waits',
    checked <= 5 && otherAnswers.length === 0 && right.status === 429,
    `${checked + refused} guesses by 64 clients in ${seconds.toFixed(1)} s: ${checked} answered 401, ${refused} refused (429); ` +
      `the right password then ${right.status}, Retry-After ${right.retryAfter || 'none'} s`,
  );
}

async function probeUploadOverwrite(svc: Service): Promise<void> {
  // A portrait's key is public in its owner's `avatar`; another user's PUT replaced the picture.
  const uploadToken = async (username: string) => {
    const access = (await call(`${svc.url}/api/Cusers/login`, { username, password: '123456' })).json.id;
    return (await call(`${svc.url}/api/Cutils/getQiniuUploadToken?access_token=${access}`)).json.replyinfo
      ?.token as string;
  };
  const key = `${Date.now()}.png`;
  const put = async (token: string, body: string) =>
    (
      await fetch(`${svc.url}/upload/${key}`, {
        method: 'PUT',
        headers: { Authorization: `UpToken ${token}`, 'Content-Type': 'image/png' },
        body,
      })
    ).status;
  const own = await put(await uploadToken(STUDENT.username), 'the owner’s picture');
  const other = await put(await uploadToken('13900000020'), 'somebody else’s picture');
  const served = await (await fetch(`${svc.url}/media/${key}`)).text();
  report(
    'an upload never replaces a stored one',
    own === 200 && other === 409 && served === 'the owner’s picture',
    `the owner's upload ${own}; another user's PUT of the same key ${other}; the key serves ${
      served === 'the owner’s picture' ? 'the owner’s bytes' : 'other bytes'
    }`,
  );
}

async function probeShortener(svc: Service): Promise<void> {
  const shorten = async (longurl: string) =>
    (await call(`${svc.url}/api/Cutils/shorterurl?longurl=${encodeURIComponent(longurl)}`)).json.replyinfo;
  const foreign = await shorten('https://phishing.example/login');
  const own = `${svc.url}/vadmin/#/tevusharelp/5a2b7d41c9e3f10021b3d111/${XIAOMING}`;
  const kept = await shorten(own);
  const redirect = kept?.result?.url_short
    ? (await fetch(kept.result.url_short as string, { redirect: 'manual' })).headers.get('location')
    : null;
  report(
    'the shortener takes the app’s own links only',
    foreign?.err === 1 && kept?.err === 0 && redirect === own,
    `another site: err ${foreign?.err} "${foreign?.tipText ?? ''}"; a course share link: err ${kept?.err}, ` +
      `its short link ${redirect === own ? 'leads to it' : 'leads elsewhere'}`,
  );
}

async function probeMemory(svc: Service): Promise<void> {
  const pid = svc.child.pid as number;
  for (let i = 0; i < 200; i++) await call(`${svc.url}/api/Cusers/login`, STUDENT);
  const before = rssMiB(pid);
  const deadline = performance.now() + MEMORY_PROBE_SECONDS * 1000;
  let done = 0;
  const worker = async () => {
    while (done < REQUESTS && performance.now() < deadline) {
      const n = done++;
      if (n % 2 === 0) await call(`${svc.url}/api/Cusers/login`, STUDENT);
      else await call(`${svc.url}/api/Baidubces/sendSms?phonenumber=${15_000_000_000 + n}`);
    }
  };
  const begin = performance.now();
  await Promise.all(Array.from({ length: 16 }, worker));
  const seconds = (performance.now() - begin) / 1000;
  const after = rssMiB(pid);
  report(
    `RSS after ${REQUESTS.toLocaleString('en')} logins and sends within 50 MB of where it began`,
    after - before <= 50 && done >= REQUESTS,
    `${done.toLocaleString('en')} requests in ${seconds.toFixed(1)} s; RSS ${before.toFixed(1)} MiB → ${after.toFixed(1)} MiB`,
  );
}

async function probeKill(svc: Service, savePath: string): Promise<void> {
  const token = (await call(`${svc.url}/api/Cusers/login`, STUDENT)).json.id as string;
  const bought = await call(`${svc.url}/api/Cutils/buyCourseWithMoney?access_token=${token}`, {
    studentId: XIAOMING,
    courseId: OLYMPIAD,
    payMethod: 'wechatPay',
    coinUsed: 0,
  });
  const orderId = bought.json.replyinfo?.result?.id as string | undefined;
  const ended = new Promise((resolve) => svc.child.once('exit', resolve));
  svc.child.kill('SIGKILL');
  await ended;
  let saved: Json | null = null;
  try {
    saved = JSON.parse(fs.readFileSync(savePath, 'utf8')) as Json;
  } catch {
    saved = null;
  }
  const kept = saved !== null && orderId !== undefined && saved.orders.some((o: Json) => o.id === orderId);
  report(
    'a SIGKILL right after an answered purchase loses nothing',
    bought.status === 200 && kept,
    `purchase answered ${bought.status} (order ${orderId ?? 'none'}); the save file ${
      saved === null ? 'is unreadable' : kept ? 'holds the order' : 'lacks the order'
    }`,
  );
}

/**
 * A disk that fills up: the service runs under a file-size limit (`ulimit -f` of a bash that
 * starts it) just above its first save, and top-ups grow the collections until a save cannot be
 * written. That request must answer 503, the save file must stay the last good one, the
 * collections must be as that file holds them, a change that fits must then be saved, and a
 * service started on the file after a SIGKILL must have what was saved.
 */
async function probeFullDisk(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'dev-service-full-'));
  const savePath = path.join(tmp, 'state.json');
  const main = path.join(root, 'dev-service/src/main.ts');
  const children: ChildProcess[] = [];
  const start = (command: string, env: Record<string, string>) =>
    new Promise<{ url: string; child: ChildProcess }>((resolve, reject) => {
      const child = spawn('bash', ['-c', command], {
        cwd: root,
        env: { ...process.env, PORT: '0', DEV_SERVICE_WEB: path.join(tmp, 'no-web-build'), ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      children.push(child);
      let seen = '';
      child.stdout?.on('data', (chunk: Buffer) => {
        seen += chunk.toString('utf8');
        const m = /^dev-service: (http:\/\/\S+)$/m.exec(seen);
        if (m) resolve({ url: m[1], child });
      });
      child.stderr?.resume();
      child.once('exit', (code) => reject(new Error(`dev-service ended (${code}) before it served`)));
    });
  const stop = async (child: ChildProcess, signal: NodeJS.Signals) => {
    const ended = new Promise((resolve) => child.once('exit', resolve));
    child.kill(signal);
    await ended;
  };
  const node = `exec ${JSON.stringify(process.execPath)} --import tsx ${JSON.stringify(main)}`;
  const login = async (url: string) => (await call(`${url}/api/Cusers/login`, STUDENT)).json.id as string;
  const orders = async (url: string, token: string) =>
    ((await call(`${url}/api/Cutils/getOrders?access_token=${token}`, {})).json.replyinfo?.result ??
      []) as Json[];
  try {
    // The size of the first save, from a service without a limit.
    const first = await start(node, { DEV_SERVICE_SAVE: savePath });
    await stop(first.child, 'SIGTERM');
    const limitKiB = Math.ceil(fs.statSync(savePath).size / 1024) + 1;

    const full = await start(`ulimit -f ${limitKiB} && ${node}`, { DEV_SERVICE_SAVE: savePath });
    const token = await login(full.url);
    const topUp = { from: `id_${XIAOMING}`, to: 'system', money: 1, payMethod: 'aliPay', type: 'charge' };
    let good = fs.readFileSync(savePath);
    let saved = 0;
    let refused: { status: number; json: Json } | null = null;
    for (let i = 0; i < 50 && !refused; i++) {
      const reply = await call(`${full.url}/api/Cutils/createRechargeOrder?access_token=${token}`, topUp);
      if (reply.status === 200) {
        saved++;
        good = fs.readFileSync(savePath);
      } else refused = reply;
    }
    const kept = fs.readFileSync(savePath).equals(good);
    const held = JSON.parse(good.toString('utf8')) as Json;
    const orderCount = (held.orders as Json[]).length;
    const leftovers = fs.readdirSync(tmp).filter((name) => name.endsWith('.tmp'));
    const ordersNow = (await orders(full.url, token)).length;
    const ordersSaved = (held.orders as Json[]).filter(
      (o) => o.from === `id_${XIAOMING}` || o.to === `id_${XIAOMING}`,
    ).length;
    // A change that takes no more room fits.
    const renamed = await call(`${full.url}/api/Cutils/updateUserBaseInfo?access_token=${token}`, {
      filter: { where: { id: XIAOMING } },
      content: { nickname: '大明' },
    });
    const afterRoom = JSON.parse(fs.readFileSync(savePath, 'utf8')) as Json;
    const goesOn =
      renamed.json.replyinfo?.err === 0 &&
      afterRoom.users.some((u: Json) => u.id === XIAOMING && u.nickname === '大明');
    await stop(full.child, 'SIGKILL');

    const again = await start(node, {
      DEV_SERVICE_SEED: savePath,
      DEV_SERVICE_SAVE: path.join(tmp, 'next.json'),
    });
    const againToken = await login(again.url);
    const restarted = (await orders(again.url, againToken)).length === ordersSaved;
    report(
      'a full disk (a file-size limit) answers 503, keeps the last good save file and collections, goes on',
      refused !== null &&
        refused.status === 503 &&
        /not saved/.test(String(refused.json.error?.message)) &&
        kept &&
        leftovers.length === 0 &&
        ordersNow === ordersSaved &&
        goesOn &&
        restarted,
      `limit ${limitKiB} KiB: ${saved} top-ups saved, the next answered ${refused?.status ?? 'never'} ` +
        `("${String(refused?.json.error?.message ?? '')}"); the file ${kept ? 'stayed' : 'did not stay'} the last ` +
        `good one (${good.length} B, ${orderCount} orders), ${leftovers.length} temporary files; the service had ` +
        `${ordersNow} of the student's orders for ${ordersSaved} saved; a change that fits ${goesOn ? 'was' : 'was not'} ` +
        `saved; after a SIGKILL a service on the file ${restarted ? 'has' : 'lacks'} what was saved`,
    );
  } finally {
    for (const child of children)
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'dev-service-probe-'));
  const savePath = path.join(tmp, 'state.json');
  const svc = await startService(savePath);
  console.log(`probing a fresh dev-service at ${svc.url} (pid ${svc.child.pid})\n`);
  try {
    await probeResends(svc);
    await probeLike(svc);
    await probeWideOr(svc);
    await probeLogLines(svc);
    await probeLoginGuessing(svc);
    await probeUploadOverwrite(svc);
    await probeShortener(svc);
    await probeMemory(svc);
    await probeKill(svc, savePath);
    await probeFullDisk();
  } finally {
    if (svc.child.exitCode === null && svc.child.signalCode === null) svc.child.kill('SIGTERM');
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  const failed = results.filter((r) => !r.held);
  console.log(`\n${results.length - failed.length} of ${results.length} probes held`);
  process.exitCode = failed.length === 0 ? 0 : 1;
}

main().catch((e: unknown) => {
  console.error(`probe: ${(e as Error).message}`);
  process.exitCode = 1;
});
