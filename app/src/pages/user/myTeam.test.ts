import { describe, expect, it } from 'vitest';
import MyTeam from './myTeam.vue';
import { createTestContext, mountScreen } from '../../testing/harness';
import { buttonByText, inputByPlaceholder } from '../../testing/queries';
import { makeUser } from '../../testing/records';

async function openTeam(parentPhone = '') {
  const context = createTestContext();
  context.session.write('token', 't');
  context.session.write('userInfo', makeUser({ parentPhone }));
  const screen = await mountScreen(MyTeam, { path: 'pages/user/myTeam', context });
  const names = () => screen.wrapper.findAll('.team__member-name').map((n) => n.text());
  return { ...screen, names };
}

describe('my team', () => {
  it('filters the members by tab, with the counts in the labels', async () => {
    const { wrapper, names } = await openTeam();
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['全部(3)', '有效用户(2)', '无效用户(1)']);
    expect(names()).toEqual(['追剧达人', '小鱼儿', '路过的风']);
    await buttonByText(wrapper, '有效用户(2)').trigger('click');
    expect(names()).toEqual(['追剧达人', '小鱼儿']);
    await buttonByText(wrapper, '无效用户(1)').trigger('click');
    expect(names()).toEqual(['路过的风']);
    expect(wrapper.text()).toContain('ID:100262');
    expect(wrapper.text()).toContain('累计贡献金额（元）');
  });

  it('binds on the screen only: asks for an id, then shows the recommender', async () => {
    const { wrapper, context } = await openTeam();
    expect(wrapper.text()).toContain('您的推荐人');
    await buttonByText(wrapper, '绑定推荐人').trigger('click');
    await buttonByText(wrapper, '提交绑定').trigger('click');
    expect(context.platform.ui.toastTitles).toEqual(['请输入上级ID号']);
    await inputByPlaceholder(wrapper, '请输入上级ID号').setValue('13900000001');
    await buttonByText(wrapper, '提交绑定').trigger('click');
    expect(wrapper.find('.team__head').text()).toContain('13900000001');
    expect(wrapper.text()).toContain('他邀请了12人，累计收益368.50元');
    expect(context.platform.http.requests).toEqual([]);
  });

  it('shows a bound recommender from the stored record', async () => {
    const { wrapper } = await openTeam('13900000009');
    expect(wrapper.find('.team__head').text()).toContain('13900000009');
    expect(() => buttonByText(wrapper, '绑定推荐人')).toThrow();
  });

  it('pushes the invite-friends screen from its bottom button', async () => {
    const { wrapper, context } = await openTeam();
    await buttonByText(wrapper, '邀请好友赚取收益').trigger('click');
    expect(context.nav.stack.at(-1)?.url).toBe('/pages/team/friends');
  });
});
