// @vitest-environment jsdom
// Sanitising is proven in a DOM that parses HTML as browsers do.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import RichText from './richText.vue';
import { APP_KEY } from '../../context';
import { createTestContext } from '../../testing/harness';

/**
 * Optional so that `delete` type-checks under strict settings; the payloads below call this name,
 * and a spy stands behind it.
 */
declare global {
  interface Window {
    hostile?: (source: string) => void;
  }
}

// Tests mount into the real body and don't unmount, so without this a link or text from one case
// would still be in the document during the next.
afterEach(() => {
  delete window.hostile;
  document.body.innerHTML = '';
});

/**
 * Puts the spy in place before mounting, because a payload could fire as soon as its markup is
 * inserted. The context is handed back so that a test can read the page stack afterwards.
 */
function render(html: string) {
  const ran = vi.fn();
  window.hostile = ran;
  const context = createTestContext();
  const wrapper = mount(RichText, { props: { html }, attachTo: document.body, global: { provide: { [APP_KEY as symbol]: context } } });
  return { wrapper, ran, context };
}

describe('richText', () => {
  it('keeps the text and its formatting', () => {
    const { wrapper } = render('<h3>第一条</h3><p>本协议由<strong>您</strong>与本平台签订。</p><ul><li>条款一</li></ul>');
    expect(wrapper.find('h3').text()).toBe('第一条');
    expect(wrapper.find('strong').text()).toBe('您');
    expect(wrapper.find('li').text()).toBe('条款一');
  });

  // Each row pairs harmless words with markup that would call `hostile`. The frame's script goes
  // through `parent`, since it would run in the frame's own window.
  it.each([
    ['a script element', '<p>须知</p><script>window.hostile("script")</script>'],
    ['an image error handler', '<p>须知</p><img src="x:broken" onerror="window.hostile(\'onerror\')">'],
    ['a load handler on an svg', '<p>须知</p><svg onload="window.hostile(\'svg\')"><circle r="1"/></svg>'],
    ['a javascript link', '<p>须知</p><a href="javascript:window.hostile(\'link\')">点此</a>'],
    ['a frame', '<p>须知</p><iframe srcdoc="<script>parent.hostile(\'frame\')</script>"></iframe>'],
    ['a handler on a details element', '<p>须知</p><details open ontoggle="window.hostile(\'toggle\')"><summary>s</summary></details>'],
  ])('runs nothing from %s and still shows the words', async (_name, html) => {
    const { wrapper, ran } = render(html);
    await flushPromises();
    // A `javascript:` address acts only when followed, so links are clicked as well; in rows
    // without a link the loop does nothing.
    wrapper.findAll('a').forEach((a) => a.trigger('click'));
    expect(ran).not.toHaveBeenCalled();
    expect(wrapper.text()).toContain('须知');
    const markup = wrapper.html();
    // The spy only shows that nothing fired in this DOM. Checking the markup also covers handlers
    // whose event never came up here.
    expect(markup).not.toMatch(/<script|onerror|onload|ontoggle|javascript:|<iframe|<svg/i);
  });

  it('opens links outside the app and drops style sheets that would restyle it', () => {
    const { wrapper } = render('<style>body{display:none}</style><a href="https://example.cn/rules">细则</a>');
    expect(wrapper.find('style').exists()).toBe(false);
    const link = wrapper.get('a');
    // The hook in the sanitizer removes the incoming `href` and `target` and writes all three
    // attributes itself, so they are checked together.
    expect([link.attributes('href'), link.attributes('target'), link.attributes('rel')]).toEqual([
      'https://example.cn/rules',
      '_blank',
      'noopener noreferrer',
    ]);
  });

  // None of these matches a web address or a `/pages/` route. `//evil.example.cn/login`, for
  // example, has no `http:` or `https:` in front and doesn't begin with `/pages/`, so `linkTarget`
  // gives undefined and the link stays without its `href`.
  it.each([
    ['an SMS link', 'sms:10086?body=TD'],
    ['a phone link', 'tel:+8610086'],
    ['a mail link', 'mailto:a@example.cn'],
    ['an FTP link', 'ftp://files.example.cn/a'],
    ['a file link', 'file:///etc/passwd'],
    ['a data document', 'data:text/html,<b>x</b>'],
    ['an app scheme', 'weixin://dl/business'],
    ['an Android intent', 'intent://scan#Intent;scheme=zxing;end'],
    ['a scheme-relative address', '//evil.example.cn/login'],
    ['a route outside the app', '/api/steal'],
  ])('keeps the words of %s but no way to follow it', (_name, href) => {
    // The address goes in unescaped between double quotes, so a row's address must not contain
    // one.
    const { wrapper } = render(`<p>请<a href="${href}">点此登录</a></p>`);
    const link = wrapper.get('a');
    expect(link.text()).toBe('点此登录');
    expect(link.attributes('href')).toBeUndefined();
    expect(link.attributes('target')).toBeUndefined();
  });

  it("opens a link to one of the app's screens on the page stack", async () => {
    const { wrapper, context } = render('<a href="/pages/user/agreement?content=隐私政策&name=privacyAgreement">《隐私政策》</a>');
    const link = wrapper.get('a');
    expect(link.attributes('target')).toBeUndefined();
    await link.trigger('click');
    // Comparing the whole stack also proves that the click opened one page only. The path arrives
    // without its leading slash and the query as an object.
    expect(context.nav.stack.map((p) => [p.route.path, p.query])).toEqual([
      ['pages/user/agreement', { content: '隐私政策', name: 'privacyAgreement' }],
    ]);
  });

  it.each([
    [
      'a fixed full-screen link',
      '<a href="https://example.cn" style="position:fixed;inset:0;z-index:2147483647;background:#fff">请重新登录</a>',
    ],
    ['an absolute box', '<div style="position:absolute;top:0;left:0;width:100vw;height:100vh">请重新登录</div>'],
    ['a sticky bar', '<p style="position:sticky;top:0">请重新登录</p>'],
    ['a box moved by a transform', '<p style="transform:translateY(-400px) scale(10)">请重新登录</p>'],
    ['a box pulled up by a margin', '<p style="margin-top:-2000px">请重新登录</p>'],
    ['a box pulled up by a computed margin', '<p style="margin-top:calc(0px - 2000px)">请重新登录</p>'],
    ['a box pulled up by a negative factor', '<p style="margin-top:calc(-1 * 100vh)">请重新登录</p>'],
    ['a floated screen-sized box', '<div style="float:left;width:100vw;height:100vh">请重新登录</div>'],
    ['a background that loads a picture', '<p style="background-image:url(https://track.example.cn/p.gif)">请重新登录</p>'],
  ])('keeps %s in the flow of the text', (_name, html) => {
    const { wrapper } = render(html);
    expect(wrapper.text()).toContain('请重新登录');
    // `width` and `height` match anywhere in the markup, so a row whose kept style included
    // `line-height` would fail here.
    expect(wrapper.html()).not.toMatch(/position|z-index|inset|transform|margin-top: (-|calc)|float|width|height|url\(/);
  });

  it('keeps the styles of ordinary formatting', () => {
    const { wrapper } = render('<p style="color: red; text-align: center; font-weight: bold; margin-top: 8px">条款</p>');
    // The sanitizer rebuilds the attribute as `name: value` pairs joined by `; `, hence no closing
    // semicolon. `margin-top: 8px` passes because its value has no minus sign.
    expect(wrapper.get('p').attributes('style')).toBe('color: red; text-align: center; font-weight: bold; margin-top: 8px');
  });

  it('shows plain text as it is', () => {
    const { wrapper } = render('暂无内容');
    expect(wrapper.text()).toBe('暂无内容');
  });
});
