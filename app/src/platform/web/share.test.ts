/*
 * Checks which way a share goes in a browser: through the system sheet, or by the fallback of
 * copying a link or saving a picture. Each case passes a hand-made navigator holding just the
 * functions it needs, with a fake clipboard and album that record what reached them. Both the
 * returned word and those records are checked, so a fallback that ran beside a successful or
 * cancelled share would show up.
 */
import { describe, expect, it, vi } from 'vitest';
import { webShare } from './share';
import { FakeAlbum, FakeClipboard } from '../fake';

const payload = {
  scene: 'session' as const,
  title: '标题',
  summary: '简介',
  href: 'https://h5.test/#/pages/Share/Share?id=1&type=1&parentId=U',
  imageUrl: 'https://img.test/1.jpg',
};
/**
 * The name AbortError is what marks a closed sheet; a DOMException with another name leads to the
 * fallback instead.
 */
const aborted = () => new DOMException('closed', 'AbortError');

describe('sharing a link in a browser', () => {
  it('uses the system share sheet where there is one', async () => {
    const share = vi.fn(() => Promise.resolve());
    const clipboard = new FakeClipboard();
    // This navigator has no canShare, which a link share accepts; a picture share needs canShare
    // to be there and to say yes.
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

describe('sharing a picture in a browser', () => {
  // Eight base64 characters without padding decode to 8 / 4 * 3 = 6 bytes, the file size expected
  // below.
  const jpeg = 'data:image/jpeg;base64,/9j/4AAQ';

  it('hands the JPEG file to the system share sheet where it takes files', async () => {
    const share = vi.fn((_data: ShareData) => Promise.resolve());
    const album = new FakeAlbum();
    const nav = { share, canShare: (data: ShareData) => !!data.files?.length } as unknown as Navigator;
    await expect(webShare(new FakeClipboard(), nav, album).shareImage('session', jpeg)).resolves.toBe('shared');
    // The sheet must receive a real File, as the data address is decoded before sharing.
    const file = share.mock.calls[0]![0].files![0]!;
    expect([file.type, file.name, file.size]).toEqual(['image/jpeg', 'orvessa-share.jpg', 6]);
    expect(album.saved).toEqual([]);
  });

  it.each([
    ['without a system share sheet', {}],
    ['when the sheet takes no files', { share: () => Promise.resolve(), canShare: () => false }],
  ])('saves the picture %s, for the user to send', async (_name, nav) => {
    const album = new FakeAlbum();
    await expect(webShare(new FakeClipboard(), nav as unknown as Navigator, album).shareImage('timeline', jpeg)).resolves.toBe('saved');
    // The album gets the original data address, not the decoded file.
    expect(album.saved).toEqual([{ dataUrl: jpeg, fileName: 'orvessa-share.jpg' }]);
  });

  it('saves nothing when the user closes the system sheet', async () => {
    const album = new FakeAlbum();
    // canShare has to answer true here, or the sheet would be skipped and the picture saved.
    const nav = { share: () => Promise.reject(aborted()), canShare: () => true } as unknown as Navigator;
    await expect(webShare(new FakeClipboard(), nav, album).shareImage('session', jpeg)).rejects.toThrow();
    expect(album.saved).toEqual([]);
  });
});
