/*
 * Writes a copy of the demo seed with a raised version, serves the web build from a service
 * started on that copy, and checks that the page opens with an upgrade alert which OK dismisses.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { startDevService } from '../dev-service/src/server';

test('a seed announcing a newer version shows the upgrade alert', async ({ page }) => {
  const root = path.resolve(__dirname, '..');
  const seed = JSON.parse(readFileSync(path.join(root, 'dev-service/seed/demo.json'), 'utf8'));
  seed.settings[0].lastedVersion = '9.0.0';
  // A fresh directory per run keeps parallel runs apart and leaves the shared demo seed untouched.
  const seedPath = path.join(mkdtempSync(path.join(os.tmpdir(), 'seed-')), 'newer.json');
  writeFileSync(seedPath, JSON.stringify(seed));
  const service = await startDevService({ port: 0, seedPath, webRoot: path.join(root, 'dist'), quiet: true });
  try {
    await page.goto(service.url);
    const dialog = page.getByTestId('alert-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('升级提醒');
    await expect(dialog).toContainText('有新的版本了，请去应用市场更新');
    await dialog.getByText('OK').click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Dalimo' })).toBeVisible();
  } finally {
    // Runs even when an expectation throws, so the service does not outlive the test.
    await service.close();
  }
});
