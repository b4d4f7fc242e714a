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
    await vi.waitFor(() => expect(shown.map((t) => t.message)).toEqual(['已提交']));
    expect(loadings).toEqual([
      { message: '提交中', open: false },
      { message: '加载中', open: true },
    ]);
    ui.hideLoading();
    expect(loadings[1]!.open).toBe(false);
  });
});
