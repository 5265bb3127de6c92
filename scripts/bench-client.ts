// Micro-benchmark: getSystemSettings through ApiClient against the same requests made with bare
// fetch, both against a dev-service started in this process. Prints the time of each and the ratio.
//
//   npx tsx scripts/bench-client.ts [calls]
//   npx tsx scripts/bench-client.ts --smoke    (200 calls: a quick pass that the tests run)
//
// The app's modules are written for the bundler: platform files are picked by suffix and pictures
// are bundler assets. Under Node the hooks below resolve "./x" to "./x.native" when there is no
// "./x", give the platform the scriptable fakes, let React Native's few module-level reads
// (window size, view components) come from react-native-web as in the browser build, and let
// pictures load as their file names. `__DEV__` is a development build's, as the bundler sets it.
import Module from 'node:module';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';

interface ModuleInternals {
  _resolveFilename(request: string, parent: unknown, ...rest: unknown[]): string;
  _extensions: Record<string, (module: { exports: unknown }, filename: string) => void>;
}
// Node's CommonJS loader hooks are not part of its typed interface.
const loader = Module as unknown as ModuleInternals;
const resolveFilename = loader._resolveFilename.bind(loader);
const nodePlatform = path.join(__dirname, 'node-platform.ts');

(globalThis as { __DEV__?: boolean }).__DEV__ = true;

loader._resolveFilename = (request, parent, ...rest) => {
  if (/(^|\/)defaultPlatform$/.test(request)) return nodePlatform;
  if (request === 'react-native') return resolveFilename('react-native-web', parent, ...rest);
  try {
    return resolveFilename(request, parent, ...rest);
  } catch (error) {
    if (!request.startsWith('.')) throw error;
    return resolveFilename(`${request}.native`, parent, ...rest);
  }
};
for (const extension of ['.png', '.jpg', '.jpeg', '.gif', '.ttf']) {
  loader._extensions[extension] = (module, filename) => {
    module.exports = filename;
  };
}

const WARM_UP = 100;
const BLOCK = 100;

async function main(): Promise<void> {
  const smoke = process.argv.includes('--smoke');
  const counted = process.argv.slice(2).find((arg) => !arg.startsWith('--'));
  const calls = smoke ? 200 : Number(counted ?? 1000);
  const { startDevService } = await import('../dev-service/src/server');
  const { Config } = await import('../src/core/Config');
  const { getSystemSettings } = await import('../src/core/ApiClient');

  const service = await startDevService({ port: 0, quiet: true });
  Config.baseUrl = `${service.url}/api/`;
  const address = `${Config.baseUrl}Cutils/getSystemSettings?`;

  const viaClient = async () => {
    await getSystemSettings();
  };
  const bare = async () => {
    const response = await fetch(address);
    await response.json();
  };

  async function timed(run: () => Promise<void>, count: number): Promise<number> {
    const start = performance.now();
    for (let i = 0; i < count; i++) await run();
    return performance.now() - start;
  }

  try {
    await timed(viaClient, WARM_UP);
    await timed(bare, WARM_UP);
    // Blocks alternate, and so does which side runs first in a block: on this machine the side
    // that runs second measured several percent faster, whichever it was.
    let clientMs = 0;
    let bareMs = 0;
    for (let done = 0, block = 0; done < calls; done += BLOCK, block++) {
      const count = Math.min(BLOCK, calls - done);
      if (block % 2 === 0) {
        clientMs += await timed(viaClient, count);
        bareMs += await timed(bare, count);
      } else {
        bareMs += await timed(bare, count);
        clientMs += await timed(viaClient, count);
      }
    }
    const perCall = (ms: number) => `${((ms / calls) * 1000).toFixed(0)} µs/call`;
    console.log(`getSystemSettings × ${calls}`);
    console.log(`  ApiClient   ${clientMs.toFixed(1)} ms  (${perCall(clientMs)})`);
    console.log(`  bare fetch  ${bareMs.toFixed(1)} ms  (${perCall(bareMs)})`);
    console.log(`  ratio       ${(clientMs / bareMs).toFixed(3)}×`);
  } finally {
    await service.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
