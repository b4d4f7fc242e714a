/*
 * Mounts the welfare screen over an in-memory check-in server and follows it from balance to
 * sign-in. The two endpoint answers share one mutable state, so a balance read after a sign-in
 * reflects the coins just credited. Each test opens its own screen through openWelfare, either as
 * a guest, with a token, or against a platform that answers 404 to both check-in paths.
 */
import { describe, expect, it } from 'vitest';
import { paths } from '@orvessa/contract/paths';
import type { CheckInState } from '@orvessa/contract';
import Welfare from './welfare.vue';
import { answerByPath, createTestContext, mountScreen } from '../../testing/harness';
import { buttonByText } from '../../testing/queries';

const REWARDS = [100, 200, 300, 400, 500, 600, 1200];
/**
 * Unsigned, the next reward is the entry at the streak itself: streak 2 gives 300. Signed, it is
 * tomorrow's: streak 3 gives 400, and streak 7 wraps to 100. An unsigned streak must stay within 0
 * to 6, or the index leaves the table.
 */
const stateOf = (streak: number, signedToday: boolean, gold: number): CheckInState => ({
  rewards: REWARDS,
  streak,
  signedToday,
  nextReward: REWARDS[signedToday ? streak % 7 : streak]!,
  totalGoldCoin: gold,
  totalMoney: 12.5,
});

/** The welfare screen over a small stand-in of the check-in: `streak` days so far, today not yet signed. */
async function openWelfare(token = '', { streak = 2, missing = false } = {}) {
  const context = createTestContext();
  if (token) context.session.write('token', token);
  let state = stateOf(streak, false, 300);
  const signIns: unknown[] = [];
  answerByPath(
    context.platform,
    missing
      ? { [paths.checkInState]: { code: 404, msg: '接口不存在' }, [paths.checkIn]: { code: 404, msg: '接口不存在' } }
      : {
          // A function rather than a fixed object, so each request reads the state as it stands
          // after any sign-in.
          [paths.checkInState]: () => ({ code: 1, msg: '', data: state }),
          [paths.checkIn]: () => {
            // Counted before the refusal below, so a repeated request would show up in the count
            // even though it credits nothing.
            signIns.push(1);
            if (state.signedToday) return { code: 500, msg: '今日已签到' };
            // Read before the state is replaced. From streak 2 with 300 gold this credits 300 and
            // leaves streak 3 with 600, while the new state's next reward is already 400.
            const coins = state.nextReward;
            state = stateOf(state.streak + 1, true, state.totalGoldCoin + coins);
            return { code: 1, msg: '签到成功', data: { coins, streak: state.streak, totalGoldCoin: state.totalGoldCoin } };
          },
        },
  );
  const screen = await mountScreen(Welfare, { path: 'pages/tabbar/welfare', context });
  const balance = () => screen.wrapper.get('[aria-label="我的余额"]').text();
  return { ...screen, balance, signIns };
}

describe('the welfare screen', () => {
  it('shows the real balances when signed in, and asks nothing of a guest', async () => {
    const { context, life, balance } = await openWelfare();
    expect(balance()).toContain('登录后现金红包天天领');
    expect(context.platform.http.requests).toEqual([]);
    context.session.write('token', 't');
    // The token was written after mounting, so the screen is hidden and shown again before the
    // balances are expected.
    life.setShown(false);
    life.setShown(true);
    // A zero-delay timer fires after the promise callbacks already queued, which lets the faked
    // answers reach the screen.
    await new Promise((resolve) => setTimeout(resolve));
    expect(balance()).toContain('300');
    expect(balance()).toContain('12.50');
    expect(balance()).not.toMatch(/1888|8888|5万/);
  });

  it('signs in once a day: the pop-up shows what was credited, a second time says "今日已签到"', async () => {
    const { wrapper, balance, signIns, context } = await openWelfare('t');
    await buttonByText(wrapper, '去签到').trigger('click');
    expect(wrapper.text()).toContain('已连续签到2/7次');
    expect(wrapper.text()).toContain('今日签到可得300金币');
    await buttonByText(wrapper, '立即签到').trigger('click');
    await new Promise((resolve) => setTimeout(resolve));
    expect(wrapper.get('[aria-label="签到成功"]').isVisible()).toBe(true);
    expect(wrapper.get('.welfare__prize-amount').text()).toBe('300金币');
    expect(balance()).toContain('600');

    await wrapper
      .findAll('.van-overlay')
      .filter((o) => o.isVisible())
      .at(-1)!
      .trigger('click');
    await buttonByText(wrapper, '已签到').trigger('click');
    expect(wrapper.text()).toContain('已连续签到3/7次');
    expect(buttonByText(wrapper, '今日已签到').attributes('disabled')).toBeDefined();
    // The second visit finds a disabled button, so no second request was sent.
    expect(signIns).toHaveLength(1);
    expect(context.platform.ui.toasts).toEqual([]);
  });

  it('keeps the tasks it cannot reward visible, promising no coins', async () => {
    const { wrapper } = await openWelfare('t');
    const tasks = wrapper.findAll('.welfare__task').slice(1);
    // Needs at least one matching task, because the check with every below would also pass on an
    // empty list.
    expect(tasks.map((t) => t.text())).toEqual(expect.arrayContaining([expect.stringContaining('即将开放')]));
    expect(tasks.every((t) => t.text().includes('即将开放') && !/\d/.test(t.text()))).toBe(true);
    expect(wrapper.text()).not.toMatch(/\p{Extended_Pictographic}/u);
  });

  it('a platform without the check-in shows no figures and no check-in', async () => {
    const { wrapper, balance } = await openWelfare('t', { missing: true });
    expect(balance()).not.toMatch(/\d/);
    expect(wrapper.text()).not.toContain('去签到');
  });

  it('pushes the registration screen from "登录查看余额"', async () => {
    const { wrapper, context } = await openWelfare();
    await buttonByText(wrapper, '登录查看余额').trigger('click');
    expect(context.nav.stack.at(-1)?.url).toBe('/pages/login/loginRegistration');
  });
});
