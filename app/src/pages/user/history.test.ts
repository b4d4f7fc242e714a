/*
 * Mounts the viewing history screen over an in-memory server list and checks listing, removal,
 * clearing and what happens when the removal is answered with an error. Each test builds its
 * context with `historyContext`, whose `kept` array plays the server's list and is changed by a
 * removal, then passes it to `openHistory`, which mounts the screen and returns helpers for
 * reading and tapping it. The context outlives a mount, so opening the same one twice shows what
 * this device remembers.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { paths } from '@orvessa/contract/paths';
import type { Playlet } from '@orvessa/contract';
import History from './history.vue';
import { answerByPath, createTestContext, mountScreen, type TestContext } from '../../testing/harness';
import { makePlaylet, makeUser } from '../../testing/records';

const drama = (n: number) => makePlaylet({ id: n, playletName: `短剧${n}`, episodesTotal: 30 });

/** A signed-in account whose server history is `kept`; `removal` answers the removal (by default it removes). */
function historyContext(kept: Playlet[], removal?: object) {
  const context = createTestContext();
  context.session.write('token', 'tok');
  context.session.write('userInfo', makeUser({ id: 7 }));
  const removals: unknown[] = [];
  answerByPath(context.platform, {
    [paths.historyList]: (body: unknown) => {
      // Pages count from 1, so with a pageSize of 10 page 2 slices indexes 10 to 19; `total` stays
      // the full length on each page.
      const { pageNo, pageSize } = body as { pageNo: number; pageSize: number };
      return { code: 1, data: { totalList: kept.slice((pageNo - 1) * pageSize, pageNo * pageSize), total: kept.length } };
    },
    [paths.historyRemove]: (body: unknown) => {
      // Recorded before the answer is chosen, so refused removals are recorded too.
      removals.push(body);
      if (removal) return removal;
      const { playletId } = body as { playletId?: number };
      // A body without `playletId` empties the list, one with it drops just that drama. The filter
      // runs before `splice` cuts the array, so the survivors are not lost.
      kept.splice(0, kept.length, ...(playletId === undefined ? [] : kept.filter((d) => d.id !== playletId)));
      return { code: 1, msg: '' };
    },
  });
  return { context, removals };
}

async function openHistory(context: TestContext) {
  const screen = await mountScreen(History, { path: 'pages/user/history', context });
  const names = () => screen.wrapper.findAll('.views__name').map((n) => n.text());
  const tap = async (label: string) => {
    // Matching on text or aria-label lets one helper reach both 清空 and a label such as 删除短剧2.
    const button = screen.wrapper.findAll('button').find((b) => b.text() === label || b.attributes('aria-label') === label);
    await button!.trigger('click');
    await flushPromises();
  };
  return { ...screen, names, tap };
}

const NOT_THERE = { code: 404, msg: '接口不存在' };

describe('the viewing history', () => {
  it('lists every drama newest first with where it was left on this device', async () => {
    const { context } = historyContext([drama(1), drama(2)]);
    // Episode 5 at 85 seconds is 1 × 60 + 25, hence 01:25 below; drama 1 has no record and shows
    // its episode total instead.
    context.progress.record(2, 5, 85);
    const screen = await openHistory(context);
    expect(screen.names()).toEqual(['短剧1', '短剧2']);
    expect(screen.wrapper.findAll('.views__seen').map((n) => n.text())).toEqual(['共30集', '看到第5集 · 01:25']);
  });

  it('removes one drama on the server', async () => {
    const { context, removals } = historyContext([drama(1), drama(2), drama(3)]);
    const screen = await openHistory(context);
    await screen.tap('删除短剧2');
    expect(removals).toEqual([{ playletId: 2 }]);
    expect(screen.names()).toEqual(['短剧1', '短剧3']);
  });

  it('clears everything after the confirmation, and nothing when it is cancelled', async () => {
    const { context, removals } = historyContext([drama(1), drama(2)]);
    const screen = await openHistory(context);
    // The single queued answer cancels the first tap only; the second tap goes through without
    // another one queued.
    context.platform.ui.confirmAnswers = [false];
    await screen.tap('清空');
    expect(removals).toEqual([]);
    await screen.tap('清空');
    expect(removals).toEqual([{}]);
    expect(screen.names()).toEqual([]);
    expect(screen.wrapper.get('.views__empty').text()).toBe('暂无浏览记录');
  });

  it.each([
    ['one drama', '删除短剧1', ['短剧2']],
    ['everything', '清空', []],
  ])('against a platform without the removal, hides %s on this device until watched again here', async (_name, label, left) => {
    const { context } = historyContext([drama(1), drama(2)], NOT_THERE);
    const screen = await openHistory(context);
    await screen.tap(label);
    expect(screen.names()).toEqual(left);
    expect(context.platform.ui.toasts).toEqual([]);
    screen.wrapper.unmount();

    // The fake server still returns both dramas, because a fixed `removal` answer leaves `kept`
    // alone, so the hiding has to come from the context kept on this device.
    const again = await openHistory(context);
    expect(again.names()).toEqual(left);
    again.wrapper.unmount();

    // Only Date is faked, so promises and timers keep running. Moving it one second on dates the
    // new record clearly after the removal.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 1000);
    context.progress.record(1, 2, 10);
    vi.useRealTimers();
    const watched = await openHistory(context);
    expect(watched.names()).toContain('短剧1');
  });

  it('keeps the drama and says why when the server refuses the removal', async () => {
    const { context } = historyContext([drama(1)], { code: 500, msg: '系统繁忙' });
    const screen = await openHistory(context);
    await screen.tap('删除短剧1');
    expect(screen.names()).toEqual(['短剧1']);
    expect(context.platform.ui.toasts.map((t) => t.title)).toEqual(['系统繁忙']);
  });
});
