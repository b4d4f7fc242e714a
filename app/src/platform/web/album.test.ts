/*
 * Covers the browser album's download by replacing the anchor's click, so the address and name of
 * each would-be download are captured; an address without an image data prefix must be rejected.
 */
import { describe, expect, it, vi } from 'vitest';
import { webAlbum } from './album';

describe('saving a picture in a browser', () => {
  it('downloads it under its name and leaves no link behind', async () => {
    const clicks: { href: string; download: string }[] = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download });
    });
    try {
      await webAlbum(document).saveImage('data:image/jpeg;base64,/9j/', 'poster.jpg');
      expect(clicks).toEqual([{ href: 'data:image/jpeg;base64,/9j/', download: 'poster.jpg' }]);
      expect(document.querySelectorAll('a[download]')).toHaveLength(0);
    } finally {
      // Runs even when an assertion fails, because the spy sits on the prototype that every anchor
      // shares.
      click.mockRestore();
    }
  });

  it('refuses what is not a picture', async () => {
    await expect(webAlbum(document).saveImage('javascript:alert(1)', 'x.jpg')).rejects.toThrow();
  });
});
