/// <reference types="node" />
/**
 * Starts dev-service from the command line:
 *   npx tsx dev-service/src/main.ts
 * Environment: PORT (8790), DEV_SERVICE_SEED (dev-service/seed/demo.json), DEV_SERVICE_WEB (dist),
 * DEV_SERVICE_SAVE (a file the collections are saved to after every change; none by default).
 * The app build's own EXPO_PUBLIC_SERVICE_ORIGIN, EXPO_PUBLIC_COURSE_SHARE_URL and
 * EXPO_PUBLIC_WEB_HOST, when set, name hosts of the app's links that the link shortener takes.
 */
import * as path from 'node:path';
import { loadSeed } from './state';
import { DEFAULT_SEED, startDevService } from './server';

/** Roles by user level. */
function roleOf(level: unknown): string {
  // Levels 10 and "10" read the same; an unlisted level is printed as the seed has it.
  const n = Number(level);
  if (n === 10) return 'teacher (level 10)';
  if (n === 20) return 'teacher (level 20)';
  if (n === 30) return 'student';
  return `level ${String(level)}`;
}

function noteOf(user: Record<string, unknown>, deviceLimit: number): string {
  // The first match wins, so a refused account that is also black-listed shows only the refusal.
  if (user.refused === true) return ', refused by the service';
  // Compared as text so that 0 and "0" match while a missing or null status does not; Number(null)
  // would be 0.
  if (String(user.status) === '0') return ', black-listed';
  // With a limit of 3, three stored devices earn the note and two do not; a limit of 0 means no
  // limit.
  if (deviceLimit > 0 && Array.isArray(user.devices) && user.devices.length >= deviceLimit) {
    return ', at its device limit';
  }
  return '';
}

async function main(): Promise<void> {
  const port = process.env.PORT ? Number(process.env.PORT) : 8790;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`dev-service: PORT must be a port number, got "${process.env.PORT}"`);
    process.exit(2);
  }
  const seedPath = process.env.DEV_SERVICE_SEED ? path.resolve(process.env.DEV_SERVICE_SEED) : DEFAULT_SEED;
  const webRoot = path.resolve(process.env.DEV_SERVICE_WEB || 'dist');
  const savePath = process.env.DEV_SERVICE_SAVE ? path.resolve(process.env.DEV_SERVICE_SAVE) : undefined;

  const linkAddresses = [
    process.env.EXPO_PUBLIC_SERVICE_ORIGIN,
    process.env.EXPO_PUBLIC_COURSE_SHARE_URL,
    process.env.EXPO_PUBLIC_WEB_HOST,
  ].filter((address): address is string => typeof address === 'string' && address.trim() !== '');

  const service = await startDevService({ port, seedPath, webRoot, savePath, linkAddresses });
  console.log(`dev-service: ${service.url}`);

  // The demo accounts of the seed, with their documented demo passwords.
  const seed = loadSeed(seedPath);
  const deviceLimit = Number(seed.settings[0]?.diviceLimit) || 0;
  for (const user of seed.users) {
    if (typeof user.username !== 'string' || typeof user.password !== 'string') continue;
    const name = typeof user.nickname === 'string' && user.nickname ? ` ${user.nickname}` : '';
    console.log(
      `  ${user.username} / ${user.password}  ${roleOf(user.level)}${name}${noteOf(user, deviceLimit)}`,
    );
  }

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    service.close().then(
      () => {
        if (savePath) console.log(`dev-service: collections saved to ${savePath}`);
        process.exit(0);
      },
      (e: unknown) => {
        console.error(`dev-service: stopping on ${signal} failed: ${(e as Error).message}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// A failed start, such as a rejected startDevService, ends here with a short message and code 1.
main().catch((e: unknown) => {
  console.error(`dev-service: ${(e as Error).message}`);
  process.exit(1);
});
