/*
 * Checks the spending list, its six-month chart and the entry that leads to the monthly limit.
 * openRecords serves two pages of records, the month totals and a limit answer, which is the one
 * part a test can replace. The list takes its headings from the server's totals, while the rows
 * come page by page, so a month can have a total before its records are loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { paths } from '@orvessa/contract/paths';
import type { SpendingRecord } from '@orvessa/contract';
import Records from './records.vue';
import { answerByPath, createTestContext, mountScreen } from '../../../testing/harness';

/**
 * A paid week card of December; a test row states only the fields in which it differs.
 */
const record = (fields: Partial<SpendingRecord>): SpendingRecord => ({
  orderNo: '1',
  kind: 'memb',
  subject: '周卡会员',
  amount: 12.9,
  time: Date.UTC(2026, 11, 23, 2),
  month: '2026-12',
  state: 'paid',
  ...fields,
});
/**
 * Listed newest first, whereas the chart is expected to run from July to December. December's
 * 32.90 is 12.90 plus 20.00: the cancelled order of 15.00 is not part of it.
 */
const MONTHS = [
  { month: '2026-12', total: 32.9 },
  ...['2026-11', '2026-10', '2026-09', '2026-08'].map((month) => ({ month, total: 0 })),
  { month: '2026-07', total: 5 },
];

async function openRecords(limit: object = { code: 1, data: { limit: null, monthSpent: 32.9 } }) {
  const context = createTestContext();
  context.session.write('token', 't');
  // The second page holds one more December record and one of July, so loading it would add a
  // second month section.
  const pages = [
    [
      record({ orderNo: '3', kind: 'playlet', subject: '《雾港迷案》1份', amount: 15, state: 'cancelled' }),
      record({ orderNo: '2', kind: 'recharge', subject: '200钻石', amount: 20 }),
    ],
    [record({ orderNo: '1' }), record({ orderNo: '0', month: '2026-07', amount: 5, time: Date.UTC(2026, 6, 1, 2) })],
  ];
  answerByPath(context.platform, {
    [paths.spendingRecords]: (body) => {
      const { currentPage } = body as { currentPage: number };
      // Pages count from 1, and one past the end is empty. The total of 4 exceeds the two rows of
      // the first page on purpose: the short page ends the list, not the total.
      return { code: 1, data: { totalList: pages[currentPage - 1] ?? [], total: 4, months: MONTHS } };
    },
    [paths.spendingLimit]: limit,
  });
  const screen = await mountScreen(Records, { path: 'pages/user/spending/records', context });
  return screen;
}

describe('the spending record', () => {
  // Record times are 02:00 UTC and are expected as 10:00, so the zone must be Shanghai.
  beforeEach(() => vi.stubEnv('TZ', 'Asia/Shanghai'));
  afterEach(() => vi.unstubAllEnvs());

  it('groups every kind of payment by month with the month total; a page short of 20 ends the list', async () => {
    const { wrapper, life } = await openRecords();
    const months = () =>
      wrapper
        .findAll('section[aria-label]')
        .map((section) => [section.get('h2').text(), section.findAll('li').map((li) => li.findAll('span').map((s) => s.text()))]);
    // A first page of 20 is not full: the list ends there.
    expect(months()).toEqual([
      [
        '2026年12月合计 ¥32.90',
        [
          ['短剧认购', '《雾港迷案》1份', '¥15.00', '2026-12-23 10:00:00', '已取消'],
          ['钻石充值', '200钻石', '¥20.00', '2026-12-23 10:00:00', '已支付'],
        ],
      ],
    ]);
    // Had the end of the list not been noticed, this would fetch the second page and July would
    // appear.
    life.reachBottom();
    await flushPromises();
    expect(months()).toHaveLength(1);
  });

  it('draws the last six months and gives their figures to screen readers', async () => {
    const { wrapper } = await openRecords();
    expect(wrapper.findAll('svg rect')).toHaveLength(6);
    // The drawing is hidden from screen readers, which get the same six figures from the list
    // beside it, months without spending included.
    expect(wrapper.get('svg').attributes('aria-hidden')).toBe('true');
    expect(wrapper.findAll('.chart__figures li').map((li) => li.text())).toEqual([
      '2026年7月：¥5.00',
      '2026年8月：¥0.00',
      '2026年9月：¥0.00',
      '2026年10月：¥0.00',
      '2026年11月：¥0.00',
      '2026年12月：¥32.90',
    ]);
  });

  // 80 % of 40 is 32, and 32.90 lies between that and the limit, so the row expects the milder
  // warning. A platform that answers 404 is shown like one where no limit is set.
  it.each([
    ['no limit', { code: 1, data: { limit: null, monthSpent: 32.9 } }, '未设置', undefined],
    [
      'a limit passed 80 %',
      { code: 1, data: { limit: 40, monthSpent: 32.9 } },
      '¥40.00',
      '本月已消费 ¥32.90，已超过每月消费上限 ¥40.00 的80%',
    ],
    ['a platform without limits', { code: 404, msg: '接口不存在' }, '未设置', undefined],
  ])('with %s shows the limit entry and the warning where due', async (_name, limit, shown, warning) => {
    const { wrapper, context } = await openRecords(limit);
    expect(wrapper.get('.spending__limit').text()).toContain(shown);
    expect(wrapper.find('[role="status"]').exists() ? wrapper.get('[role="status"]').text() : undefined).toBe(warning);
    // The failed limit request must stay silent, since the list works without it.
    expect(context.platform.ui.toasts).toEqual([]);
    await wrapper.get('.spending__limit').trigger('click');
    expect(context.nav.top.value?.url).toBe('/pages/user/spending/limit');
  });
});
