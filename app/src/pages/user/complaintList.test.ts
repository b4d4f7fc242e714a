/*
 * Mounts the feedback list against a fake server that hands out prepared pages, then reads the
 * cards, the page requests and the address a card opens. Reaching the bottom is triggered through
 * the screen's life object and must be flushed before the next page can be seen.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { paths } from '@orvessa/contract/paths';
import type { ComplaintRecord } from '@orvessa/contract';
import ComplaintList from './complaintList.vue';
import { answerByPath, createTestContext, mountScreen } from '../../testing/harness';
import { parseUrl } from '../../framework/url';

/**
 * Months count from 0, so 11 is December. The time is built from local parts, which keeps the
 * displayed text the same in every time zone.
 */
const record = (overrides: Partial<ComplaintRecord> = {}): ComplaintRecord => ({
  feedbackType: 0,
  content: '希望加一个倍速',
  imageUrls: ['http://api.test/uploads/complaints/a.jpg'],
  phone: '13800000000',
  createTime: new Date(2026, 11, 24, 9, 5, 7).getTime(),
  status: 0,
  ...overrides,
});

async function records(pages: ComplaintRecord[][]) {
  const context = createTestContext();
  context.session.write('token', 'T1');
  answerByPath(context.platform, {
    // Pages are asked for from 1 and stored from 0, and one past the end is empty. The total is 0
    // throughout, so paging cannot depend on it.
    [paths.complaintList]: (body) => ({
      code: 1,
      data: { records: pages[(body as { currentPage: number }).currentPage - 1] ?? [], total: 0 },
    }),
  });
  const screen = await mountScreen(ComplaintList, { path: 'pages/user/complaintList', context });
  const cards = () => screen.wrapper.findAll('li.record');
  const asked = () => context.platform.http.requests.map((r) => r.json);
  return { ...screen, cards, asked };
}

describe('the feedback records', () => {
  it('shows each record with its type, time and state', async () => {
    // The cast lets in a status outside the declared type, to show that an unknown state reads as
    // handled but gets no icon.
    const { cards } = await records([
      [record(), record({ feedbackType: 1, status: 1, content: '闪退' }), record({ status: 2 as ComplaintRecord['status'] })],
    ]);
    const [pending, handled, other] = cards();
    expect(pending!.get('.record__title').text()).toBe('产品建议 : 希望加一个倍速');
    expect(pending!.get('.record__time').text()).toBe('提交时间： 2026-12-24 09:05:07');
    expect(pending!.get('.record__state').text()).toBe('未处理');
    expect(pending!.find('.record__state svg').exists()).toBe(true);
    expect(handled!.get('.record__title').text()).toBe('系统bug : 闪退');
    expect([handled!.get('.record__state').text(), handled!.find('.record__state svg').exists()]).toEqual(['已处理', true]);
    expect([other!.get('.record__state').text(), other!.find('.record__state svg').exists()]).toEqual(['已处理', false]);
  });

  it('says "暂无反馈记录" once an empty list has loaded', async () => {
    const { wrapper, asked } = await records([]);
    expect(wrapper.text()).toContain('暂无反馈记录');
    expect(asked()).toEqual([{ currentPage: 1, pageSize: 20, searchVal: '' }]);
  });

  it('asks for page 2 at the end of exactly 20 records and keeps the 20 when it comes back empty', async () => {
    const first = Array.from({ length: 20 }, (_, n) => record({ content: `第${n + 1}条` }));
    const { life, cards, asked } = await records([first]);
    life.reachBottom();
    await flushPromises();
    life.reachBottom();
    await flushPromises();
    // Twenty records fill a page of 20, so another may exist and page 2 is requested. Its empty
    // answer ends the list, and the second reach sends nothing.
    expect(asked().map((body) => (body as { currentPage: number }).currentPage)).toEqual([1, 2]);
    expect(cards()).toHaveLength(20);
  });

  it('"查看" opens the form with the record, "&" and "=" in its text unchanged', async () => {
    const { cards, context } = await records([
      [record({ feedbackType: 1, content: 'a&b=c #1 50%', imageUrls: ['http://x.test/1.jpg', 'http://x.test/2.jpg'], phone: 'wx=me&you' })],
    ]);
    await cards()[0]!.get('button').trigger('click');
    // Parsing the address back shows that encoding and decoding agree: an unescaped ampersand
    // would have split the content into two fields.
    const { path, query } = parseUrl(context.nav.top.value!.url);
    expect(path).toBe('pages/user/complaint');
    // Only the fields the form shows are passed on; the time and status stay behind.
    expect(query).toEqual({
      content: 'a&b=c #1 50%',
      feedbackType: '1',
      imageUrls: 'http://x.test/1.jpg,http://x.test/2.jpg',
      phone: 'wx=me&you',
    });
  });
});
