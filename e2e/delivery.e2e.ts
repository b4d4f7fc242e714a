import { describe, expect, inject, it } from 'vitest';
import { phonesPerTest } from './phone.ts';
import { onScreen } from './screens.ts';

const url = inject('sandboxUrl');
const newPhone = phonesPerTest();

describe('the first visit of the home feed', () => {
  it('fetches the settings, the app and the home screen with the entry script, once each, the feed from the entry script, and nothing of the closed share sheet', async () => {
    const page = await newPhone();
    // Who asked for each address, first time: the page's markup ("parser") or a script that had to run
    // first, and that script's file.
    const cdp = await page.context().newCDPSession(page);
    const asked: { url: string; by: string; type?: string; script?: string }[] = [];
    cdp.on('Network.requestWillBeSent', (e) =>
      asked.push({
        url: new URL(e.request.url).pathname,
        by: e.initiator.type,
        type: e.type,
        script: e.initiator.stack?.callFrames.at(-1)?.url.replace(/^.*\//, ''),
      }),
    );
    await cdp.send('Network.enable');
    await page.goto(url);
    const feed = onScreen(page, 'pages/tabbar/home');
    await expect
      .poll(() => feed.locator('video').evaluateAll((videos) => videos.some((v) => !(v as HTMLVideoElement).paused)), { timeout: 15000 })
      .toBe(true);

    const of = (pattern: RegExp) => asked.filter((r) => pattern.test(r.url));
    expect(of(/^\/config\.json$/)).toEqual([{ url: '/config.json', by: 'parser', type: expect.any(String) }]);
    expect(of(/^\/assets\/(start|home)-.*\.(js|css)$/).map((r) => r.by)).toEqual(['parser', 'parser', 'parser', 'parser']);
    // The feed's first page is asked for by the small entry script, not after the app's code has run.
    expect(of(/index-list-paging$/)[0]?.script).toMatch(/^index-.*\.js$/);
    expect(of(/shareSheet|\/icon-/)).toEqual([]);
    // The first video asked for is the one on screen.
    const current = await feed.locator('video').evaluateAll((videos) => (videos as HTMLVideoElement[]).find((v) => !v.paused)?.currentSrc);
    expect(asked.find((r) => r.type === 'Media')?.url).toBe(new URL(current!).pathname);

    await feed.getByRole('button', { name: '分享' }).first().click();
    await feed.getByRole('button', { name: '朋友圈' }).waitFor();
    expect(of(/shareSheet/).length).toBeGreaterThan(0);
  });
});
