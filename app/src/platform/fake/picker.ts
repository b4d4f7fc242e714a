import type { PickedPicture, PicturePickerService } from '../types';

/** A picked picture for tests: a small JPEG-typed blob. */
export function fakePicture(name = 'picked.jpg'): PickedPicture {
  return { file: new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }), name, previewUrl: `blob:fake/${name}` };
}

/**
 * Records every pick; answers with the scripted results in order (a list of pictures, or an error to
 * reject with), then with one fake picture.
 */
export class FakePicturePicker implements PicturePickerService {
  readonly picks: { count: number; maxSide?: number }[] = [];
  results: (PickedPicture[] | Error)[] = [];
  pick(options: { count: number; maxSide?: number }) {
    this.picks.push(options);
    const next = this.results.shift() ?? [fakePicture()];
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}
