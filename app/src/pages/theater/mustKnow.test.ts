/*
 * Mounts two notice screens in turn, checks that both state the same two terms, and follows "确定"
 * to the next page.
 */
import { describe, expect, it } from 'vitest';
import MustKnow from './mustKnow.vue';
import ListSigning from '../user/list/listSigning.vue';
import { createTestContext, mountScreen } from '../../testing/harness';

describe('the purchase notice screens', () => {
  // The drama's id is passed on only when the route has one; without it the address carries no
  // query at all.
  it.each([
    ['the purchase notice, to the drama it names', MustKnow, 'pages/theater/mustKnow', { id: '12' }, '/pages/theater/details?id=12'],
    ['the purchase notice without a drama', MustKnow, 'pages/theater/mustKnow', {}, '/pages/theater/details'],
    ['the signing notice, to the signing success', ListSigning, 'pages/user/list/listSigning', {}, '/pages/user/list/listSuccess'],
  ])('"确定" on %s', async (_name, screen, path, query, url) => {
    const context = createTestContext();
    context.nav.relaunch(`/${path}`);
    const { wrapper } = await mountScreen(screen, { path, query, context });
    expect(wrapper.text()).toContain('可重复观看');
    expect(wrapper.text()).toContain('不可退款');
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '确定')!
      .trigger('click');
    // Only the top page is compared, so the rows do not settle whether the notice stays beneath
    // it.
    expect(context.nav.top.value?.url).toBe(url);
  });
});
