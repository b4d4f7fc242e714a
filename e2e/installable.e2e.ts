/*
 * Checks the app as an installed web app: the browser's installability verdict and manifest,
 * starting offline from what the service worker and localStorage kept, and moving to a newly
 * deployed version. Tests put their phone, and where needed a sandbox of their own, into module
 * variables, and the `afterEach` hook closes them and fails the test on any problem the phone
 * noted that was not announced. The offline and update tests first bring the page under the
 * service worker's control.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { openPhone, type Phone } from './phone.ts';
import { startSandbox, type Sandbox } from './sandbox.ts';

const url = inject('sandboxUrl');
/**
 * Kept outside the tests so that `afterEach` can close them even when a test stops halfway.
 */
let phone: Phone | undefined;
let sandbox: Sandbox | undefined;
let expectedProblems: RegExp | undefined;

afterEach(async () => {
  // Without a pattern the optional call gives undefined and every problem is kept. A pattern must
  // not carry the `g` flag, since `test` would then remember its position from one problem to the
  // next.
  const problems = (phone?.problems ?? []).filter((problem) => !expectedProblems?.test(problem));
  await phone?.close();
  await sandbox?.stop();
  phone = sandbox = expectedProblems = undefined;
  // Asserted last, so that noted problems cannot prevent the closing and resetting above.
  expect(problems).toEqual([]);
});

/** Waits until the service worker is installed and active, then reloads so that it controls the page. */
async function underServiceWorker(page: Page) {
  // Mapped to undefined because the registration is a browser object that cannot be passed back to
  // the test as it is.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    // Walks through all caches of the origin whatever their names, so a cache added later is
    // covered too.
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return urls;
  });

describe('the installable app', () => {
  it('is installable: a manifest with our icons, standalone, starting at the home tab', async () => {
    phone = await openPhone();
    const { page } = phone;
    await page.goto(url);
    await page.getByRole('tab', { name: '推荐' }).waitFor();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // A test browser's context is a private one, which alone keeps it from offering the install.
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
    const manifest = (await (await fetch(new URL('manifest.webmanifest', url))).json()) as Record<string, unknown>;
    // A relative `start_url` is resolved against the manifest's own address, so it also holds when
    // the app is served under a path.
    expect(manifest).toMatchObject({ name: 'Orvessa剧场', display: 'standalone', start_url: './#/pages/tabbar/home' });
  });

  it('starts without a network from the settings it kept; without those its shell says the network is missing and retries', async () => {
    phone = await openPhone();
    const { page, context } = phone;
    await page.goto(url);
    await page.getByRole('tab', { name: '推荐' }).waitFor();
    await underServiceWorker(page);
    await page.getByRole('tab', { name: '推荐' }).waitFor();

    // Applied in `afterEach` to all problems of this test, including those noted before the
    // network was cut.
    expectedProblems = /ERR_INTERNET_DISCONNECTED|ERR_FAILED|Failed to fetch|Failed to load resource/;
    await context.setOffline(true);
    await page.reload();
    await page.getByRole('tab', { name: '推荐' }).waitFor();
    // The message may be on screen more than once, and waiting on a locator with several matches
    // would throw without `first()`.
    await page.getByRole('status').filter({ hasText: '网络异常，请检查网络后重试' }).first().waitFor();
    // Only the shell and pictures were kept by the worker: no API answer, no settings, no video.
    const cached = await cachedUrls(page);
    // An empty list would pass the next check without proving anything.
    expect(cached.length).toBeGreaterThan(0);
    expect(cached.filter((u) => /playlet-service|ht-service|config\.json|\.mp4/.test(u))).toEqual([]);

    // Only the settings go; the worker's cache stays, so the shell still loads but has nothing to
    // start from.
    await page.evaluate(() => localStorage.removeItem('deploymentSettings'));
    await page.reload();
    const retry = page.getByRole('button', { name: '重试' });
    await retry.waitFor();
    expect(await page.getByText('网络不可用').isVisible()).toBe(true);
    expect(await page.getByText(/部署设置有误|无法启动/).count()).toBe(0);

    await context.setOffline(false);
    await retry.click();
    await page.getByRole('tab', { name: '推荐' }).waitFor();
  });

  it('offers a new version once when one is deployed, and reloads into it on a tap', async () => {
    // A copy of the built app of its own, so that a new version can be deployed under the running page.
    const dist = mkdtempSync(join(tmpdir(), 'orvessa-dist-'));
    cpSync(resolve(fileURLToPath(new URL('../app/dist', import.meta.url))), dist, { recursive: true });
    // Only this server is started on the copy, so the test opens `sandbox.url` and not the shared
    // `url`.
    sandbox = await startSandbox({ APP_DIST: dist });
    phone = await openPhone();
    const { page } = phone;
    try {
      await page.goto(sandbox.url);
      await page.getByRole('tab', { name: '推荐' }).waitFor();
      await underServiceWorker(page);
      const offer = page.getByRole('alert').filter({ hasText: '发现新版本，点击刷新' });
      expect(await offer.count()).toBe(0);

      // A browser takes a worker script that differs in any byte as a new version, so an added
      // comment is enough.
      appendFileSync(join(dist, 'sw.js'), '\n// the next version\n');
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
      await offer.waitFor();
      // A second update check finds the script already known; another alert would raise the count
      // to 2.
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
      expect(await offer.count()).toBe(1);

      // The load listener is set up before the tap, otherwise a quick reload could be missed.
      await Promise.all([page.waitForEvent('load'), offer.click()]);
      await page.getByRole('tab', { name: '推荐' }).waitFor();
      expect(await offer.count()).toBe(0);
      // No worker is left waiting, so the page did not simply reload under the old one.
      expect(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting ?? null))).toBeNull();
    } finally {
      // Removes the copy even when a step fails; the sandbox started on it is stopped afterwards
      // by `afterEach`.
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
