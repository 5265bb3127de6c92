// dev-service answering the settings load (GET /api/Cutils/getSystemSettings) beside a bare
// `node:http` server answering the same bytes. The two servers run in a process of their own, the
// load comes from this one over keep-alive connections, rounds alternate between them. Two figures:
// requests a second as this client sees them (the client's own work is part of it), and the
// servers' process's CPU time a request, which is the servers' own cost alone.
//
//   npm run bench:service               medians of 5 rounds of 3000 requests on each server
//   npm run bench:service -- --smoke    one round of 300 requests on each
import { Buffer } from 'node:buffer';
import { fork } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SETTINGS_PATH = '/api/Cutils/getSystemSettings';
const CONNECTIONS = 8;

if (process.argv.includes('--serve')) await serve();
else await measure();

/** The child: dev-service with the demo seed, and a bare server answering its settings reply. */
async function serve() {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const { startDevService } = await import('../dev-service/src/server.ts');
  const service = await startDevService({ port: 0, webRoot: path.join(root, 'dist'), quiet: true });
  const { headers, body } = await get(new http.Agent(), `${service.url}${SETTINGS_PATH}`);
  const bare = http.createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': headers['content-type'], 'Content-Length': body.length });
    res.end(body);
  });
  await new Promise((resolve) => bare.listen(0, '127.0.0.1', resolve));
  process.on('message', () => process.send({ cpu: process.cpuUsage() }));
  process.send({ service: service.url, bare: `http://127.0.0.1:${bare.address().port}`, bytes: body.length });
  process.on('disconnect', () => {
    bare.close();
    service.close().finally(() => process.exit(0));
  });
}

function get(agent, url) {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent }, (res) => {
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () => {
          if (res.statusCode !== 200) reject(new Error(`${url} answered ${res.statusCode}`));
          else resolve({ headers: res.headers, body: Buffer.concat(chunks) });
        });
      })
      .on('error', reject);
  });
}

/** The servers' process's CPU time so far, in microseconds. */
function serverCpu(child) {
  return new Promise((resolve) => {
    child.once('message', ({ cpu }) => resolve(cpu.user + cpu.system));
    child.send('cpu');
  });
}

/**
 * `count` GETs of `url`, `CONNECTIONS` of them in flight at a time: requests a second, and the
 * servers' CPU microseconds a request.
 */
async function round(child, url, count) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  let started = 0;
  const cpuBefore = await serverCpu(child);
  const begin = performance.now();
  async function lane() {
    while (started < count) {
      started++;
      await get(agent, url);
    }
  }
  await Promise.all(Array.from({ length: CONNECTIONS }, lane));
  const seconds = (performance.now() - begin) / 1000;
  const cpu = (await serverCpu(child)) - cpuBefore;
  agent.destroy();
  return { perSecond: count / seconds, cpuPerRequest: cpu / count };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function measure() {
  const smoke = process.argv.includes('--smoke');
  const rounds = smoke ? 1 : Number(process.env.BENCH_ROUNDS ?? 5);
  const count = smoke ? 300 : Number(process.env.BENCH_REQUESTS ?? 3000);
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], { execArgv: ['--import', 'tsx'] });
  const servers = await new Promise((resolve, reject) => {
    child.once('message', resolve);
    child.once('exit', (code) => reject(new Error(`the servers' process ended (${code})`)));
  });
  try {
    // Warm both up before measuring.
    await round(child, `${servers.service}${SETTINGS_PATH}`, 200);
    await round(child, servers.bare, 200);
    const service = [];
    const bare = [];
    for (let i = 0; i < rounds; i++) {
      service.push(await round(child, `${servers.service}${SETTINGS_PATH}`, count));
      bare.push(await round(child, servers.bare, count));
    }
    const rate = {
      service: median(service.map((r) => r.perSecond)),
      bare: median(bare.map((r) => r.perSecond)),
    };
    const cpu = {
      service: median(service.map((r) => r.cpuPerRequest)),
      bare: median(bare.map((r) => r.cpuPerRequest)),
    };
    console.log(
      `settings load, ${servers.bytes} B a reply, ${CONNECTIONS} connections, ` +
        `${smoke ? 'smoke: one round' : `medians of ${rounds} rounds`} of ${count} requests`,
    );
    console.log('                  requests/s   server CPU µs a request');
    for (const [label, key] of [
      ['dev-service', 'service'],
      ['bare node:http', 'bare'],
    ]) {
      console.log(
        `${label.padEnd(16)}  ${rate[key].toFixed(0).padStart(10)}   ${cpu[key].toFixed(1).padStart(10)}`,
      );
    }
    console.log(
      `dev-service as fast as bare: ${(rate.service / rate.bare).toFixed(2)}× by requests/s, ` +
        `${(cpu.bare / cpu.service).toFixed(2)}× by server CPU`,
    );
  } finally {
    child.removeAllListeners('exit');
    child.disconnect();
  }
}
