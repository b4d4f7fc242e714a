/*
 * Mounts the share landing with a canned answer for one drama and checks what a visitor sees and
 * can do. Each test calls `landing`, which builds a fresh context, answers the drama's request and
 * returns the screen with the browser and http doubles, so a test can compare the page with the
 * calls it caused. The cases cover playback, recommendations, the way into the app, the privacy
 * policy, a failed load and being covered by another screen.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { paths } from '@orvessa/contract/paths';
import type { PlayletShare } from '@orvessa/contract';
import Share from './Share.vue';
import { answerByPath, createTestContext, mountScreen } from '../../testing/harness';
import { makePlaylet } from '../../testing/records';
import { buttonByText } from '../../testing/queries';

const PHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 Safari/604.1';
/**
 * Differs from `PHONE` by the WeChat token alone, so a different outcome comes from that token.
 */
const WECHAT = `${PHONE} MicroMessenger/8.0.48`;

const summary: PlayletShare = {
  playletName: '雾港迷案',
  playletCover: 'https://img.test/c1.jpg',
  videoUrl: 'https://media.test/v1.mp4',
  recommendListVO: [
    makePlaylet({ id: 2, playletName: '一个名字很长很长很长的推荐短剧', playletTags: '悬疑,都市', episodesTotal: 12 }),
    makePlaylet({ id: 3, playletName: '甜宠日记', playletTags: '甜宠', episodesTotal: 30 }),
  ],
};

/**
 * The id in the answered path and in the query must agree: the screen asks for the drama by its
 * query's `id`, and `42` is the one path given an answer here.
 */
async function landing(options: { userAgent?: string; answer?: object } = {}) {
  const context = createTestContext({ systemInfo: { userAgent: options.userAgent ?? PHONE } });
  answerByPath(context.platform, { [paths.playletShare + '42']: options.answer ?? { code: 1, data: summary } });
  const screen = await mountScreen(Share, { path: 'pages/Share/Share', query: { id: '42', type: '1', parentId: '13800000001' }, context });
  return { ...screen, browser: context.platform.browser, http: context.platform.http };
}

describe('the share landing', () => {
  it('asks only for the shared drama, without a session, and plays it with its cover as poster', async () => {
    const { wrapper, http, context } = await landing();
    // The whole request list is compared, so any extra call fails the test; the empty
    // `Authorization` shows that no session is sent.
    expect(http.requests.map((r) => [r.method, r.url, r.headers.Authorization])).toEqual([
      ['GET', `https://api.test/${paths.playletShare}42`, ''],
    ]);
    const video = wrapper.find('video');
    expect(video.attributes('src')).toBe('https://media.test/v1.mp4');
    expect(context.platform.video.sources).toEqual(['https://media.test/v1.mp4']);
    expect(wrapper.find('img[src="https://img.test/c1.jpg"]').exists()).toBe(true);
    expect(wrapper.get('h1').text()).toBe('雾港迷案');
  });

  it('lists the recommendations with their tags and episode counts', async () => {
    const { wrapper } = await landing();
    expect(wrapper.text()).toContain('为你推荐');
    const tiles = wrapper.findAll('.share__grid button').map((b) => b.text());
    // Name and tags sit in adjacent elements, so their texts join without a space; the long name
    // is present in full.
    expect(tiles).toEqual(['一个名字很长很长很长的推荐短剧悬疑,都市 12集', '甜宠日记甜宠 30集']);
  });

  // Each control is a function of the wrapper because the screen is mounted twice in the test,
  // once per browser.
  it.each([
    ['the banner', (w: Awaited<ReturnType<typeof landing>>['wrapper']) => w.get('.share__banner')],
    ['a recommendation', (w: Awaited<ReturnType<typeof landing>>['wrapper']) => w.findAll('.share__grid button')[1]!],
    ['the floating button', (w: Awaited<ReturnType<typeof landing>>['wrapper']) => buttonByText(w, '去 Orvessa剧场 看全集')],
  ])('%s offers the app: the app link in a phone browser, the guide inside WeChat', async (_name, control) => {
    const phone = await landing();
    await control(phone.wrapper).trigger('click');
    // Every control leads to the home tab; the link carries no drama id.
    expect(phone.browser.appLinks).toEqual(['Orvessa://pages/tabbar/home']);
    phone.wrapper.unmount();

    const wechat = await landing({ userAgent: WECHAT });
    await control(wechat.wrapper).trigger('click');
    expect(wechat.browser.appLinks).toEqual([]);
    // Looked up in the document, since a wrapper's `find` misses content teleported out of its
    // component.
    const guide = document.querySelector<HTMLElement>('.share__guide[role="dialog"]');
    expect(guide?.querySelector('img')?.getAttribute('src')).toBe('static/share/wechat-guide.svg');
    guide!.querySelector('button')!.click();
    // A native `click()` returns before Vue has updated the DOM, unlike an awaited `trigger`.
    await flushPromises();
    expect(document.querySelector('.share__guide')).toBeNull();
    wechat.wrapper.unmount();
  });

  it('opens the privacy policy from the footer', async () => {
    const { wrapper, context } = await landing();
    expect(wrapper.get('.share__footer').text()).toBe('Orvessa剧场|Calderine|权限列表|隐私政策');
    await buttonByText(wrapper, '隐私政策').trigger('click');
    // The expected url has the form `buildUrl` gives: leading slash, encoded Chinese text,
    // parameters in insertion order.
    expect(context.nav.top.value?.url).toBe(`/pages/user/agreement?content=${encodeURIComponent('隐私政策')}&name=privacyAgreement`);
  });

  it('keeps an empty player and no recommendations when the drama cannot be loaded, and still offers the app', async () => {
    // Any code but the 1 of the good answer would do for a failure here; the message in `msg` is
    // what the toast must show.
    const { wrapper, browser, context } = await landing({ answer: { code: 500, msg: '该短剧不存在或已下架' } });
    expect(context.platform.ui.toastTitles).toEqual(['该短剧不存在或已下架']);
    expect(wrapper.find('video').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('为你推荐');
    await buttonByText(wrapper, '去 Orvessa剧场 看全集').trigger('click');
    expect(browser.appLinks).toHaveLength(1);
  });

  it('stops the video while another screen is on top', async () => {
    const { life, context } = await landing();
    // The same call `Navigator` makes on a page that another one covers, made directly so that no
    // second screen is needed.
    life.setShown(false);
    await flushPromises();
    expect(context.platform.video.playing.size).toBe(0);
  });
});
