import { describe, expect, inject, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';
import { phonesPerTest } from './phone.ts';
import { allowPermissions, expectOnlyTopPage, hashOf, onScreen, tabBar } from './screens.ts';
import { playerState } from './touch.ts';
import { tokenFor, uniqueNumber } from './signIn.ts';

/** A share link opened in a browser that has never seen the app, and a complaint from filing to handled. */
const url = inject('sandboxUrl');
const dataDir = dirname(inject('sandboxDb'));
const root = fileURLToPath(new URL('..', import.meta.url));
const newPhone = phonesPerTest();

/** The operator's complaints command, run against the sandbox's data folder as its README says. */
const complaintsCommand = (...args: string[]) =>
  execFileSync(process.execPath, ['--import', 'tsx', 'server/src/operator/complaints.ts', ...args], {
    cwd: root,
    env: { ...process.env, DATA_DIR: dataDir },
    encoding: 'utf8',
  });

async function firstDrama(): Promise<{ id: number; playletName: string }> {
  const response = await fetch(`${url}playlet-service/api/app/playlet/index-list-paging`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ currentPage: 1, pageSize: 10 }),
  });
  return ((await response.json()) as { data: { totalList: { id: number; playletName: string }[] } }).data.totalList[0]!;
}

describe('a shared drama in a fresh browser', () => {
  it('plays the drama, needs no session, and leads to the download after about 1.5 s without the app', async () => {
    const drama = await firstDrama();
    const page = await newPhone();
    // Every API answer the landing gets, read before the test ends: codes, and whether a token was sent.
    const answers: Promise<{ url: string; code: unknown; authorization: string }>[] = [];
    page.on('response', (response) => {
      if (!response.url().includes('/playlet-service/')) return;
      const authorization = response.request().headers()['authorization'] ?? '';
      answers.push(
        response
          .json()
          .catch(() => ({}))
          .then((body: { code?: unknown }) => ({ url: response.url(), code: body.code, authorization })),
      );
    });
    const videos = new Set<string>();
    page.on('request', (request) => request.resourceType() === 'media' && videos.add(new URL(request.url()).pathname));
    // Every API request, with its body: a visitor who came for one drama gets no feed and no version check.
    const asked: string[] = [];
    page.on(
      'request',
      (request) =>
        request.url().includes('/playlet-service/') && asked.push(`${new URL(request.url()).pathname} ${request.postData() ?? ''}`),
    );
    const served = await page.goto(`${url}#/pages/Share/Share?id=${drama.id}&type=1&parentId=13800000000`);
    const servedPage = (await served?.text()) ?? '';
    const landing = onScreen(page, 'pages/Share/Share');
    await landing.getByRole('heading', { name: drama.playletName }).waitFor();
    await landing.getByText('Orvessa剧场邀请你观看精彩剧集').waitFor();
    await landing.getByRole('heading', { name: '为你推荐' }).waitFor();

    // The drama plays at once (muted if the browser holds sound back) and its time moves on.
    await expect.poll(async () => (await playerState(page)).playing.length, { timeout: 8000 }).toBe(1);
    const at = (await playerState(page)).playing[0]!.time;
    await expect.poll(async () => (await playerState(page)).playing[0]?.time ?? -1, { timeout: 8000 }).toBeGreaterThan(at);
    // Where the browser holds sound back, the feed's sound control offers it.
    if (await landing.locator('video').evaluate((video: HTMLVideoElement) => video.muted)) {
      await landing.getByRole('button', { name: '点击开启声音' }).click();
      expect(await landing.locator('video').evaluate((video: HTMLVideoElement) => video.muted)).toBe(false);
    }
    expect(await tabBar(page).count()).toBe(0);
    // The home tab is not mounted beneath the landing at all.
    expect(await onScreen(page, 'pages/tabbar/home').count()).toBe(0);
    // Only the shared drama's video loads, beside the clip the page itself asked for before the app's code
    // saw the link (the server cannot see a link's hash); start-up stops that clip at once.
    const shared = await landing.locator('video').evaluate((video: HTMLVideoElement) => new URL(video.currentSrc).pathname);
    const early = /<video id="early-video" src="([^"]+)"/.exec(servedPage)?.[1];
    expect([...videos].filter((film) => !early || film !== new URL(early.replace(/&amp;/g, '&')).pathname)).toEqual([shared]);
    // Start-up took it out of the page: nothing but the landing's own video is left.
    expect(await page.locator('#early-video').count()).toBe(0);

    const tapped = Date.now();
    await landing.getByRole('button', { name: '去 Orvessa剧场 看全集' }).click();
    await expect.poll(() => hashOf(page), { timeout: 5000 }).toBe('#/pages/Share/download');
    const waited = Date.now() - tapped;
    expect(waited).toBeGreaterThanOrEqual(1400);
    expect(waited).toBeLessThan(3000);
    expect((await playerState(page)).playing).toEqual([]);
    // Nothing of the landing beneath (its floating button, its player) shows through or takes a tap.
    await expectOnlyTopPage(page);

    expect(asked.filter((request) => request.includes('index-list-paging'))).toEqual([]);
    expect(asked.filter((request) => request.includes('appVersion'))).toEqual([]);
    const seen = await Promise.all(answers);
    expect(seen.map((a) => a.url)).toContainEqual(expect.stringContaining(`index-list-info-share/${drama.id}`));
    expect(seen.filter((a) => a.code !== 1 || a.authorization !== '')).toEqual([]);
  });
});

describe('the download screen', () => {
  // Opened on its own: after the app link, desktop Chromium holds page input behind its (invisible) "open the app?" prompt.
  it('downloads the sample package in a phone browser', async () => {
    const page = await newPhone();
    await page.goto(`${url}#/pages/Share/download`);
    // Headless Chromium's user agent names Linux: a phone, so the button downloads the package.
    // A new window fetches the package (and closes itself once the browser has taken the download).
    const fetched = page.context().waitForEvent('request', (request) => request.url().endsWith('.apk'));
    await onScreen(page, 'pages/Share/download').getByRole('button', { name: '点击下载' }).click();
    const address = (await fetched).url();
    expect(address).toBe(`${url}downloads/orvessa-theater-1.1.1.apk`);
    const served = await fetch(address);
    expect([served.status, served.headers.get('content-disposition')]).toEqual([200, 'attachment; filename="orvessa-theater-1.1.1.apk"']);
  });
});

describe('complaints', () => {
  it('files a complaint with two pictures, shows it unhandled, then handled, and opens it read-only', async () => {
    // A number of its own: every journey shares one sandbox.
    const number = uniqueNumber();
    const token = await tokenFor(url, number);
    const page = await newPhone({ token });
    await page.goto(`${url}#/pages/tabbar/user`);
    await page.getByRole('button', { name: '投诉建议' }).click();
    const form = onScreen(page, 'pages/user/complaint');

    await form.getByRole('button', { name: '请选择反馈类型' }).click();
    await page.locator('.van-picker-column__item', { hasText: '系统bug' }).click();
    await page.locator('.van-picker__confirm').click();
    await expect.poll(() => form.locator('.complaint__type').textContent()).toContain('系统bug');
    const content = '第3集播放到一半卡住 a&b=c';
    await form.getByPlaceholder('请输入反馈内容').fill(content);
    for (const [n, text] of [
      [1, 'first'],
      [2, 'second'],
    ] as const) {
      const choosing = page.waitForEvent('filechooser');
      await form.getByRole('button', { name: '+ 添加' }).click();
      // The browser remembers the grants for the run: only the first picture asks.
      if (n === 1) await allowPermissions(page);
      await (await choosing).setFiles({ name: `${text}.png`, mimeType: 'image/png', buffer: await QRCode.toBuffer(text, { width: 240 }) });
      await form.getByRole('img', { name: `图片${n}` }).waitFor();
    }
    const pictures = await form.locator('.complaint__picture img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
    expect(pictures).toEqual([expect.stringMatching(/\/uploads\/complaints\/[0-9a-f]{32}\.jpg$/), expect.stringMatching(/\.jpg$/)]);
    await form.getByPlaceholder('请输入联系方式').fill(number);
    await form.getByRole('button', { name: '提交', exact: true }).click();
    await page.getByText('提交成功').waitFor();
    await expect.poll(() => hashOf(page)).toBe('#/pages/tabbar/user');

    await page.getByRole('button', { name: '投诉建议' }).click();
    await onScreen(page, 'pages/user/complaint').getByRole('button', { name: '反馈记录' }).click();
    let records = onScreen(page, 'pages/user/complaintList');
    await records.getByText(`系统bug : ${content}`).waitFor();
    await records.getByText('未处理').waitFor();

    const id = new RegExp(`^#(\\d+) {2}未处理 .* ${number} `, 'm').exec(complaintsCommand('list'))?.[1];
    expect(id).toBeDefined();
    expect(complaintsCommand('handle', id!)).toContain(`complaint #${id} is marked handled`);

    // The records load when opened: back, and open them again.
    await page.goBack();
    await expect.poll(() => hashOf(page)).toBe('#/pages/user/complaint');
    await onScreen(page, 'pages/user/complaint').getByRole('button', { name: '反馈记录' }).click();
    records = onScreen(page, 'pages/user/complaintList');
    await records.getByText('已处理').waitFor();
    await records.getByRole('button', { name: '查看' }).click();

    // The form opened from the record, above the new-complaint form it came from.
    const view = onScreen(page, 'pages/user/complaint').last();
    await expect.poll(() => view.getByPlaceholder('请输入反馈内容').inputValue()).toBe(content);
    expect(await view.locator('.complaint__picture img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src))).toEqual(
      pictures,
    );
    expect(await view.getByPlaceholder('请输入联系方式').inputValue()).toBe(number);
    expect(await view.getByRole('button', { name: '提交', exact: true }).count()).toBe(0);
    expect(await view.getByRole('button', { name: '反馈记录' }).count()).toBe(0);

    // A picture opens full size; the back button closes it and keeps the form.
    const hash = await hashOf(page);
    await view.getByRole('img', { name: '图片2' }).click();
    const preview = page.locator('.van-image-preview');
    await preview.waitFor();
    await page.goBack();
    await preview.waitFor({ state: 'hidden' });
    expect(await hashOf(page)).toBe(hash);
  });
});
