/*
 * Checks the subscription waterfall through the text it renders and the page a tap leads to. Each
 * case builds its playlets with `offer` and mounts them with `mountFlow`, which also returns the
 * context it provided, so the last case can read the navigator after a click.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { Playlet } from '@orvessa/contract';
import RGWaterfallFlow from './RGWaterfallFlow.vue';
import { APP_KEY } from '../../context';
import { createTestContext } from '../../testing/harness';

/**
 * The overrides are spread last, so they win over these defaults.
 */
function offer(overrides: Partial<Playlet> = {}): Playlet {
  return {
    id: 1,
    playletName: '',
    playletCover: '/c.jpg',
    playletTags: '',
    episodesTotal: 10,
    title: '剧',
    copyFee: 100,
    splitCount: 10,
    buySplitCount: 0,
    ...overrides,
  };
}

/**
 * The context goes in under `APP_KEY`, the key `useApp` injects and throws without.
 */
function mountFlow(list: Playlet[]) {
  const context = createTestContext();
  context.nav.relaunch('/pages/tabbar/playleSubscription');
  const wrapper = mount(RGWaterfallFlow, { props: { list }, global: { provide: { [APP_KEY as symbol]: context } } });
  return { wrapper, context };
}

describe('the subscription waterfall', () => {
  it('puts even positions on the left and odd on the right, in list order', () => {
    const { wrapper } = mountFlow([1, 2, 3, 4, 5].map((id) => offer({ id, title: `剧${id}` })));
    const columns = wrapper.findAll('.rg-flow__column').map((c) => c.findAll('.rg-card__title').map((t) => t.text()));
    expect(columns).toEqual([
      ['剧1', '剧3', '剧5'],
      ['剧2', '剧4'],
    ]);
  });

  // The price is `copyFee / splitCount`: 100 / 3 shows 33.33 and 1500 / 10 shows 150.00, while
  // zero shares show dashes instead of a quotient. The stock is `splitCount - buySplitCount`, so 3
  // - 1 leaves 2.
  it.each([
    ['a share price rounded to the cent', { copyFee: 100, splitCount: 3, buySplitCount: 1 }, '￥33.33', '即将抢光仅剩2份'],
    ['a sold-out offer: no hurry for what is gone', { copyFee: 1500, splitCount: 10, buySplitCount: 10 }, '￥150.00', '已售完'],
    ['an offer without shares', { copyFee: 100, splitCount: 0, buySplitCount: 0 }, '￥--', '已售完'],
  ])('shows %s', (_name, fields, price, stock) => {
    const card = mountFlow([offer(fields)]).wrapper.get('.rg-card');
    expect(card.text()).toContain(price);
    expect(card.get('.rg-card__stock').text().replace(/\s/g, '')).toBe(stock);
    expect(card.text()).toContain('限量抢购');
  });

  it('opens the drama details with the drama id', async () => {
    const { wrapper, context } = mountFlow([offer({ id: 7 }), offer({ id: 8 })]);
    // The second card has id 8, so a position sent in place of the id would fail.
    await wrapper.findAll('.rg-card')[1]!.trigger('click');
    expect(context.nav.top.value?.url).toBe('/pages/theater/details?id=8');
  });
});
