// Bundles the downloads harness (entry.ts) and serves it inside a Playwright page on the origin of
// a running dev-service, at /__downloads-harness/: the page then reaches /media/ on its own origin
// and has that origin's private file system. Nothing is written to disk or added to the app's build.
import path from 'node:path';

import { build } from 'esbuild';
import type { Page } from 'playwright-core';

const entry = path.join(__dirname, 'entry.ts');
let bundle: Promise<string> | null = null;

export function harnessBundle(): Promise<string> {
  bundle ??= build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    logLevel: 'silent',
  }).then((result) => result.outputFiles[0].text);
  return bundle;
}

export const HARNESS_PATH = '/__downloads-harness/';

/** Serves the harness to the page (also after reloads); answers the address to open. */
export async function serveHarness(page: Page, origin: string, query = ''): Promise<string> {
  const script = await harnessBundle();
  await page.route(`${origin}${HARNESS_PATH}**`, (route) => {
    const { pathname } = new URL(route.request().url());
    if (pathname.endsWith('/harness.js')) {
      return route.fulfill({ contentType: 'application/javascript; charset=utf-8', body: script });
    }
    return route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><meta charset="utf-8"><title>downloads</title><script src="harness.js"></script>',
    });
  });
  return `${origin}${HARNESS_PATH}${query}`;
}
