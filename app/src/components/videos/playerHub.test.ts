/*
 * Exercises the shared pool of video elements against fake playback and screen-lock services, with
 * real DOM elements and events. The cases follow an element from borrowing through playing to its
 * return, along with the state that outlives it: the sound setting and the remembered positions.
 */
import { describe, expect, it } from 'vitest';
import { PlayerHub } from './playerHub';
import { FakeKeepScreenOn, FakeVideo } from '../../platform/fake';

/**
 * Returns the fakes beside the hub so that a test can read what the hub asked of them.
 */
function hub() {
  const platform = { video: new FakeVideo(), keepScreenOn: new FakeKeepScreenOn() };
  return { hub: new PlayerHub(platform, document), ...platform };
}

describe('the players of the app', () => {
  it('plays one element at a time, keeping the screen on only while one plays', async () => {
    const { hub: players, video, keepScreenOn } = hub();
    const first = players.acquire('https://media.test/1.mp4');
    const second = players.acquire('https://media.test/2.mp4');
    await players.play(first);
    // Starting the second makes the hub pause the first, without the test doing so.
    await players.play(second);
    expect([...video.playing]).toEqual([second]);
    expect(keepScreenOn.held).toBe(true);
    players.pause(second);
    expect(video.playing.size).toBe(0);
    expect(keepScreenOn.held).toBe(false);
  });

  it('gives back torn-down elements and lends them again instead of making new ones', () => {
    const { hub: players } = hub();
    const element = players.acquire('https://media.test/1.mp4');
    element.src = 'https://media.test/1.mp4';
    document.body.appendChild(element);
    players.release(element);
    expect(element.hasAttribute('src')).toBe(false);
    expect(element.isConnected).toBe(false);
    // `release` put the element in the pool, and `acquire` takes from there before creating one.
    expect(players.acquire('https://media.test/2.mp4')).toBe(element);
    expect(
      element.hasAttribute('playsinline') && element.hasAttribute('webkit-playsinline') && element.hasAttribute('x5-playsinline'),
    ).toBe(true);
  });

  it('holds sound back until the first gesture, then follows one sound state for the app', async () => {
    const { hub: players, video } = hub();
    video.soundRefused = true;
    const element = players.acquire('https://media.test/1.mp4');
    await expect(players.play(element)).resolves.toBe('muted');
    expect(players.sound.blocked).toBe(true);
    // The muted outcome made the hub listen for gestures on the document; this one clears
    // `blocked` and applies the sound state to the playing element.
    document.dispatchEvent(new Event('pointerup'));
    expect(players.sound.blocked).toBe(false);
    expect(element.muted).toBe(false);
    players.toggleSound();
    expect(element.muted).toBe(true);
    expect(players.mutedNow).toBe(true);
  });

  it("lends start-up's loading players to the players that ask, and its own elements once start-up has none", () => {
    const { hub: players } = hub();
    const lent = [document.createElement('video'), document.createElement('video')];
    const asked: string[] = [];
    // Logs the source, then lends the next element. The third ask gets undefined, so the hub falls
    // back to its own elements.
    players.takeLoadedFrom((src) => (asked.push(src), lent.shift()));
    const first = players.acquire('https://media.test/1.mp4');
    const second = players.acquire('https://media.test/2.mp4');
    const third = players.acquire('https://media.test/3.mp4');
    expect([first, second].every((element) => element instanceof HTMLVideoElement && !third.isSameNode(element))).toBe(true);
    expect(third).toBeInstanceOf(HTMLVideoElement);
    expect(asked).toEqual(['https://media.test/1.mp4', 'https://media.test/2.mp4', 'https://media.test/3.mp4']);
  });

  it('remembers where a player stopped, once', () => {
    const { hub: players } = hub();
    players.remember('feed:1', 2.5);
    expect(players.recall('feed:1')).toBe(2.5);
    // The first `recall` deleted the entry, so this one falls back to 0.
    expect(players.recall('feed:1')).toBe(0);
  });
});
