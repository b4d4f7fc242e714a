import { beforeEach, describe, expect, it, vi } from 'vitest';

const shown: { message: string; open: boolean; close: () => void }[] = [];
const loadings: { message: string; open: boolean }[] = [];
vi.mock('vant/es/toast', () => ({
  allowMultipleToast: () => undefined,
  showToast: ({ message, onClose }: { message: string; onClose?: () => void }) => {
    const toast = {
      message,
      open: true,
      close: () => {
        // The callback fires only on the first close, so closing a toast twice reports once.
        if (toast.open) onClose?.();
        toast.open = false;
      },
    };
    shown.push(toast);
    return toast;
  },
  showLoadingToast: ({ message }: { message: string }) => {
    const loading = { message, open: true };
    loadings.push(loading);
    return { close: () => (loading.open = false) };
  },
}));

/** The confirm dialog stays open until the test answers it, as the user would. */
const dialog = { answer: undefined as ((confirmed: boolean) => void) | undefined, closed: 0 };
vi.mock('vant/es/dialog', () => ({
  showConfirmDialog: () =>
    new Promise((resolve, reject) => (dialog.answer = (confirmed) => (confirmed ? resolve('confirm') : reject('cancel')))),
  closeDialog: () => dialog.closed++,
}));

/**
 * Imported here rather than at the top, so the mocks and the arrays they write to are in place
 * first.
 */
const { webUi } = await import('./ui');

describe('the toasts of the web', () => {
  beforeEach(() => {
    shown.length = 0;
    loadings.length = 0;
  });

  it('replaces the toast shown by the one that comes after it, without queueing', async () => {
    const ui = webUi();
    ui.toast({ title: '接收用户不存在' });
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    // The toast code has arrived by now, so these two calls act at once and each closes the
    // message before it.
    ui.toast({ title: '转赠失败' });
    ui.toast({ title: '第三条' });
    expect(shown.map((t) => [t.message, t.open])).toEqual([
      ['接收用户不存在', false],
      ['转赠失败', false],
      ['第三条', true],
    ]);
    shown[2]!.close();
    ui.toast({ title: '之后' });
    expect(shown.map((t) => t.open)).toEqual([false, false, false, true]);
  });

  it('keeps the order of what was asked before the toast code came: a loading indicator hidden before then stays hidden', async () => {
    const ui = webUi();
    ui.showLoading('提交中');
    ui.hideLoading();
    ui.showLoading('加载中');
    ui.toast({ title: '已提交' });
    // All four calls were queued and run together in order: the first indicator is shown and
    // hidden, the second shown, then the message appears.
    await vi.waitFor(() => expect(shown.map((t) => t.message)).toEqual(['已提交']));
    expect(loadings).toEqual([
      { message: '提交中', open: false },
      { message: '加载中', open: true },
    ]);
    ui.hideLoading();
    expect(loadings[1]!.open).toBe(false);
  });
});

describe('the confirm dialog of the web', () => {
  /** A back stack as the page stack keeps it for overlays above every page. */
  function backStack() {
    const closers: (() => void)[] = [];
    const intercept = (close: () => void) => {
      closers.push(close);
      // Removes the closer only if it is still held; after a back press it has already been
      // popped.
      return () => closers.includes(close) && closers.splice(closers.indexOf(close), 1);
    };
    return { intercept, back: () => closers.pop()?.(), held: () => closers.length };
  }

  // The last column counts closeDialog calls: only the back action closes the dialog from outside,
  // while its own buttons need no such call.
  it.each([
    ['the back action cancels it and closes it', (s: ReturnType<typeof backStack>) => s.back(), false, 1],
    ['"确定" confirms it and gives the back action back', () => dialog.answer!(true), true, 0],
    ['"取消" cancels it and gives the back action back', () => dialog.answer!(false), false, 0],
  ])('%s', async (_name, act, confirmed, closedByBack) => {
    dialog.closed = 0;
    const stack = backStack();
    const answer = webUi(stack.intercept).confirm({ title: '提示', content: '确定退出登录？' });
    // The closer is registered only after the dialog code has loaded, so acting earlier would find
    // an empty stack.
    await vi.waitFor(() => expect(stack.held()).toBe(1));
    act(stack);
    expect(await answer).toBe(confirmed);
    expect({ closed: dialog.closed, held: stack.held() }).toEqual({ closed: closedByBack, held: 0 });
  });
});
