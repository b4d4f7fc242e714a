import { describe, expect, it, vi } from 'vitest';
import { webShare } from './share';
import { FakeClipboard } from '../fake';

const payload = {
  scene: 'session' as const,
  title: '标题',
  summary: '简介',
  href: 'https://h5.test/#/pages/Share/Share?id=1&type=1&parentId=U',
  imageUrl: 'https://img.test/1.jpg',
};
const aborted = () => new DOMException('closed', 'AbortError');

describe('sharing a link in a browser', () => {
  it('uses the system share sheet where there is one', async () => {
    const share = vi.fn(() => Promise.resolve());
    const clipboard = new FakeClipboard();
    await expect(webShare(clipboard, { share } as unknown as Navigator).shareLink(payload)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: '标题', text: '简介', url: payload.href });
    expect(clipboard.copied).toEqual([]);
  });

  it.each([
    ['without a system share sheet', {}],
    ['when the system refuses to share here', { share: () => Promise.reject(new DOMException('no', 'NotAllowedError')) }],
  ])('copies the link %s', async (_name, nav) => {
    const clipboard = new FakeClipboard();
    await expect(webShare(clipboard, nav as Navigator).shareLink(payload)).resolves.toBe('copied');
    expect(clipboard.copied).toEqual([payload.href]);
  });

  it('shares nothing when the user closes the system sheet', async () => {
    const clipboard = new FakeClipboard();
    await expect(
      webShare(clipboard, { share: () => Promise.reject(aborted()) } as unknown as Navigator).shareLink(payload),
    ).rejects.toThrow();
    expect(clipboard.copied).toEqual([]);
  });
});
