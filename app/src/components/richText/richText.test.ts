// @vitest-environment jsdom
// Sanitising is proven in a DOM that parses HTML as browsers do.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import RichText from './richText.vue';

declare global {
  interface Window {
    hostile?: (source: string) => void;
  }
}

afterEach(() => {
  delete window.hostile;
  document.body.innerHTML = '';
});

function render(html: string) {
  const ran = vi.fn();
  window.hostile = ran;
  const wrapper = mount(RichText, { props: { html }, attachTo: document.body });
  return { wrapper, ran };
}

describe('richText', () => {
  it('keeps the text and its formatting', () => {
    const { wrapper } = render('<h3>第一条</h3><p>本协议由<strong>您</strong>与本平台签订。</p><ul><li>条款一</li></ul>');
    expect(wrapper.find('h3').text()).toBe('第一条');
    expect(wrapper.find('strong').text()).toBe('您');
    expect(wrapper.find('li').text()).toBe('条款一');
  });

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
    wrapper.findAll('a').forEach((a) => a.trigger('click'));
    expect(ran).not.toHaveBeenCalled();
    expect(wrapper.text()).toContain('须知');
    const markup = wrapper.html();
    expect(markup).not.toMatch(/<script|onerror|onload|ontoggle|javascript:|<iframe|<svg/i);
  });

  it('opens links outside the app and drops style sheets that would restyle it', () => {
    const { wrapper } = render('<style>body{display:none}</style><a href="https://example.cn/rules">细则</a>');
    expect(wrapper.find('style').exists()).toBe(false);
    const link = wrapper.get('a');
    expect([link.attributes('href'), link.attributes('target'), link.attributes('rel')]).toEqual(['https://example.cn/rules', '_blank', 'noopener noreferrer']);
  });

  it('shows plain text as it is', () => {
    const { wrapper } = render('暂无内容');
    expect(wrapper.text()).toBe('暂无内容');
  });
});
