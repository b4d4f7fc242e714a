/*
 * Mounts the Mine tab signed in or out and checks the user record, the viewing history, the menu
 * entries, logout, the customer-service chat and the scan button. openMine prepares session,
 * server answers and navigation before mounting, since the screen reads them at load, and returns
 * helpers to find and tap buttons and to list the requests. Tests that need local history or
 * progress build the context themselves, so that they can write to it first. Outcomes are read
 * from the navigation stack, the session and what the platform recorded.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { paths } from '@orvessa/contract/paths';
import type { Playlet, UserInfo } from '@orvessa/contract';
import { makePlaylet, makeUser } from '../../testing/records';
import Mine from './user.vue';
import { HiddenHistory } from '../../common/viewingHistory';
import { answerByPath, createTestContext, mountScreen } from '../../testing/harness';

const me = makeUser({ nickName: '小明' });
/**
 * The episode total depends on the id, so drama 3 has 23 episodes and an address can be traced
 * back to its drama.
 */
const drama = (n: number) => makePlaylet({ id: n, playletName: `短剧${n}`, playletTags: '都市', episodesTotal: 20 + n });

async function openMine(options: { signedIn?: boolean; user?: UserInfo; history?: Playlet[]; answers?: Record<string, unknown> } = {}) {
  const context = createTestContext();
  const user = options.user ?? me;
  if (options.signedIn) {
    context.session.write('token', 'tok');
    // The stored name differs from the one the server sends, so a test can tell whether the screen
    // shows the stored or the refreshed record.
    context.session.write('userInfo', makeUser({ nickName: '旧名字' }));
  }
  // The test's own answers are spread last and so replace a default for the same path.
  answerByPath(context.platform, {
    [paths.userInfo]: { code: 1, data: user },
    [paths.historyList]: { code: 1, data: { totalList: options.history ?? [], total: options.history?.length ?? 0 } },
    ...options.answers,
  });
  context.nav.relaunch('/pages/tabbar/user');
  const screen = await mountScreen(Mine, { path: 'pages/tabbar/user', context });
  // Matches the whole text of the button, so a label that is merely part of another one is not
  // found. It gives undefined when no button matches, and tap then throws.
  const button = (text: string) => screen.wrapper.findAll('button').find((b) => b.text() === text);
  const tap = async (text: string) => {
    await button(text)!.trigger('click');
    await flushPromises();
  };
  // Cuts the host off, so the result compares directly with the entries of `paths`.
  const calls = () => context.platform.http.requests.map((r) => r.url.replace('https://api.test/', ''));
  return { ...screen, button, tap, calls };
}

describe('the Mine tab', () => {
  it('signed out, calls nothing and invites the user in', async () => {
    const { wrapper, calls, tap, context } = await openMine();
    // Without a token neither the user record nor the history may be requested.
    expect(calls()).toEqual([]);
    expect(wrapper.text()).toContain('欢迎来到Orvessa剧场');
    expect(wrapper.text()).toContain('开通会员，解锁VIP专享特权');
    expect(wrapper.text()).toContain('登录后查看更多');
    await tap('立即登录');
    expect(context.nav.top.value?.url).toBe('/pages/login/login');
  });

  it('signed in, refreshes the record on load and on show, stores it and loads the history', async () => {
    // Month 0 is January, and the time is half past midnight in local time. East of UTC that
    // moment is still 30 January in UTC, so the expected 2027-01-31 needs a date formatted in
    // local time.
    const user = { ...me, membEndTime: new Date(2027, 0, 31, 0, 30).getTime() };
    const { wrapper, calls, context } = await openMine({ signedIn: true, user });
    // The record is fetched twice, once for load and once for show, and the history follows. The
    // third request is therefore the one whose page data is checked next.
    expect(calls()).toEqual([paths.userInfo, paths.userInfo, paths.historyList]);
    expect(context.platform.http.requests[2]?.json).toEqual({ pageNo: 1, pageSize: 20 });
    expect(context.session.user).toEqual(user);
    expect(wrapper.text()).toContain('小明');
    expect(wrapper.text()).toContain('2027-01-31到期');
    expect(wrapper.text()).toContain('立即续费');
    expect(wrapper.text()).toContain('暂无浏览记录');
  });

  // The screen must go on with the record from the last good answer; overwriting it on a failure
  // would lose the name and the session's user.
  it('keeps the stored record when the refresh fails', async () => {
    const { wrapper, context } = await openMine({ signedIn: true, answers: { [paths.userInfo]: { code: 500, msg: '服务器开小差了' } } });
    expect(wrapper.text()).toContain('旧名字');
    expect(context.session.user?.nickName).toBe('旧名字');
  });

  // An undefined avatar in the expectation means that no picture is rendered. A relative path is
  // joined to the image host, while a full https address stays as it is.
  it.each([
    ['an empty nickname by the id', { ...me, nickName: '' }, 'Orvessa友 7', undefined],
    [
      'a relative avatar after the image host',
      { ...me, avatar: 'uploads/avatars/a.png' },
      '小明',
      'https://img.test/uploads/avatars/a.png',
    ],
    ['an https avatar unchanged', { ...me, avatar: 'https://cdn.test/me.png' }, '小明', 'https://cdn.test/me.png'],
  ])('shows %s', async (_name, user, name, avatar) => {
    const { wrapper } = await openMine({ signedIn: true, user });
    expect(wrapper.text()).toContain(name);
    const picture = wrapper.find('img[alt="头像"]');
    expect(picture.exists() ? picture.attributes('src') : undefined).toBe(avatar);
  });

  // The server sends up to twenty items but ten tiles are shown. Ten items fill the tiles exactly
  // and need no button; the eleventh makes it appear.
  it.each([
    ['exactly ten items', 10, false],
    ['eleven items', 11, true],
    ['twenty items', 20, true],
  ])('with %s shows the first ten, and "查看更多" only after the tenth of more', async (_name, count, more) => {
    const history = Array.from({ length: count }, (_, i) => drama(i + 1));
    const { wrapper } = await openMine({ signedIn: true, history });
    const shown = wrapper.findAll('.mine__drama').map((tile) => tile.text());
    // A tile reads as name plus tag; nothing stands before the name because no watched episode is
    // recorded here.
    expect(shown).toEqual(history.slice(0, 10).map((p) => `${p.playletName}都市`));
    expect(wrapper.text().includes('查看更多')).toBe(more);
  });

  it('opens the whole history from "查看更多", and leaves out what this device hides', async () => {
    const history = Array.from({ length: 12 }, (_, i) => drama(i + 1));
    const context = createTestContext();
    context.session.write('token', 'tok');
    context.session.write('userInfo', me);
    // Hides drama 1 before the screen is mounted, so the first tile must be drama 2. Twelve items
    // less one are still more than ten, which keeps the button the test clicks.
    new HiddenHistory(context.platform.storage, context.session).hide(1);
    answerByPath(context.platform, {
      [paths.userInfo]: { code: 1, data: me },
      [paths.historyList]: { code: 1, data: { totalList: history, total: history.length } },
    });
    context.nav.relaunch('/pages/tabbar/user');
    const { wrapper } = await mountScreen(Mine, { path: 'pages/tabbar/user', context });
    expect(wrapper.findAll('.mine__drama').map((tile) => tile.text())[0]).toBe('短剧2都市');
    await wrapper.get('button.mine__more').trigger('click');
    expect(context.nav.top.value?.url).toBe('/pages/user/history');
  });

  it('shows on each drama of the history the episode watched last on this device, read again at every show', async () => {
    const context = createTestContext();
    context.session.write('userInfo', me);
    context.session.write('token', 'tok');
    // Progress lives on the device and not in the history answer: drama 3 is recorded at episode 4
    // before the screen opens.
    context.progress.record(3, 4, 12);
    answerByPath(context.platform, {
      [paths.userInfo]: { code: 1, data: me },
      [paths.historyList]: { code: 1, data: { totalList: [drama(2), drama(3)], total: 2 } },
    });
    context.nav.relaunch('/pages/tabbar/user');
    const { wrapper, life } = await mountScreen(Mine, { path: 'pages/tabbar/user', context });
    const tiles = () => wrapper.findAll('.mine__drama').map((tile) => tile.text());
    // Drama 2 has no progress yet, so its tile carries no episode text.
    expect(tiles()).toEqual(['短剧2都市', '看到第4集短剧3都市']);
    life.setShown(false);
    // Recorded while the screen is hidden. The history answer stays the same, so the new text on
    // drama 2 can come just from reading the progress again on show.
    context.progress.record(2, 1, 30);
    life.setShown(true);
    await flushPromises();
    expect(tiles()).toEqual(['看到第1集短剧2都市', '看到第4集短剧3都市']);
  });

  it('opens a drama of the history in the episode player', async () => {
    const { tap, context } = await openMine({ signedIn: true, history: [drama(3)] });
    await tap('短剧3都市');
    // The episode total travels in the address: 20 + 3 = 23 for drama 3.
    expect(context.nav.top.value?.url).toBe('/pages/watch/watchAnthology?id=3&episodesTotal=23');
  });

  // The labels are tapped signed out, so a row fails if its entry sends the user to the login
  // screen instead.
  it.each([
    ['邀请好友', '/pages/team/friends'],
    ['我的团队', '/pages/user/myTeam'],
    ['福利中心', '/pages/tabbar/welfare'],
    ['我的点赞', '/pages/user/myLikes'],
    ['我的下载', '/pages/user/downloads'],
    ['我的订单', '/pages/user/myList'],
    ['消费记录', '/pages/user/spending/records'],
    ['我的资产', '/pages/user/myAssets?type=0'],
    ['短剧藏品', '/pages/user/mySave'],
    ['转赠记录', '/pages/user/myShare'],
    ['投诉建议', '/pages/user/complaint'],
    ['关于我们', '/pages/user/about'],
    ['立即开通', '/pages/vip/payVip'],
  ])('opens "%s" whether or not the user is signed in', async (label, url) => {
    const { tap, context } = await openMine();
    await tap(label);
    expect(context.nav.top.value?.url).toBe(url);
  });

  it('logs out: clears the whole store and relaunches to the registration screen', async () => {
    const { tap, context } = await openMine({ signedIn: true });
    // An extra key beside token and user record, so the empty store below proves that logout
    // clears everything and not just those two.
    context.session.write('recognitionRes', 'success');
    await tap('退出登录');
    expect(context.platform.http.requests.at(-1)?.url).toBe(`https://api.test/${paths.logout}`);
    expect(context.platform.storage.data.size).toBe(0);
    // The stack holds one entry, so back cannot return to the signed-in screens.
    expect(context.nav.stack.map((p) => p.url)).toEqual(['/pages/login/loginRegistration']);
  });

  it('logging out while signed out still asks the server, and its expiry answer takes the expiry path', async () => {
    // The code is the text '4001', not a number, and the expiry message shown differs from the
    // server's own msg. The logout call is the single request, since a signed-out screen sends
    // nothing on load.
    const { tap, context } = await openMine({ answers: { [paths.logout]: { code: '4001', msg: '登录已过期' } } });
    await tap('退出登录');
    expect(context.platform.http.requests.map((r) => r.url)).toEqual([`https://api.test/${paths.logout}`]);
    expect(context.platform.ui.toastTitles).toEqual(['登录已过期，正在前往登录页……']);
  });

  it('says so when there is no WeChat, and opens the customer-service chat where there is', async () => {
    const { tap, context } = await openMine();
    await tap('联系客服');
    expect(context.platform.ui.toasts).toEqual([{ title: '当前环境不支持微信操作', icon: 'fail' }]);
    expect(context.platform.chat.opened).toEqual([]);

    // A second screen, so that the toast of the first does not count in the expectations below.
    const wechat = await openMine();
    // Chat apps and settings are changed after mounting, so the screen must go by their values at
    // the time of the tap.
    wechat.context.platform.chat.ids = ['qq', 'weixin'];
    Object.assign(wechat.context.settings, { wechatCorpId: 'corp-1', wechatServiceUrl: 'https://work.weixin.qq.com/kfid/kf1' });
    await wechat.tap('联系客服');
    expect(wechat.context.platform.chat.opened).toEqual([{ corpId: 'corp-1', url: 'https://work.weixin.qq.com/kfid/kf1' }]);
    expect(wechat.context.platform.ui.toasts).toEqual([]);
  });

  describe('the scan button', () => {
    // The scan result is queued before the click, because the click runs through permissions and
    // scanner in one go.
    const scan = async (result: string) => {
      const mine = await openMine();
      mine.context.platform.scanner.next(result);
      await mine.wrapper.get('button[aria-label="扫一扫"]').trigger('click');
      await flushPromises();
      return mine;
    };

    it('reads the inviter of an invitation link and opens the invite-friends screen with it', async () => {
      const { context } = await scan('https://h5.test/#/pages/login/loginRegistration?parentId=13800000001');
      // Both permissions are asked for, storage first, and the hint to scan the inviter's code is
      // the first toast.
      expect(context.platform.permission.kinds).toEqual(['storage', 'camera']);
      expect(context.platform.ui.toasts[0]).toEqual({ title: '请扫上级邀请码', icon: 'none', duration: 2000 });
      expect(context.nav.top.value?.url).toBe('/pages/team/friends?parentId=13800000001');
    });

    it('passes on what stands between the first and second "=", "&" and all', async () => {
      const { context } = await scan('https://x.test/?parentId=139&type=1');
      expect(context.nav.top.value?.query).toEqual({ parentId: '139&type' });
    });

    // One text lacks the "?", the other the "=", so neither yields an inviter. The message is the
    // last toast because the hint before scanning comes first.
    it.each([
      ['a text without "?"', '13800000001'],
      ['a text without "=" after its "?"', 'https://x.test/?parentId'],
    ])('says so for %s and opens nothing', async (_name, text) => {
      const { context } = await scan(text);
      expect(context.platform.ui.toastTitles.at(-1)).toBe('未识别到邀请码，请扫描上级的邀请二维码');
      expect(context.nav.top.value?.url).toBe('/pages/tabbar/user');
    });

    it.each([
      ['storage', [false], ['storage']],
      ['camera', [true, false], ['storage', 'camera']],
    ])('asks for storage, then camera, and stops when %s is declined', async (_name, answers, kinds) => {
      const mine = await openMine();
      // The answers are used in the order of asking: [false] stops at storage, so camera is not
      // asked for; [true, false] passes storage and stops at camera.
      mine.context.platform.permission.answers = answers;
      mine.context.platform.scanner.next('https://x.test/?parentId=1');
      await mine.wrapper.get('button[aria-label="扫一扫"]').trigger('click');
      await flushPromises();
      expect(mine.context.platform.permission.kinds).toEqual(kinds);
      // A result was ready, so zero scans shows that the scanner was not even opened. The hint
      // toast stays away as well.
      expect(mine.context.platform.scanner.scans).toBe(0);
      expect(mine.context.platform.ui.toasts).toEqual([]);
    });

    it('does nothing when the scanner is closed', async () => {
      // The text 'cancel' makes the scanner report that it was closed. Just the hint is shown,
      // without the message about an unrecognised code, since the user chose to stop.
      const { context } = await scan('cancel');
      expect(context.platform.ui.toastTitles).toEqual(['请扫上级邀请码']);
      expect(context.nav.top.value?.url).toBe('/pages/tabbar/user');
    });
  });
});
