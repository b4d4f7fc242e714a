import { describe, expect, inject, it } from 'vitest';
import { phonesPerTest } from './phone.ts';
import { onScreen } from './screens.ts';
import { fingerOn, playerState } from './touch.ts';

const url = inject('sandboxUrl');
const newPhone = phonesPerTest();

describe('the first visit of the home feed', () => {
  it("asks for the first video with the page, which holds the settings and the visitor's feed; the app and the home screen once each, the second video once, and nothing of the closed share sheet", async () => {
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
    // The settings and the feed's first page came with the page.
    expect(of(/^\/config\.json$/)).toEqual([]);
    expect(of(/index-list-paging$/)).toEqual([]);
    // The app's code and styles once each; the code after the first frame, asked for by the entry script.
    const code = of(/^\/assets\/(start|home)-.*\.(js|css)$/);
    expect(new Set(code.map((r) => r.url)).size).toBe(code.length);
    expect(code.filter((r) => r.url.endsWith('.js')).map((r) => r.by)).toEqual(['script', 'script']);
    expect(of(/shareSheet|\/icon-/)).toEqual([]);
    // The first video asked for is the one on screen, asked for by the page's markup.
    const current = await feed.locator('video').evaluateAll((videos) => (videos as HTMLVideoElement[]).find((v) => !v.paused)?.currentSrc);
    const video = asked.find((r) => r.type === 'Media');
    expect(video?.url).toBe(new URL(current!).pathname);
    expect(video?.by).toBe('parser');

    // The second cell's video is already loading when the app sets that cell up: the cell takes it, so a
    // swipe plays it with no request of its own.
    const finger = await fingerOn(page);
    await finger.swipe(-300, 100);
    await expect.poll(async () => (await playerState(page)).playing.map((p) => new URL(p.src).pathname)).not.toContain(video?.url);
    const [second] = (await playerState(page)).playing;
    expect(asked.filter((r) => r.type === 'Media' && r.url === new URL(second!.src).pathname)).toHaveLength(1);
    expect((await playerState(page)).elements).toBeLessThanOrEqual(3);

    await feed.getByRole('button', { name: '分享' }).first().click();
    await feed.getByRole('button', { name: '朋友圈' }).waitFor();
    expect(of(/shareSheet/).length).toBeGreaterThan(0);
  });
});
