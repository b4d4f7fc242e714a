/*
 * Runs the permission prompt with fake navigators but the real card, which is found and clicked in
 * the document by its role and button texts. The tests cover when the card appears, when it is
 * skipped, and what counts as a remembered grant.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webPermissionPrompt } from './permissionPrompt';

const navigatorWith = (state: PermissionState | 'unsupported') =>
  ({
    permissions: {
      // The rejection plays a browser that cannot query this permission: the service takes that as
      // not granted and shows the card.
      query: () => (state === 'unsupported' ? Promise.reject(new TypeError('unsupported')) : Promise.resolve({ state })),
    },
  }) as unknown as Navigator;

const dialog = () => document.querySelector('[role="dialog"]');
/** The card is loaded on first use: wait until it is on screen. */
const shown = () => vi.waitFor(() => expect(dialog()).not.toBeNull());
/**
 * Waits for the card itself, so a test can call this right after `explain` without awaiting
 * anything in between.
 */
async function answer(text: '允许' | '取消') {
  await shown();
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent === text);
  if (!button) throw new Error(`no ${text} button`);
  button.click();
}

describe('webPermissionPrompt', () => {
  afterEach(() => {
    // Removes a card that a failed test left open, which the next test's `dialog()` would
    // otherwise find.
    document.body.innerHTML = '';
  });

  it('explains the need at the top of the screen and reports the grant, asking only once per run', async () => {
    const prompt = webPermissionPrompt(navigatorWith('prompt'));
    const first = prompt.explain('storage', '用于从相册选择图片设置头像');
    await shown();
    expect(dialog()?.textContent).toContain('存储权限使用说明');
    expect(dialog()?.textContent).toContain('用于从相册选择图片设置头像');
    await answer('允许');
    await expect(first).resolves.toBe(true);
    expect(dialog()).toBeNull();

    // The grant for `storage` is already in the set, so `explain` returns before opening a card
    // and the new reason is not shown.
    await expect(prompt.explain('storage', 'again')).resolves.toBe(true);
    expect(dialog()).toBeNull();
  });

  it('reports a refusal and asks again next time', async () => {
    const prompt = webPermissionPrompt(navigatorWith('unsupported'));
    const refused = prompt.explain('camera', '用于拍摄照片');
    await answer('取消');
    await expect(refused).resolves.toBe(false);
    // A refusal adds nothing to the remembered grants, so the same question opens a new card.
    const again = prompt.explain('camera', '用于拍摄照片');
    await shown();
    expect(dialog()?.textContent).toContain('相机权限使用说明');
    await answer('允许');
    await expect(again).resolves.toBe(true);
  });

  it('does not ask for a camera the browser has already granted', async () => {
    const prompt = webPermissionPrompt(navigatorWith('granted'));
    await expect(prompt.explain('camera', '用于扫码')).resolves.toBe(true);
    expect(dialog()).toBeNull();
  });

  describe('asking the system for the camera', () => {
    it('asks for a stream, stops it at once and remembers the grant', async () => {
      const stop = vi.fn();
      const getUserMedia = vi.fn().mockResolvedValue({ getTracks: () => [{ stop }] });
      // The permission query keeps answering `prompt`, so the later `explain` can skip the card
      // only because `requestCamera` remembered the grant.
      const prompt = webPermissionPrompt({ ...navigatorWith('prompt'), mediaDevices: { getUserMedia } } as unknown as Navigator);
      await expect(prompt.requestCamera()).resolves.toBe(true);
      expect(getUserMedia).toHaveBeenCalledWith({ video: true, audio: false });
      expect(stop).toHaveBeenCalledOnce();
      await expect(prompt.explain('camera', '用于人脸识别')).resolves.toBe(true);
      expect(dialog()).toBeNull();
    });

    it.each([
      ['the user refuses', { getUserMedia: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }],
      ['there is no camera service (an insecure page)', undefined],
    ])('reports false when %s', async (_name, mediaDevices) => {
      // With `mediaDevices` undefined, reading `getUserMedia` throws inside the service's `try`,
      // which ends in the same false as a refusal.
      const prompt = webPermissionPrompt({ ...navigatorWith('prompt'), mediaDevices } as unknown as Navigator);
      await expect(prompt.requestCamera()).resolves.toBe(false);
    });
  });
});
