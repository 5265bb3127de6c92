// Bundles the phone build as a release build does (`expo export --platform android`) into a
// temporary folder, and fails when it cannot be made: a module that does not resolve for Android, code
// that Metro or the phone's engine refuses. Prints the bundle's size and how long it took.
//
//   npm run bundle:android [-- --clear]     (--clear: without Metro's cache, as on a fresh machine)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = mkdtempSync(path.join(os.tmpdir(), 'android-bundle-'));

/** Every file under `folder`, with its path relative to `out` and its size. */
function filesUnder(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return filesUnder(full);
    return [{ name: path.relative(out, full), bytes: statSync(full).size }];
  });
}

const bytes = (count) => `${count.toLocaleString('en-US')} B`;
const sum = (files) => files.reduce((total, file) => total + file.bytes, 0);

let status = 1;
try {
  const started = performance.now();
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', out, ...process.argv.slice(2)],
    { cwd: root, encoding: 'utf8', env: { ...process.env, CI: '1' }, maxBuffer: 64 * 1024 * 1024 },
  );
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  const files = result.status === 0 ? filesUnder(out) : [];
  const bundles = files.filter((file) => /^_expo\/static\/js\/android\/.*\.(hbc|js)$/.test(file.name));
  if (result.status !== 0 || bundles.length === 0) {
    process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    console.error(
      result.error
        ? `The Android bundle could not be made: ${result.error.message}`
        : `The Android bundle could not be made (expo export ended with ${result.status ?? result.signal}).`,
    );
  } else {
    const assets = files.filter((file) => file.name.startsWith('assets/'));
    for (const bundle of bundles)
      console.log(`Android bundle ${path.basename(bundle.name)}: ${bytes(bundle.bytes)}`);
    console.log(
      `Android bundle made in ${seconds} s: ${bundles.length} bundle(s) ${bytes(sum(bundles))}, ` +
        `${assets.length} assets ${bytes(sum(assets))}, whole export ${bytes(sum(files))}`,
    );
    status = 0;
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
process.exit(status);
