import { beforeEach, describe, expect, it, vi } from 'vitest';

const shown: { message: string; onClose?: () => void }[] = [];
vi.mock('vant/es/toast', () => ({
  allowMultipleToast: () => undefined,
  showToast: (options: { message: string; onClose?: () => void }) => {
    shown.push(options);
    return { close: () => options.onClose?.() };
  },
  showLoadingToast: () => ({ close: () => undefined }),
}));

const { webUi } = await import('./ui');

describe('the toasts of the web', () => {
  beforeEach(() => {
    shown.length = 0;
  });

  it('shows a toast that comes while another is shown once that one closes, in order', () => {
    const ui = webUi();
    ui.toast({ title: '接收用户不存在' });
    ui.toast({ title: '转赠失败' });
    ui.toast({ title: '第三条' });
    expect(shown.map((t) => t.message)).toEqual(['接收用户不存在']);
    shown[0]!.onClose!();
    expect(shown.map((t) => t.message)).toEqual(['接收用户不存在', '转赠失败']);
    shown[1]!.onClose!();
    shown[2]!.onClose!();
    ui.toast({ title: '之后' });
    expect(shown.map((t) => t.message)).toEqual(['接收用户不存在', '转赠失败', '第三条', '之后']);
  });
});
