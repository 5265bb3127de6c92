/*
 * Loads the web build from an in-process dev-service in five new Chromium pages, one after
 * another, and prints a line of startup timings for each. A script injected into the page collects
 * marks on `globalThis.__t`, and the loop reads them back together with the browser's own
 * performance entries. Times are milliseconds since that page's navigation began.
 */
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, CHROMIUM_ARGS } from './chromium.mjs';
/**
 * Resolved from the working directory, unlike the imports, so `dist` must lie under it.
 */
const root = path.resolve('.');
const { startDevService } = await import('../dev-service/src/server.ts');
const svc = await startDevService({ port: 0, webRoot: path.join(root, 'dist'), quiet: true });
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
for (let i = 0; i < 5; i++) {
  const page = await browser.newPage({ viewport: { width: 412, height: 839 } });
  await page.addInitScript(() => {
    const t = (globalThis.__t = {});
    const origSetTimeout = globalThis.setTimeout;
    // Only 1000 ms timers are marked; a later one overwrites the marks of an earlier one.
    globalThis.setTimeout = function (fn, ms, ...rest) { if (ms === 1000) t.holdStart = performance.now(); return origSetTimeout.call(this, typeof fn === 'function' ? function () { if (ms === 1000) t.holdFired = performance.now(); return fn.apply(this, arguments); } : fn, ms, ...rest); };
    new MutationObserver(() => {
      if (!t.launch && document.querySelector('[aria-label="launch"]')) t.launch = performance.now();
      // `t.tabs` doubles as the guard that keeps later mutations from moving the mark.
      if (!t.tabs && document.querySelectorAll('[role="tab"]').length >= 4) { t.tabs = performance.now(); requestAnimationFrame(() => (t.tabsPaint = performance.now())); }
    }).observe(document, { childList: true, subtree: true });
    document.addEventListener('DOMContentLoaded', () => (t.dcl = performance.now()));
  });
  await page.goto(svc.url);
  await page.waitForFunction(() => globalThis.__t.tabsPaint);
  // Marks not set by now, such as `holdFired` for a pending timer, are missing from the printed
  // line.
  const r = await page.evaluate(() => ({ ...globalThis.__t, fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime, resp: performance.getEntriesByType('navigation')[0].responseEnd, scripts: performance.getEntriesByType('resource').filter(e=>(e.name.endsWith('.js')||e.name.endsWith('.jpg'))).map(e=>[e.name.split('/').pop().slice(0,12), Math.round(e.startTime), Math.round(e.responseEnd)]) }));
  console.log(Object.entries(r).map(([k, v]) => `${k}=${typeof v === 'number' ? v.toFixed(0) : JSON.stringify(v)}`).join(' '));
  await page.close();
}
await browser.close(); await svc.close();
