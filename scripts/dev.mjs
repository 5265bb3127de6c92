// npm run dev: the stand-in service plus Expo's dev server (live reload; press "a" for Android).
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT ?? '8790';
// An Android emulator reaches the host's loopback as 10.0.2.2; set EXPO_PUBLIC_SERVICE_ORIGIN to override.
const origin = process.env.EXPO_PUBLIC_SERVICE_ORIGIN ?? `http://127.0.0.1:${port}`;

const children = [
  spawn(process.execPath, ['--import', 'tsx', path.join(root, 'dev-service/src/main.ts')], {
    cwd: root,
    stdio: 'inherit',
    // The service shortens links on the app's hosts only: it is told the origin the app uses.
    env: { ...process.env, PORT: port, EXPO_PUBLIC_SERVICE_ORIGIN: origin },
  }),
  spawn('npx', ['expo', 'start', ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_SERVICE_ORIGIN: origin },
  }),
];
const stop = (signal) => children.forEach((child) => child.kill(signal));
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
children.forEach((child) =>
  child.on('exit', (code) => {
    stop('SIGTERM');
    process.exit(code ?? 0);
  }),
);
