/*
 * Checks how the drama waterfall deals its list into two columns and which player address a tap
 * opens. `drama` makes the playlets, `withList` wraps them in a component, and `mountScreen`
 * mounts that and returns the context whose navigator the tap case reads.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import type { Playlet } from '@orvessa/contract';
import WaterfallFlow from './WaterfallFlow.vue';
import { mountScreen } from '../../testing/harness';

/**
 * The episode count depends on the id, so drama 2 has 22 and the address below shows whose count
 * it carries.
 */
const drama = (id: number): Playlet => ({
  id,
  playletName: `剧${id}`,
  playletCover: `https://img.test/${id}.jpg`,
  playletTags: '都市,甜宠',
  episodesTotal: 20 + id,
});

/**
 * `mountScreen` is given a component and no props for it, so the list is bound in here.
 */
const withList = (list: Playlet[]) => defineComponent({ setup: () => () => h(WaterfallFlow, { list }) });

describe('the waterfall of drama cards', () => {
  it('puts even positions left and odd ones right, in list order', async () => {
    const { wrapper } = await mountScreen(withList([1, 2, 3, 4, 5].map(drama)), { path: 'pages/tabbar/theater' });
    const columns = wrapper.findAll('.waterfall__column').map((column) => column.findAll('.waterfall__title').map((t) => t.text()));
    expect(columns).toEqual([
      ['剧1', '剧3', '剧5'],
      ['剧2', '剧4'],
    ]);
  });

  it('opens the episode player of the tapped drama', async () => {
    const { wrapper, context } = await mountScreen(withList([drama(1), drama(2)]), { path: 'pages/tabbar/theater' });
    await wrapper
      .findAll('button')
      .find((b) => b.text().includes('剧2'))!
      .trigger('click');
    expect(context.nav.top.value?.url).toBe('/pages/watch/watchAnthology?id=2&episodesTotal=22');
  });
});
