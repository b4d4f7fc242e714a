/*
 * Checks the team screen: the member list with its tabs and counts, the binding of a recommender,
 * and the case of a server without a team overview. The fake server keeps the bound recommender,
 * so a binding sent by the screen changes what the next overview answers. That link lets a test
 * see whether the screen asks again after binding.
 */
import { describe, expect, it } from 'vitest';
import { paths } from '@orvessa/contract/paths';
import type { TeamOverview } from '@orvessa/contract';
import MyTeam from './myTeam.vue';
import { answerByPath, createTestContext, mountScreen } from '../../testing/harness';
import { buttonByText, inputByPlaceholder } from '../../testing/queries';
import { makeUser } from '../../testing/records';

const members = [
  { phone: '139****1111', joinDate: '2026-12-23', valid: true },
  { phone: '139****2222', joinDate: '2026-12-22', valid: false },
  { phone: '139****3333', joinDate: '2026-12-20', valid: true },
];
/**
 * The figures are written by hand to agree with the three members above: two valid and one invalid
 * make a total of 3. Change them together.
 */
const overview = (recommender = ''): TeamOverview => ({
  members,
  total: 3,
  valid: 2,
  invalid: 1,
  today: 1,
  earned: 0,
  earnedToday: 0,
  recommender,
});

/** The team screen over a small stand-in of the team overview and the binding. */
async function openTeam({ recommender = '', missing = false } = {}) {
  const context = createTestContext();
  context.session.write('token', 't');
  context.session.write('userInfo', makeUser({ parentPhone: recommender, createTime: Date.now() }));
  // Shared by the two answers below: the binding writes it and the overview reads it.
  let bound = recommender;
  const binds: unknown[] = [];
  answerByPath(context.platform, {
    // While nothing is bound the empty value passes through; after a binding the answer holds a
    // masked number, whatever was typed.
    [paths.teamOverview]: () => (missing ? { code: 404, msg: '接口不存在' } : { code: 1, msg: '', data: overview(bound && '138****0000') }),
    [paths.bindRecommend]: (body) => {
      binds.push(body);
      bound = (body as { recommendCode: string }).recommendCode;
      return { code: 1, msg: '绑定成功' };
    },
  });
  const screen = await mountScreen(MyTeam, { path: 'pages/user/myTeam', context });
  const names = () => screen.wrapper.findAll('.team__member-name').map((n) => n.text());
  return { ...screen, names, binds };
}

describe('my team', () => {
  it('lists the real members and filters them by tab, with the counts in the labels', async () => {
    const { wrapper, names } = await openTeam();
    // The labels take their numbers from the overview, and they are part of the text by which the
    // tabs are found below.
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['全部(3)', '有效用户(2)', '无效用户(1)']);
    expect(names()).toEqual(['139****1111', '139****2222', '139****3333']);
    await buttonByText(wrapper, '有效用户(2)').trigger('click');
    expect(names()).toEqual(['139****1111', '139****3333']);
    await buttonByText(wrapper, '无效用户(1)').trigger('click');
    expect(names()).toEqual(['139****2222']);
    expect(wrapper.text()).toContain('已注销');
    expect(wrapper.get('[aria-label="我的团队"]').text()).toContain('今日邀请1人');
  });

  it('binds for real with the checks of the invitation screen, then shows the recommender', async () => {
    const { wrapper, context, binds } = await openTeam();
    await buttonByText(wrapper, '绑定推荐人').trigger('click');
    await buttonByText(wrapper, '提交绑定').trigger('click');
    // The first submit goes out with an empty field and must end in a toast; the single entry in
    // binds further down proves that it sent nothing.
    expect(context.platform.ui.toasts.at(-1)?.title).toBe('请输入上级手机号');
    await inputByPlaceholder(wrapper, '请输入上级ID号').setValue('13800000000');
    await buttonByText(wrapper, '提交绑定').trigger('click');
    // A timer callback runs after the pending promise callbacks, which gives the binding and the
    // reload behind it time to finish.
    await new Promise((resolve) => setTimeout(resolve));
    expect(binds).toEqual([{ recommendCode: '13800000000' }]);
    expect(context.platform.ui.toasts.at(-1)?.title).toBe('绑定成功');
    // The typed number was 13800000000, so the masked form shows that the head displays the
    // server's new answer and not the input.
    expect(wrapper.find('.team__head').text()).toContain('138****0000');
  });

  it('shows no figures where the platform has no team overview', async () => {
    const { wrapper, names } = await openTeam({ missing: true });
    expect(names()).toEqual([]);
    expect(wrapper.find('[aria-label="我的团队"]').exists()).toBe(false);
  });
});
