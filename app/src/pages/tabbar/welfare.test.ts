import { describe, expect, it } from 'vitest';
import Welfare from './welfare.vue';
import { createTestContext, mountScreen } from '../../testing/harness';
import { buttonByText } from '../../testing/queries';

async function openWelfare(token = '') {
  const context = createTestContext();
  if (token) context.session.write('token', token);
  const screen = await mountScreen(Welfare, { path: 'pages/tabbar/welfare', context });
  const balance = () => screen.wrapper.get('[aria-label="我的余额"]').text();
  return { ...screen, balance };
}

describe('the welfare screen', () => {
  it('switches the balance card on every show, and calls no server', async () => {
    const { context, life, balance } = await openWelfare();
    expect(balance()).toContain('登录后现金红包天天领');
    context.session.write('token', 't');
    life.setShown(false);
    life.setShown(true);
    await Promise.resolve();
    expect(balance()).toContain('1888');
    expect(balance()).toContain('8888');
    context.session.clear();
    life.setShown(false);
    life.setShown(true);
    await Promise.resolve();
    expect(balance()).toContain('登录查看余额');
    expect(context.platform.http.requests).toEqual([]);
  });

  it('draws every coin of the tasks as a picture, no emoji that a phone without an emoji font shows as a box', async () => {
    const { wrapper } = await openWelfare('t');
    expect(wrapper.text()).not.toMatch(/\p{Extended_Pictographic}/u);
    const tasks = wrapper.findAll('.welfare__task-title');
    expect(tasks.length).toBeGreaterThan(1);
    for (const task of tasks) expect(task.find('svg[role="img"][aria-label="金币"]').exists()).toBe(true);
  });

  it('pushes the registration screen from "登录查看余额"', async () => {
    const { wrapper, context } = await openWelfare();
    await buttonByText(wrapper, '登录查看余额').trigger('click');
    expect(context.nav.stack.at(-1)?.url).toBe('/pages/login/loginRegistration');
  });

  it('shows an inactive tile its amount where active tiles say "金币"', async () => {
    const { wrapper } = await openWelfare('t');
    const tiles = wrapper
      .findAll('.coin-strip__tile')
      .slice(0, 5)
      .map((tile) => tile.get('.coin-strip__face').text());
    expect(tiles).toEqual(['500金币', '1000金币', '1500金币', '2000', '3000']);
  });

  it('signs in to the success pop-up, every time', async () => {
    const { wrapper } = await openWelfare('t');
    for (let round = 0; round < 2; round++) {
      await buttonByText(wrapper, '去签到').trigger('click');
      expect(wrapper.text()).toContain('已连续签到0/7次');
      await buttonByText(wrapper, '立即签到').trigger('click');
      expect(wrapper.get('[aria-label="签到成功"]').isVisible()).toBe(true);
      expect(wrapper.text()).toContain('999金币');
      const overlays = wrapper.findAll('.van-overlay').filter((overlay) => overlay.isVisible());
      await overlays.at(-1)!.trigger('click');
      expect(wrapper.get('[aria-label="签到成功"]').isVisible()).toBe(false);
    }
  });
});
