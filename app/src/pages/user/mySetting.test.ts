/*
 * Mounts the account settings screen over a test context and checks what it shows, where its rows
 * lead, and how the nickname dialog, the avatar change and logout behave. The session and the
 * server answers are in place before the screen mounts, because it loads its data on opening.
 * Tests then tap elements and read back the requests, toasts, permissions and navigation that the
 * context recorded. The settings record is shared state between a test and the fake server: a test
 * may replace it at any moment, but the screen learns of it only with its next request.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { paths } from '@orvessa/contract/paths';
import type { UserSetting } from '@orvessa/contract';
import MySetting from './mySetting.vue';
import { answerByPath, createTestContext, mountScreen, type TestContext } from '../../testing/harness';
import { makeUser, makeUserSetting } from '../../testing/records';
import { buttonByText, inputByPlaceholder, rowByLabel } from '../../testing/queries';

interface Options {
  record?: Partial<UserSetting>;
  cached?: boolean;
  update?: object;
  logout?: object;
  prepare?: (context: TestContext) => void;
}

async function setUp(options: Options = {}) {
  const context = createTestContext();
  context.session.write('token', 'T1');
  // A left-out option counts as cached, so only an explicit false leaves the user record out of
  // the session.
  if (options.cached !== false) context.session.write('userInfo', makeUser({ id: 7, userName: '13800000007' }));
  let record = makeUserSetting(options.record);
  answerByPath(context.platform, {
    // A function rather than a plain object, so that each request reads the record of that moment.
    // With a fixed object setRecord would have no effect on later answers.
    [paths.userSettingInfo]: () => ({ code: 1, data: record }),
    [paths.userUpdate]: options.update ?? { code: 1 },
    [paths.logout]: options.logout ?? { code: 1 },
  });
  options.prepare?.(context);
  const screen = await mountScreen(MySetting, { path: 'pages/user/mySetting', context });
  const tap = async (element: { trigger(e: string): Promise<void> }) => {
    // The trigger waits only for Vue's next render. The flush after it lets the request chain
    // started by the click settle, so assertions can follow at once.
    await element.trigger('click');
    await flushPromises();
  };
  // Requests carry the full address with host and service prefix, hence the match on the end of
  // the URL.
  const calls = (path: string) => context.platform.http.requests.filter((r) => r.url.endsWith(path));
  return {
    ...screen,
    context,
    tap,
    calls,
    row: (label: string) => rowByLabel(screen.wrapper, label),
    // Merges onto the current record, so several calls add up instead of falling back to the
    // defaults. The screen is not told; it has to ask again.
    setRecord: (next: Partial<UserSetting>) => (record = makeUserSetting({ ...record, ...next })),
    toasts: () => context.platform.ui.toastTitles,
  };
}

/** The dialog leaves with the kit's fade: closed once it is no longer visible. */
const nicknameShown = (wrapper: VueWrapper) => {
  // Existence is tested first because isVisible throws on an element that was not found.
  const input = wrapper.find('input[placeholder="请输入新昵称"]');
  return input.exists() && input.isVisible();
};
/**
 * Polls until the expectation stops throwing. A single check right after the tap could still meet
 * the dialog in the middle of its fade.
 */
const dialogClosed = (wrapper: VueWrapper) => vi.waitFor(() => expect(nicknameShown(wrapper)).toBe(false));

describe('account and security', () => {
  it('shows the settings record, not the cached user record', async () => {
    const s = await setUp({
      record: { nickName: '新名字', phone: '13911112222', alipayAccount: 'pay@example.cn', idCard: '110101199001011234', realName: '张三' },
    });
    expect(s.row('昵称').text()).toContain('新名字');
    expect(s.row('手机号').text()).toContain('13911112222');
    expect(s.row('实名认证').text()).toContain('已认证');
    expect(s.row('支付宝账号').text()).toContain('pay@example.cn');
    expect(s.wrapper.get('img[alt="头像"]').attributes('src')).toBe('https://img.test/uploads/avatar/7.jpg');
    expect(s.toasts()).toEqual([]);
  });

  // Each row gives a partial record, the row label and the text expected there. The id 7 ends up
  // in the nickname fallback, the phone falls back to the userName that setUp caches, and
  // verification needs both the card number and the name.
  it.each([
    ['an empty nickname by the id', { nickName: '' }, '昵称', 'Orvessa友 7'],
    ['an empty phone by the cached account name', { phone: '' }, '手机号', '13800000007'],
    ['an empty Alipay account as not filled in', { alipayAccount: '' }, '支付宝账号', '未填写'],
    ['an identity card without a name as not verified', { idCard: '110101199001011234', realName: '' }, '实名认证', '未认证'],
  ])('shows %s', async (_name, record, label, text) => {
    const s = await setUp({ record });
    expect(s.row(label).text()).toContain(text);
  });

  it('draws an absolute avatar address unchanged', async () => {
    const s = await setUp({ record: { avatar: 'https://cdn.example.cn/a.png' } });
    expect(s.wrapper.get('img[alt="头像"]').attributes('src')).toBe('https://cdn.example.cn/a.png');
  });

  it('toasts "未加载用户信息" when no user record is cached, and still loads the settings', async () => {
    const s = await setUp({ cached: false });
    expect(s.toasts()).toEqual(['未加载用户信息']);
    expect(s.row('昵称').text()).toContain('观众7');
  });

  it('reloads the settings record each time it is shown', async () => {
    const s = await setUp();
    s.setRecord({ alipayAccount: '13911112222' });
    // Hiding and showing again imitates a return from another screen. Together with the load on
    // mounting this makes two requests.
    s.life.setShown(false);
    s.life.setShown(true);
    await flushPromises();
    expect(s.calls(paths.userSettingInfo)).toHaveLength(2);
    expect(s.row('支付宝账号').text()).toContain('13911112222');
  });

  // The record decides the target: number and name together lead to the success screen, a number
  // alone to the form. The name is percent-encoded as UTF-8 in the address, so 张三 becomes
  // %E5%BC%A0%E4%B8%89.
  it.each([
    [
      'verified: the success screen with name and number',
      { idCard: '110101199001011234', realName: '张三' },
      '/pages/user/setting/authenticationS?realName=%E5%BC%A0%E4%B8%89&idCard=110101199001011234&back=1',
    ],
    ['not verified: the form', { idCard: '110101199001011234', realName: '' }, '/pages/user/setting/authentication'],
  ])('opens real-name verification, %s', async (_name, record, url) => {
    const s = await setUp({ record });
    await s.tap(s.row('实名认证'));
    // Mounting puts nothing on the navigation stack, so its top is the page the tap opened.
    expect(s.context.nav.top.value?.url).toBe(url);
  });

  it.each([
    ['手机号', '/pages/user/setting/phone'],
    ['支付宝账号', '/pages/user/setting/alipay'],
    ['注销账号', '/pages/user/agreement?content=%E6%B3%A8%E9%94%80%E8%B4%A6%E5%8F%B7&name=cancellationStatement'],
  ])('"%s" opens %s', async (label, url) => {
    const s = await setUp();
    await s.tap(s.row(label));
    expect(s.context.nav.top.value?.url).toBe(url);
  });

  describe('the nickname dialog', () => {
    it('refuses an empty nickname and stays open', async () => {
      const s = await setUp();
      await s.tap(s.row('昵称'));
      const input = inputByPlaceholder(s.wrapper, '请输入新昵称');
      expect(input.element.value).toBe('观众7');
      // Two blanks are not an empty string, so this passes only if the screen trims before it
      // checks.
      await input.setValue('  ');
      await s.tap(buttonByText(s.wrapper, '确定'));
      expect(s.toasts()).toEqual(['请输入新昵称']);
      expect(s.calls(paths.userUpdate)).toHaveLength(0);
      expect(nicknameShown(s.wrapper)).toBe(true);
    });

    it('sends an unchanged nickname too, reloads the record, closes and says so', async () => {
      const s = await setUp();
      await s.tap(s.row('昵称'));
      s.setRecord({ nickName: '观众7' });
      await s.tap(buttonByText(s.wrapper, '确定'));
      expect(s.calls(paths.userUpdate).map((r) => r.json)).toEqual([{ nickName: '观众7', id: 7 }]);
      // One request from opening the screen and one from the reload after the update.
      expect(s.calls(paths.userSettingInfo)).toHaveLength(2);
      expect(s.context.platform.ui.toasts).toEqual([{ title: '修改成功', icon: 'success' }]);
      expect(s.context.platform.ui.loading).toBe(false);
      await dialogClosed(s.wrapper);
    });

    it('after a refusal hides the loading indicator and adds "修改失败" to the server\'s message', async () => {
      const s = await setUp({ update: { code: 500, msg: '昵称含有敏感词' } });
      await s.tap(s.row('昵称'));
      await inputByPlaceholder(s.wrapper, '请输入新昵称').setValue('新名字');
      await s.tap(buttonByText(s.wrapper, '确定'));
      // The order counts: the server's message comes first and the screen's own text is added
      // after it.
      expect(s.toasts()).toEqual(['昵称含有敏感词', '修改失败']);
      expect(s.context.platform.ui.loading).toBe(false);
    });

    it('closes on "取消"', async () => {
      const s = await setUp();
      await s.tap(s.row('昵称'));
      await s.tap(buttonByText(s.wrapper, '取消'));
      await dialogClosed(s.wrapper);
    });
  });

  describe('the avatar change', () => {
    it('asks for storage, then camera, picks one compressed picture, uploads it and shows the new avatar', async () => {
      const s = await setUp();
      // The upload answers with raw text, not with a parsed object, so the JSON inside has to be
      // parsed on the app's side.
      s.context.platform.http.uploadAnswer = {
        status: 200,
        text: '{"code":1,"data":{"domain":"","storageFilePath":"uploads/avatar/","newFileName":"n.jpg"}}',
      };
      // The settings answer moves to the same picture that the upload answer names
      // (uploads/avatar/ plus n.jpg), so a reload after the upload cannot bring the old avatar
      // back.
      s.setRecord({ avatar: 'uploads/avatar/n.jpg' });
      await s.tap(s.row('头像'));
      expect(s.context.platform.permission.kinds).toEqual(['storage', 'camera']);
      expect(s.context.platform.picker.picks).toEqual([{ count: 1, maxSide: 800 }]);
      const [upload] = s.context.platform.http.uploads;
      // Only the listed fields are compared. The token goes out as the bare header value, without
      // a scheme word before it.
      expect(upload).toMatchObject({
        url: 'https://api.test/playlet-service/api/upload/avatar',
        fieldName: 'image',
        headers: { Authorization: 'T1' },
      });
      // A relative path gets the image host in front, unlike the absolute address tested further
      // up, which stays as it is.
      expect(s.wrapper.get('img[alt="头像"]').attributes('src')).toBe('https://img.test/uploads/avatar/n.jpg');
      expect(s.context.platform.ui.loading).toBe(false);
    });

    // The answers are used up in the order of asking. With [false] the camera is not even asked
    // for; with [true, false] storage is granted and the camera ends the flow.
    it.each([
      ['storage is refused', [false], ['storage']],
      ['the camera is refused', [true, false], ['storage', 'camera']],
    ])('does nothing when %s', async (_name, answers, kinds) => {
      const s = await setUp();
      s.context.platform.permission.answers = answers;
      await s.tap(s.row('头像'));
      expect(s.context.platform.permission.kinds).toEqual(kinds);
      expect(s.context.platform.picker.picks).toHaveLength(0);
    });

    it('does nothing when the user cancels the pick', async () => {
      const s = await setUp();
      // One pick that returns no pictures stands for a cancelled picker.
      s.context.platform.picker.results = [[]];
      await s.tap(s.row('头像'));
      expect(s.context.platform.http.uploads).toHaveLength(0);
      // Counts how often the indicator was shown. Looking at its present state would miss one that
      // appeared and went away again.
      expect(s.context.platform.ui.loadingShows).toBe(0);
    });

    it('toasts "头像上传失败" when the upload gets no answer', async () => {
      const s = await setUp();
      // A rejected promise carries no server message, so the screen has to supply its own text,
      // and it must still hide the indicator.
      vi.spyOn(s.context.platform.http, 'upload').mockRejectedValue({ errMsg: 'uploadFile:fail' });
      await s.tap(s.row('头像'));
      expect(s.toasts()).toEqual(['头像上传失败']);
      expect(s.context.platform.ui.loading).toBe(false);
    });

    it("shows the server's reason when it refuses the picture", async () => {
      const s = await setUp();
      // The HTTP status is 200 although the body refuses, so success has to be judged by the code
      // in the body. The server's reason is then the only toast.
      s.context.platform.http.uploadAnswer = { status: 200, text: '{"code":500,"msg":"图片不能超过5MB"}' };
      await s.tap(s.row('头像'));
      expect(s.toasts()).toEqual(['图片不能超过5MB']);
      expect(s.context.platform.ui.loading).toBe(false);
    });
  });

  describe('logout', () => {
    it('clears the whole store and relaunches to the consent screen', async () => {
      const s = await setUp();
      // An extra key besides the token and the user record. The store can be empty afterwards only
      // if logout clears everything, not just the login data.
      s.context.session.write('recognitionRes', 'success');
      await s.tap(buttonByText(s.wrapper, '退出登录'));
      expect(s.calls(paths.logout)).toHaveLength(1);
      expect(s.context.platform.storage.data.size).toBe(0);
      // A single entry on the stack means that no page is left to go back to.
      expect(s.context.nav.stack.map((p) => p.url)).toEqual(['/pages/login/login']);
    });

    it('keeps the store and the screen when the server refuses', async () => {
      const s = await setUp({ logout: { code: 500, msg: '服务繁忙' } });
      await s.tap(buttonByText(s.wrapper, '退出登录'));
      expect(s.context.session.token).toBe('T1');
      expect(s.context.nav.stack).toHaveLength(0);
      expect(s.toasts()).toEqual(['服务繁忙']);
    });
  });
});
