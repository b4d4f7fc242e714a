import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { paths } from '@orvessa/contract/paths';
import Limit from './limit.vue';
import { answerByPath, createTestContext, mountScreen } from '../../../testing/harness';
import { buttonByText } from '../../../testing/queries';

/**
 * Months count from 0, so this is 24 December 2026, 02:00 UTC, which reads 10:00 in Shanghai.
 */
const FROM = Date.UTC(2026, 11, 24, 2);

async function openLimit(limit: number | null, answer: (body: { limit: number | null }) => unknown) {
  const context = createTestContext();
  context.session.write('token', 't');
  // Read (GET) and set (POST) share the address.
  answerByPath(context.platform, {
    // A read carries no body, which tells it from a save; the save's body goes to the answer given
    // by the test.
    [paths.spendingLimit]: (body) =>
      body === undefined ? { code: 1, data: { limit, monthSpent: 12.9 } } : answer(body as { limit: number | null }),
  });
  const screen = await mountScreen(Limit, { path: 'pages/user/spending/limit', context });
  // Counts POST requests alone, as the read made on opening would otherwise be listed too.
  const sent = () =>
    context.platform.http.requests.filter((r) => r.method === 'POST' && r.url.endsWith(paths.spendingLimitSet)).map((r) => r.json);
  return { ...screen, sent };
}

describe('the monthly limit screen', () => {
  // Start times are expected as Shanghai local time, so the zone is fixed for whatever machine
  // runs the tests.
  beforeEach(() => vi.stubEnv('TZ', 'Asia/Shanghai'));
  afterEach(() => vi.unstubAllEnvs());

  it('sets a lower limit, which holds at once', async () => {
    // The server returns the new limit without a pending entry, which means it is in force. With
    // 12.90 spent against 1.00 the warning appears straight away.
    const { wrapper, sent, context } = await openLimit(null, ({ limit }) => ({ code: 1, data: { limit, monthSpent: 12.9 } }));
    expect(wrapper.get('.limit__card').text()).toBe('当前上限未设置本月已消费¥12.90');
    await wrapper.get('input').setValue('1');
    await buttonByText(wrapper, '保存').trigger('click');
    await flushPromises();
    expect(sent()).toEqual([{ limit: 1 }]);
    expect(wrapper.get('.limit__card').text()).toContain('当前上限¥1.00');
    expect(context.platform.ui.toastTitles).toEqual(['已保存']);
    // Past the limit already: the warning shows.
    expect(wrapper.get('.limit__notice').text()).toBe('本月已消费 ¥12.90，已达到每月消费上限 ¥1.00');
  });

  // A row without typed text stands for the removal, which uses its own button and sends null as
  // the limit.
  it.each([
    ['a raise', '50', { limit: 50 }, '上限 ¥50.00 将于 2026-12-24 10:00 生效'],
    ['the removal', undefined, { limit: null }, '取消上限将于 2026-12-24 10:00 生效'],
  ])('says when %s takes effect', async (_name, typed, body, when) => {
    // The limit in force stays at 20 while the requested one waits under pending, so the card must
    // go on showing ¥20.00.
    const { wrapper, sent, context } = await openLimit(20, ({ limit }) => ({
      code: 1,
      data: { limit: 20, monthSpent: 12.9, pending: { limit, from: FROM } },
    }));
    if (typed) {
      await wrapper.get('input').setValue(typed);
      await buttonByText(wrapper, '保存').trigger('click');
    } else await buttonByText(wrapper, '取消上限').trigger('click');
    await flushPromises();
    expect(sent()).toEqual([body]);
    expect(wrapper.get('.limit__card').text()).toContain('当前上限¥20.00');
    expect(wrapper.get('.limit__pending').text()).toBe(when);
    expect(context.platform.ui.toastTitles).toEqual([when]);
  });

  it.each([
    ['an empty field', '', '请输入每月消费上限金额'],
    ['three decimals', '1.005', '请输入金额，最多两位小数'],
  ])('says what is wrong with %s, keeps the text and sends nothing', async (_name, typed, problem) => {
    // This answer would count as a success, so the empty list of saves below is what shows that
    // the check stopped it.
    const { wrapper, sent } = await openLimit(null, () => ({ code: 1 }));
    await wrapper.get('input').setValue(typed);
    await buttonByText(wrapper, '保存').trigger('click');
    await flushPromises();
    expect(wrapper.get('[role="alert"]').text()).toBe(problem);
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe(typed);
    expect(sent()).toEqual([]);
  });
});
