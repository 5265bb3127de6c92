// npm start: builds the web app when needed (quietly: a line before and one after) and serves it
// with the stand-in service and its seed, which ends the output with its address and the accounts.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './build-web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
buildWeb({ quiet: true });
const service = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'dev-service/src/main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { DEV_SERVICE_WEB: path.join(root, 'dist'), ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
