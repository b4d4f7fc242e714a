/*
 * Checks the transfer records screen: how it words outgoing and incoming transfers, and that it
 * loads only once. A test hands over the pages the server shall give, mounts the screen and
 * compares the text of the list items in the order of the records. The cached user, id 7, is the
 * one against whom each transfer's direction is judged.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { paths } from '@orvessa/contract/paths';
import MyShare from './myShare.vue';
import { answerByPath, createTestContext, mountScreen } from '../../testing/harness';
import { dataPages, makeTransfer, makeUser } from '../../testing/records';

function setUp(pages: unknown[][]) {
  const context = createTestContext();
  context.session.write('userInfo', makeUser({ id: 7 }));
  answerByPath(context.platform, { [paths.transferList]: dataPages(pages) });
  // Takes in all requests without a filter, so a count of one also rules out calls to other paths.
  return { context, pagesAsked: () => context.platform.http.requests.map((r) => r.json) };
}

const cells = (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => wrapper.findAll('li').map((li) => li.text());

describe('the transfer records screen', () => {
  it('tells transfers out from transfers in by the giver, whether ids come as numbers or texts', async () => {
    const { context } = setUp([
      [
        makeTransfer({ fromUserId: 7, userId: 8, buyCount: 1, transferTime: '2024-05-02 09:30:00' }),
        makeTransfer({ fromUserId: '7', userId: 9 }),
        makeTransfer({ fromUserId: 9, userId: 7, buyCount: 2, transferTime: '2024-05-03 20:05:00' }),
      ],
    ]);
    const { wrapper } = await mountScreen(MyShare, { path: 'pages/user/myShare', context });
    // The second record gives the giver as the text '7' while the user id is the number 7; a
    // strict comparison without conversion would call it incoming.
    const [out, outText, incoming] = cells(wrapper);
    expect(out).toContain('转出');
    expect(out).toContain('接收者：8');
    expect(out).toContain('转增数量：1份');
    // The seconds are cut off: 09:30:00 in the record is shown as 09:30.
    expect(out).toContain('转出时间：2024-05-02 09:30');
    expect(outText).toContain('接收者：9');
    expect(incoming).toContain('转入');
    expect(incoming).toContain('转赠者：9');
    expect(incoming).toContain('接收时间：2024-05-03 20:05');
    expect(wrapper.text()).toContain('转增记录');
  });

  it('loads once on open and not again when shown, and says "暂无转赠记录" when empty', async () => {
    const { context, pagesAsked } = setUp([]);
    const { wrapper, life } = await mountScreen(MyShare, { path: 'pages/user/myShare', context });
    life.setShown(false);
    life.setShown(true);
    await flushPromises();
    expect(pagesAsked()).toHaveLength(1);
    expect(wrapper.text()).toContain('暂无转赠记录');
  });
});
