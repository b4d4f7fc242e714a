/*
 * Checks the browser picture picker: the pure size and name helpers through tables, then the
 * chooser itself against a real DOM. No real file dialog or image decoding takes part, since
 * clicks on inputs are stubbed and the compressor is replaced by a fake. A test calls pick, plays
 * the user by dispatching change or cancel on the hidden input, and only then awaits the promise,
 * which stays pending until one of those events or a newer pick settles it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fitWithin, jpegName, webPicturePicker } from './picturePicker';
import { fakePicture } from '../fake';

describe('fitWithin', () => {
  // The scale is capped at 1, so 300x200 stays as it is. For the strip, 1000 / 10000 gives 0.1;
  // the height 2 becomes 0.2, rounds to 0 and is raised to 1, because a canvas without height
  // could not be exported.
  it.each([
    ['a landscape photo', 4000, 3000, 1280, { width: 1280, height: 960 }],
    ['a portrait photo', 3000, 4000, 1280, { width: 960, height: 1280 }],
    ['a square exactly at the limit', 1280, 1280, 1280, { width: 1280, height: 1280 }],
    ['a small picture is not enlarged', 300, 200, 1280, { width: 300, height: 200 }],
    ['a thin strip keeps at least one pixel', 10000, 2, 1000, { width: 1000, height: 1 }],
  ])('%s', (_name, width, height, maxSide, expected) => {
    expect(fitWithin(width, height, maxSide)).toEqual(expected);
  });
});

describe('jpegName', () => {
  // Only the last dot and what follows it are replaced. For ".png" that is the whole name, so the
  // empty remainder falls back to "picture".
  it.each([
    ['replaces the extension', 'IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['keeps dots inside the name', 'my.holiday.png', 'my.holiday.jpg'],
    ['adds one where there is none', 'photo', 'photo.jpg'],
    ['names a nameless file', '.png', 'picture.jpg'],
  ])('%s', (_name, input, expected) => {
    expect(jpegName(input)).toBe(expected);
  });
});

describe('webPicturePicker', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  function setup() {
    const clicks = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const compress = vi.fn((file: File, _maxSide: number) => Promise.resolve(fakePicture(`small-${file.name}`)));
    const picker = webPicturePicker(document, compress);
    // Looked up anew on each call, because every pick appends its own input and removes it once
    // settled.
    const input = () => document.querySelector<HTMLInputElement>('input[type="file"]');
    const choose = (...names: string[]) => {
      const element = input();
      if (!element) throw new Error('no open chooser');
      // Defined on the element itself, which hides the prototype's accessor and spares the test
      // from building a FileList. The property cannot be redefined, so choose works once per
      // input.
      Object.defineProperty(element, 'files', { value: names.map((name) => new File(['x'], name, { type: 'image/png' })) });
      element.dispatchEvent(new Event('change'));
    };
    return { picker, compress, clicks, input, choose };
  }

  it('opens a chooser of pictures and answers with the compressed pick', async () => {
    const { picker, compress, clicks, input, choose } = setup();
    const picked = picker.pick({ count: 1, maxSide: 800 });
    // The input can be checked before awaiting, since pick appends and clicks it synchronously.
    expect(input()?.accept).toBe('image/*');
    expect(input()?.multiple).toBe(false);
    expect(clicks).toHaveBeenCalledTimes(1);
    choose('face.png');
    await expect(picked).resolves.toEqual([expect.objectContaining({ name: 'small-face.png' })]);
    expect(compress).toHaveBeenCalledWith(expect.objectContaining({ name: 'face.png' }), 800);
    expect(input()).toBeNull();
  });

  it('keeps at most `count` pictures', async () => {
    const { picker, choose, compress } = setup();
    const picked = picker.pick({ count: 2 });
    choose('a.png', 'b.png', 'c.png');
    await expect(picked).resolves.toHaveLength(2);
    expect(compress).toHaveBeenCalledTimes(2);
  });

  it('answers with nothing when the chooser is cancelled, or replaced by a new one', async () => {
    const { picker, input, choose } = setup();
    const cancelled = picker.pick({ count: 1 });
    input()?.dispatchEvent(new Event('cancel'));
    await expect(cancelled).resolves.toEqual([]);

    // The second pick cancels the first before appending its own input, so the first answers with
    // an empty list and a single input remains.
    const replaced = picker.pick({ count: 1 });
    const second = picker.pick({ count: 1 });
    await expect(replaced).resolves.toEqual([]);
    expect(document.querySelectorAll('input[type="file"]')).toHaveLength(1);
    choose('late.png');
    await expect(second).resolves.toHaveLength(1);
  });

  it('rejects when a picked file is not a readable picture', async () => {
    const { picker, compress, choose } = setup();
    // The fake fails just once; the rejection passes through Promise.all to the caller of pick.
    compress.mockRejectedValueOnce(new Error('the picked file is not a readable picture'));
    const picked = picker.pick({ count: 1 });
    choose('notes.txt');
    await expect(picked).rejects.toThrow('not a readable picture');
  });
});
