import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core';
import { afterEach, expect } from 'vitest';

function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  for (const path of candidates) if (path && existsSync(path)) return path;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
  } catch {
    throw new Error("no Chromium found: install Debian's chromium or set CHROMIUM_PATH");
  }
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Console errors, page errors and CSP violations seen so far. */
  problems: string[];
  close(): Promise<void>;
}

export interface PhoneOptions {
  /** Stored as the session token before the app starts. */
  token?: string;
  /** A camera (Chromium's test picture), granted to every page; without it the phone has none. */
  camera?: boolean;
  /** The phone's time zone (an IANA name); the machine's without it. */
  timeZone?: string;
  /** A browser of its own, launched for this phone and closed with it (a benchmark's cold start). */
  ownBrowser?: boolean;
  /** A desktop browser instead (1280×800, a mouse and keys, no touch): the app as a big screen shows it. */
  desktop?: boolean;
}

const LAUNCH_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
/** The camera is a launch flag, so a phone with one gets a browser of its own. */
const CAMERA_ARGS = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

const launch = (extraArgs: string[] = []) => chromium.launch({ executablePath: chromiumPath(), args: [...LAUNCH_ARGS, ...extraArgs] });

/**
 * The browser the phones of this process share, launched with the first of them: a test worker runs many
 * journey files and each phone is a fresh context, so one launch serves them all. One that failed to
 * start or has gone (a crash) is launched anew. When the worker ends, Playwright's exit handling closes
 * it, and Chromium quits by itself once the process that drives it is gone.
 */
let shared: Promise<Browser> | undefined;
async function sharedBrowser(): Promise<Browser> {
  if (!shared || !(await shared.catch(() => undefined))?.isConnected()) shared = launch();
  return shared;
}

/** A phone-sized Chromium page (390×844, touch) that records every console error and unhandled rejection. */
export async function openPhone(options: PhoneOptions = {}): Promise<Phone> {
  const own = options.camera || options.ownBrowser ? await launch(options.camera ? CAMERA_ARGS : []) : undefined;
  const browser = own ?? (await sharedBrowser());
  const context = await browser.newContext({
    ...(options.desktop
      ? { viewport: { width: 1280, height: 800 } }
      : { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true }),
    locale: 'zh-CN',
    ...(options.timeZone ? { timezoneId: options.timeZone } : {}),
  });
  if (options.token) await context.addInitScript((t) => localStorage.setItem('token', t), options.token);
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(`console: ${m.text()}`);
  });
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  return {
    context,
    page,
    problems,
    close: () => (own ? own.close() : context.close()),
  };
}

/**
 * Opens phones for the tests of a journey file: after each test they close, and the test fails when any
 * of them saw a problem. Answers the page of each phone opened.
 */
export function phonesPerTest(): (options?: PhoneOptions) => Promise<Page> {
  const phones: Phone[] = [];
  afterEach(async () => {
    const problems = phones.flatMap((p) => p.problems);
    await Promise.all(phones.splice(0).map((p) => p.close()));
    expect(problems).toEqual([]);
  });
  return async (options = {}) => {
    const phone = await openPhone(options);
    phones.push(phone);
    return phone.page;
  };
}

/**
 * Does `work`, then waits until no request but a film's has been in flight for half a second. The network
 * never idles while a player is on screen: Chromium holds a film's request open for as long as it buffers.
 */
export async function settled(page: Page, work: () => Promise<unknown>) {
  const open = new Set<Request>();
  const counts = (request: Request) => request.resourceType() !== 'media';
  const begin = (request: Request) => counts(request) && open.add(request);
  const end = (request: Request) => open.delete(request);
  page.on('request', begin);
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  try {
    await work();
    // A plain loop, not expect.poll: this also runs in concurrent tests, which have no current test.
    const deadline = Date.now() + 30000;
    let quietSince = Date.now();
    while (Date.now() - quietSince < 500) {
      if (Date.now() > deadline) throw new Error(`still loading: ${[...open].map((r) => r.url()).join(', ')}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
      if (open.size > 0) quietSince = Date.now();
    }
  } finally {
    page.off('request', begin);
    page.off('requestfinished', end);
    page.off('requestfailed', end);
  }
}
