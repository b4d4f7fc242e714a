/*
 * Checks how the web video service reports a start and when it asks for data to be spared. The
 * first table scripts the answers of play() one by one, so a row with two answers expects a muted
 * retry after sound was refused. The second passes a navigator holding nothing but a connection,
 * so the machine running the tests has no say.
 */
import { describe, expect, it, vi } from 'vitest';
import { webVideo } from './video';

const failure = (name: string) => Object.assign(new Error(name), { name });

/** A video element whose play() settles as scripted, one answer per call. */
function element(...answers: (string | undefined)[]) {
  const video = document.createElement('video');
  const play = vi.fn(() => {
    const name = answers.shift();
    // Once the script is used up, shift() gives undefined and a further call resolves like a
    // permitted start.
    return name ? Promise.reject(failure(name)) : Promise.resolve();
  });
  video.play = play;
  return { video, play };
}

describe('starting a video in a browser', () => {
  it.each([
    ['plays with sound when allowed', [undefined], false, 'playing', false],
    ['falls back to muted play when sound needs a gesture', ['NotAllowedError', undefined], false, 'muted', true],
    ['is refused when even muted play is not allowed', ['NotAllowedError', 'NotAllowedError'], false, 'refused', true],
    ['is refused at once when muted play is not allowed', ['NotAllowedError'], true, 'refused', true],
    ['takes an interrupted start as superseded', ['AbortError'], false, 'superseded', false],
    ['reports a source that cannot play', ['NotSupportedError'], false, 'failed', false],
  ])('%s', async (_name, answers, muted, outcome, endsMuted) => {
    const { video } = element(...answers);
    await expect(webVideo().play(video, { muted })).resolves.toBe(outcome);
    // The outcome alone is not enough: the muted retry leaves the element muted even when that
    // retry is refused as well.
    expect(video.muted).toBe(endsMuted);
  });
});

describe('sparing data', () => {
  it.each([
    ['no Network Information API', undefined, false],
    ['a 4G connection', { effectiveType: '4g', saveData: false }, false],
    ['a 3G connection', { effectiveType: '3g' }, false],
    ['Save-Data on a fast connection', { effectiveType: '4g', saveData: true }, true],
    ['a 2G connection', { effectiveType: '2g' }, true],
    ['a slow 2G connection', { effectiveType: 'slow-2g' }, true],
  ])('%s', (_name, connection, spares) => {
    expect(webVideo(document, { connection } as unknown as Navigator).sparesData()).toBe(spares);
  });
});
