// Runs every benchmark once in its short mode, so that none of them stops working unnoticed: each
// still prints its figures; a benchmark that fails fails the run. The figures are not judged here.
import { spawnSync } from 'node:child_process';

const BENCHES = ['bench:client', 'bench:downloads', 'bench:grid', 'bench:web', 'bench:service', 'bench:save'];

const failed = [];
for (const bench of BENCHES) {
  console.log(`\n== npm run ${bench} -- --smoke`);
  const result = spawnSync('npm', ['run', '--silent', bench, '--', '--smoke'], { stdio: 'inherit' });
  if (result.status !== 0) failed.push(bench);
}
if (failed.length > 0) {
  console.error(`\nbenchmarks that failed: ${failed.join(', ')}`);
  process.exit(1);
}
