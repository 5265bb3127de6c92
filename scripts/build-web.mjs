// Builds the web app into dist/ when it is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SOURCES = ['src', 'res', 'assets', 'index.ts', 'app.json', 'package-lock.json', 'babel.config.js'];

/**
 * Walks a folder recursively and answers the latest change in it. A folder's own time counts too,
 * so adding or deleting a file shows even when no remaining file changed. A missing entry gives 0
 * and so cannot make the build look old.
 */
function newestMtime(entry) {
  const full = path.join(root, entry);
  if (!existsSync(full)) return 0;
  const stat = statSync(full);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of readdirSync(full)) newest = Math.max(newest, newestMtime(path.join(entry, child)));
  return newest;
}

/**
 * The time of dist/index.html stands for the whole build; a source changed at exactly that time
 * still counts as current.
 */
export function webBuildIsCurrent() {
  const index = path.join(root, 'dist', 'index.html');
  if (!existsSync(index)) return false;
  const built = statSync(index).mtimeMs;
  return SOURCES.every((entry) => newestMtime(entry) <= built);
}

export function buildWeb({ force = false } = {}) {
  if (!force && webBuildIsCurrent()) return;
  console.log('Building the web app (expo export --platform web)...');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  // The status is null when npx could not start or was ended by a signal, so comparing with 0
  // catches those cases as well.
  if (result.status !== 0) throw new Error('the web build failed');
}

// Builds only when run as a script; importing buildWeb from another script must not start a build.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildWeb({ force: process.argv.includes('--force') });
}
