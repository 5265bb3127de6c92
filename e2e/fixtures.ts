// Journey fixtures: each worker runs its own stand-in service on a free loopback port, serving the
// web build; each test starts from the seed and opens the app in a fresh phone-sized page.
import { test as base, expect, type Page } from '@playwright/test';
import path from 'node:path';

import { startDevService } from '../dev-service/src/server';

export interface ServiceHandle {
  url: string;
  /** POSTs JSON to one of the service's simulation endpoints. */
  post(pathname: string, body: unknown): Promise<unknown>;
  get(pathname: string): Promise<unknown>;
}

interface Fixtures {
  /** The app, past its launch picture, showing the four tabs. */
  app: Page;
}

const root = path.resolve(__dirname, '..');

export const test = base.extend<Fixtures, { service: ServiceHandle }>({
  service: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
    async ({}, use) => {
      const seedPath = process.env.E2E_SEED ?? path.join(root, 'dev-service/seed/demo.json');
      const running = await startDevService({
        port: 0,
        seedPath,
        webRoot: path.join(root, 'dist'),
        quiet: true,
      });
      const call = async (pathname: string, init?: RequestInit) => {
        const response = await fetch(`${running.url}${pathname}`, init);
        const text = await response.text();
        if (!response.ok) throw new Error(`${pathname} answered ${response.status}: ${text}`);
        return text ? JSON.parse(text) : null;
      };
      await use({
        url: running.url,
        post: (pathname, body) =>
          call(pathname, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify(body),
          }),
        get: (pathname) => call(pathname),
      });
      await running.close();
    },
    { scope: 'worker' },
  ],

  app: async ({ page, service }, use) => {
    await service.post('/dev/reset', {});
    await page.goto(service.url);
    await expect(page.getByRole('tab', { name: '奖学金' })).toBeVisible();
    await use(page);
  },
});

export { expect };
