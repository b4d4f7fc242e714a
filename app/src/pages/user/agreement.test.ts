// @vitest-environment jsdom
// The hostile-text case needs a DOM that parses HTML as browsers do.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { paths } from '@orvessa/contract/paths';
import Agreement from './agreement.vue';
import { answerByPath, createTestContext, mountScreen } from '../../testing/harness';
import { makeUser } from '../../testing/records';
import { buttonByText } from '../../testing/queries';

/**
 * This name brings up the tick box and the delete button, which an ordinary agreement does not
 * show.
 */
const DELETION = { content: '注销账号', name: 'cancellationStatement' };

/**
 * Starts signed in, with a recognitionRes entry beside the token and user record, so that a test
 * can tell what deletion drops from what it keeps. Both endpoints succeed unless a test passes its
 * own answer.
 */
async function setUp(query: Record<string, string>, answers: { text?: object; logoff?: object } = {}) {
  const context = createTestContext();
  context.session.write('token', 'T1');
  context.session.write('userInfo', makeUser());
  context.session.write('recognitionRes', 'success');
  answerByPath(context.platform, {
    [paths.configValue]: answers.text ?? { code: 1, data: '<p>注销须知正文</p>' },
    [paths.logoff]: answers.logoff ?? { code: 1 },
  });
  const screen = await mountScreen(Agreement, { path: 'pages/user/agreement', query, context });
  const tap = async (element: { trigger(e: string): Promise<void> }) => {
    await element.trigger('click');
    await flushPromises();
  };
  // Text loads and account deletion share one request log, so the path filter keeps deletions out
  // of this list.
  const configRequests = () => context.platform.http.requests.filter((r) => r.url.endsWith(paths.configValue)).map((r) => r.json);
  return { ...screen, context, tap, configRequests, toasts: () => context.platform.ui.toastTitles };
}

/**
 * A missing heading reads as an empty string, because get would throw when there is no h1.
 */
const heading = (wrapper: VueWrapper) => (wrapper.find('h1').exists() ? wrapper.get('h1').text() : '');
/**
 * Visibility is tested as well as the text, since a closed dialog's markup can remain in the page.
 */
const dialogShown = (wrapper: VueWrapper) =>
  wrapper.findAll('[role="dialog"]').some((d) => d.isVisible() && d.text().includes('注销账号后无法找回'));

// Runs after a failed test too, so a fake clock never leaks into the next one.
afterEach(() => vi.useRealTimers());

describe('the agreement screen', () => {
  it('shows the configured text by name under its title, sanitised: a hostile text keeps its words and loses its scripts', async () => {
    const hostile =
      '<p>第一条 服务内容</p><script>window.ran = 1</script><img src="x:broken" onerror="window.ran = 2"><a href="javascript:window.ran = 3">链接</a>';
    const { wrapper, configRequests } = await setUp({ content: '用户协议', name: 'userAgreement' }, { text: { code: 1, data: hostile } });
    // Only the name goes to the server; the title is taken from the query.
    expect(configRequests()).toEqual([{ name: 'userAgreement' }]);
    expect(heading(wrapper)).toBe('用户协议');
    expect(wrapper.text()).toContain('第一条 服务内容');
    expect(wrapper.text()).toContain('链接');
    // Searches the markup because attributes such as onerror do not appear in the visible text.
    // The pattern covers one trace of each of the three scripts in the hostile text.
    expect(wrapper.html()).not.toMatch(/<script|onerror|javascript:/);
    expect(wrapper.text()).not.toContain('已阅读并同意以上须知');
  });

  it.each([
    ['an empty value', { code: 1, data: '' }],
    ['no value at all', { code: 1 }],
  ])('shows "暂无内容" for %s', async (_name, text) => {
    const { wrapper } = await setUp({ content: '隐私政策', name: 'privacyAgreement' }, { text });
    expect(wrapper.text()).toContain('暂无内容');
  });

  it('titles a failed load "内容加载失败" and leaves the body empty', async () => {
    const { wrapper, toasts } = await setUp({ content: '隐私政策', name: 'privacyAgreement' }, { text: { code: 500, msg: '服务繁忙' } });
    expect(toasts()).toEqual(['服务繁忙']);
    // The failure heading replaces the title from the query, so 隐私政策 never stands above an empty
    // body.
    expect(heading(wrapper)).toBe('内容加载失败');
    expect(wrapper.get('.rich-text').text()).toBe('');
  });

  it('without a name asks for nothing; without a title it has none', async () => {
    const { wrapper, configRequests } = await setUp({});
    // With no name there is no text to ask for, so the screen stays blank without raising a
    // request.
    expect(configRequests()).toEqual([]);
    expect(heading(wrapper)).toBe('');
    expect(wrapper.get('.rich-text').text()).toBe('');
  });

  describe('in deletion mode', () => {
    it('refuses to open the dialog until the notice is ticked; the tick flips on each tap', async () => {
      const { wrapper, tap, context } = await setUp(DELETION);
      expect(wrapper.text()).toContain('注销须知正文');
      await tap(buttonByText(wrapper, '注销账号'));
      expect(context.platform.ui.toasts).toEqual([{ title: '请先阅读并同意须知', icon: 'none', duration: 2000 }]);
      expect(dialogShown(wrapper)).toBe(false);

      const tick = wrapper.get('[role="checkbox"]');
      await tap(tick);
      await tap(tick);
      // Two taps return the tick to where it began, so the button must refuse again; the third tap
      // below leaves it set.
      expect(tick.attributes('aria-checked')).toBe('false');
      await tap(buttonByText(wrapper, '注销账号'));
      expect(dialogShown(wrapper)).toBe(false);

      await tap(tick);
      await tap(buttonByText(wrapper, '注销账号'));
      expect(dialogShown(wrapper)).toBe(true);
      // A tap on the card itself keeps it open.
      await tap(wrapper.findAll('div').find((d) => d.text() === '注销账号后无法找回，请阅读须知后注销')!);
      expect(dialogShown(wrapper)).toBe(true);
      await tap(buttonByText(wrapper, '取消'));
      // Closing is polled for rather than checked at once, as the dialog may still be visible just
      // after the tap.
      await vi.waitFor(() => expect(dialogShown(wrapper)).toBe(false));
      // Cancelling must leave the account alone, so no deletion request may have gone out at any
      // point in the test.
      expect(context.platform.http.requests.some((r) => r.url.endsWith(paths.logoff))).toBe(false);
    });

    it('deletes the account: drops token and user record, says so, and opens the consent screen 2000 ms later', async () => {
      const { wrapper, tap, context } = await setUp(DELETION);
      // The fake clock has to be in place before the deletion, or the 2000 ms wait would be set on
      // the real one and could not be advanced below.
      vi.useFakeTimers();
      await tap(wrapper.get('[role="checkbox"]'));
      await tap(buttonByText(wrapper, '注销账号'));
      // This confirms inside the dialog; the page's own button only opened it.
      await tap(buttonByText(wrapper, '注销'));
      expect(context.platform.http.requests.filter((r) => r.url.endsWith(paths.logoff)).map((r) => r.method)).toEqual(['DELETE']);
      expect(context.session.token).toBe('');
      expect(context.session.user).toBeUndefined();
      // Deletion removes the two account entries by name and does not wipe the whole session
      // store.
      expect(context.session.read('recognitionRes')).toBe('success');
      expect(context.platform.ui.toasts).toEqual([{ title: '注销成功', icon: 'success', duration: 2000 }]);
      // Stopping at 1999 ms and then adding 1 ms pins the delay exactly, so the success message is
      // up for its full duration before the screen changes.
      await vi.advanceTimersByTimeAsync(1999);
      expect(context.nav.top.value).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(context.nav.top.value?.url).toBe('/pages/login/login');
    });

    it('keeps account and session when deletion fails, with the dialog closed', async () => {
      const { wrapper, tap, context, toasts } = await setUp(DELETION, { logoff: { code: 500, msg: '存在未完成的订单' } });
      await tap(wrapper.get('[role="checkbox"]'));
      await tap(buttonByText(wrapper, '注销账号'));
      await tap(buttonByText(wrapper, '注销'));
      // The server's reason comes first, followed by the screen's own message, so a failed
      // deletion raises two toasts.
      expect(toasts()).toEqual(['存在未完成的订单', '注销失败，请重试']);
      expect(context.platform.ui.toasts[1]).toEqual({ title: '注销失败，请重试', icon: 'none', duration: 2000 });
      // The session may be cleared only after the server has confirmed; clearing it earlier would
      // sign the user out of an account that still exists.
      expect(context.session.token).toBe('T1');
      expect(context.session.user).toBeDefined();
      await vi.waitFor(() => expect(dialogShown(wrapper)).toBe(false));
    });
  });
});
