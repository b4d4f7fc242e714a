/*
 * Follows the film addresses of one drama from the lists that hand them out to the range requests
 * that play them. Each test starts its own server with a member, a non-member and a visitor, reads
 * an address as one of them and then fetches it. Access to a locked film rests on the signed
 * address alone, since the film request carries no token. The same rule is then checked on other
 * screens, on the sizes of an episode and on its subtitles.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { paths, type EpisodeListAnswer, type Page, type Playlet, type PlayletInfo, type PlayletShare } from '@orvessa/contract';
import { createUser, testServer } from './helpers.ts';
import { SIGNED_FILM_SECONDS } from '../src/films.ts';

const DAY = 24 * 3600 * 1000;
const DRAMA = '雾港迷案';
/** The first locked episode of the drama (it has 5 free ones). */
const LOCKED = 6;

/**
 * Prepares the server, two users and the helpers that the tests share. Tokens are keyed by kind of
 * user, with undefined standing for a visitor, so a test can pass any of them on to the lists
 * unchanged.
 */
async function filmServer(env: NodeJS.ProcessEnv = {}) {
  const server = await testServer({ catalogue: true, serveWeb: true, env });
  const dramaId = server.db.prepare('SELECT id FROM playlets WHERE name = ?').pluck().get(DRAMA) as number;
  const member = createUser(server);
  // Membership is just an end time later than now. It is set from the server's own clock, which
  // the tests can move, and not from the real time.
  server.db.prepare('UPDATE users SET memb_end_time = ? WHERE id = ?').run(server.clock.now() + DAY, member.id);
  const stranger = createUser(server);
  const tokens = { visitor: undefined, stranger: stranger.token, member: member.token };
  // One page of 100 is asked for so that the whole drama comes at once and episodes can be found
  // by number.
  const episodes = async (token?: string) =>
    (await server.call<EpisodeListAnswer>('POST', paths.episodeList, { playletId: dramaId, currentPage: 1, pageSize: 100 }, token)).data!
      .data.totalList;
  const episode = async (number: number, token?: string) => (await episodes(token)).find((e) => e.episodes === number)!;
  /** A GET of an address as a player sends it: the first bytes, by range. */
  const fetchFilm = (address: string) => {
    const url = new URL(address, 'http://localhost');
    // The host is dropped and the query kept, because the expiry and the signature travel in the
    // query.
    return server.app.inject({ method: 'GET', url: url.pathname + url.search, headers: { range: 'bytes=0-99' } });
  };
  return { server, dramaId, tokens, episodes, episode, fetchFilm };
}

type Films = Awaited<ReturnType<typeof filmServer>>;
const memberAddress = async (f: Films, number = LOCKED) => (await f.episode(number, f.tokens.member)).videoUrl;
/** What a user who may not play the episode holds: no address from the list, so they try the plain one. */
const heldBy = async (f: Films, who: 'visitor' | 'stranger') => {
  // Confirms first that the list gives this user nothing, then builds the address they could work
  // out from the episode's id.
  const listed = await f.episode(LOCKED, f.tokens[who]);
  expect([listed.isMemb, listed.videoUrl]).toEqual([false, '']);
  return `/media/episodes/${listed.id}.mp4`;
};
/**
 * The stored path of the clip behind the episode. Asking for it directly must be refused too, or
 * the signed address could be bypassed.
 */
const clipFile = (f: Films) =>
  f.server.db.prepare('SELECT video FROM episodes WHERE playlet_id = ? AND number = ?').pluck().get(f.dramaId, LOCKED) as string;
/**
 * Changes one query parameter and leaves the rest as signed. The parameter must already be there,
 * since its current value is passed to the change.
 */
const withParam = (address: string, name: string, change: (value: string) => string) => {
  const url = new URL(address);
  url.searchParams.set(name, change(url.searchParams.get(name)!));
  return url.href;
};

describe("a locked episode's film", () => {
  it.each<[string, number, (f: Films) => Promise<string>]>([
    ['signed out: no address in the list, and the plain one', 403, (f) => heldBy(f, 'visitor')],
    ['signed out: the clip file the episode plays', 403, async (f) => `/media/${clipFile(f)}`],
    ['a non-member: no address in the list, and the plain one', 403, (f) => heldBy(f, 'stranger')],
    ['a member: the address the list hands them', 206, (f) => memberAddress(f)],
    [
      'tampered: a changed signature',
      403,
      async (f) => withParam(await memberAddress(f), 'signature', (s) => (s[0] === 'A' ? 'B' : 'A') + s.slice(1)),
    ],
    ['tampered: a later expiry', 403, async (f) => withParam(await memberAddress(f), 'expires', (e) => String(Number(e) + 3600))],
    [
      "tampered: another episode's signature",
      403,
      async (f) => (await memberAddress(f, LOCKED + 1)).replace(/episodes\/\d+/, `episodes/${(await f.episode(LOCKED)).id}`),
    ],
    [
      'expired: the member address once its time is up',
      403,
      async (f) => {
        // Taken before the clock moves: it is the old address, handed out while valid, that has to
        // stop working.
        const address = await memberAddress(f);
        // The constant is in seconds and the clock in milliseconds. Moving the clock spares the
        // test a real wait.
        f.server.clock.advance(SIGNED_FILM_SECONDS * 1000);
        return address;
      },
    ],
    ['a free episode: the plain address, to anyone', 206, async (f) => (await f.episode(1)).videoUrl],
  ])('%s → %i', async (_name, status, address) => {
    // The table holds functions rather than addresses, because an address depends on the ids and
    // the signing key of the server started here.
    const f = await filmServer();
    const response = await f.fetchFilm(await address(f));
    expect(response.statusCode).toBe(status);
    // A refusal must be the JSON envelope with code 403, while a granted request must report the
    // asked range of 100 bytes.
    if (status === 403) expect(response.json()).toMatchObject({ code: 403 });
    else expect(response.headers['content-range']).toMatch(/^bytes 0-99\/\d+$/);
  });

  it('is missing from the whole list of a non-member, whose free episodes keep plain addresses', async () => {
    const f = await filmServer();
    const list = await f.episodes(f.tokens.stranger);
    // Turns each row into true for a proper plain address, or into the raw address for a locked
    // episode. With 5 free episodes, episode 5 must give true and episode 6 an empty string, so a
    // single comparison covers the whole list.
    expect(list.map((e) => (e.isMemb ? /\/media\/episodes\/\d+\.mp4$/.test(e.videoUrl) : e.videoUrl))).toEqual(
      list.map((e) => (e.episodes < LOCKED ? true : '')),
    );
  });

  it('is kept by no cache, while a free one is cacheable', async () => {
    const f = await filmServer();
    const locked = await f.fetchFilm(await memberAddress(f));
    const free = await f.fetchFilm((await f.episode(1)).videoUrl);
    // A stored copy of the locked film could be replayed after its address expired, so neither
    // shared caches nor the browser may keep it.
    expect([locked.headers['cache-control'], free.headers['cache-control']]).toEqual(['private, no-store', 'public, max-age=86400']);
  });

  it.each([
    [
      'the key the server made, across a restart',
      () => ({ DATA_DIR: mkdtempSync(join(tmpdir(), 'orvessa-films-')) }),
      (env: NodeJS.ProcessEnv) => env,
    ],
    [
      'the key from the settings, on another data folder',
      () => ({ MEDIA_SIGNING_KEY: 'k'.repeat(40) }),
      (env: NodeJS.ProcessEnv) => ({ ...env, DATA_DIR: mkdtempSync(join(tmpdir(), 'orvessa-films-')) }),
    ],
  ])('plays by %s, and not by another key', async (_name, first, second) => {
    // Made once and handed to the second server as well: calling first() again would create
    // another data folder, and with it another key.
    const env = first();
    const signing = await filmServer(env);
    const address = await memberAddress(signing);
    const again = await filmServer(second(env));
    // The address names an episode by id, so this also relies on both servers filling their
    // catalogue with the same ids.
    expect((await again.fetchFilm(address)).statusCode).toBe(206);
    // Started with neither the data folder nor the key setting of the signing server, so the
    // signature does not match here.
    const other = await filmServer();
    expect((await other.fetchFilm(address)).statusCode).toBe(403);
  });
});

describe('a locked episode wherever it appears', () => {
  /** The drama locked from its first episode, liked by both users: the feed, the share and the likes show episode 1. */
  async function lockedFromTheStart() {
    const f = await filmServer();
    // No free episodes remain, so episode 1, the one the feed shows, falls under the rule for
    // locked ones.
    f.server.db.prepare('UPDATE playlets SET episodes_try = 0 WHERE id = ?').run(f.dramaId);
    const first = await f.episode(1, f.tokens.member);
    // The non-member likes the locked episode too, because the list of liked videos would
    // otherwise be empty for them and prove nothing.
    for (const token of [f.tokens.member, f.tokens.stranger]) await f.server.call('GET', paths.praise + first.id, undefined, token);
    return f;
  }
  // Each entry reads the address of the same episode from a different answer. A new screen that
  // shows episodes can be covered by adding a row.
  const surfaces: [string, (f: Films, token?: string) => Promise<string | undefined>][] = [
    [
      'the feed',
      async (f, token) => {
        const page = await f.server.call<Page<Playlet>>('POST', paths.playletList, { currentPage: 1, pageSize: 50 }, token);
        return page.data!.totalList!.find((p) => p.id === f.dramaId)?.playletInfo?.videoUrl;
      },
    ],
    ['the episode list', async (f, token) => (await f.episode(1, token)).videoUrl],
    [
      'the liked videos',
      async (f, token) =>
        (await f.server.call<PlayletInfo[]>('POST', paths.praiseOrCollect, { currentPage: 1, pageSize: 10, praise: true }, token)).data![0]
          ?.videoUrl,
    ],
  ];

  it.each(surfaces)('follows the same rule in %s', async (_name, addressIn) => {
    const f = await lockedFromTheStart();
    expect(await addressIn(f, f.tokens.stranger)).toBe('');
    // Read again as the member on the same server, so the user is the only difference between the
    // empty address and the playable one.
    const granted = await addressIn(f, f.tokens.member);
    expect(granted).toMatch(/\/media\/episodes\/\d+\.mp4\?expires=\d+&signature=/);
    expect((await f.fetchFilm(granted!)).statusCode).toBe(206);
  });

  it('leaves the share landing, which anyone opens, without an address', async () => {
    const f = await lockedFromTheStart();
    const share = (await f.server.call<PlayletShare>('GET', paths.playletShare + f.dramaId)).data!;
    expect(share.videoUrl).toBe('');
  });
});

describe("an episode's sizes", () => {
  // Puts the height before the extension: /7.mp4 becomes /7-240.mp4. Anything after .mp4, such as
  // a signature, stays in place.
  const sized = (address: string, height: number) => address.replace(/\/(\d+)\.mp4/, `/$1-${height}.mp4`);

  it('are listed smallest first, the plain address among them, each playing its own file', async () => {
    const f = await filmServer();
    const episode = await f.episode(LOCKED, f.tokens.member);
    expect(episode.videoSizes!.map((size) => size.height)).toEqual([240, 360, 720]);
    // The address without a height is the 360 one, so it appears among the sizes under its usual
    // name.
    expect(episode.videoSizes!.find((size) => size.height === 360)!.videoUrl).toBe(episode.videoUrl);
    const lengths = [];
    for (const size of episode.videoSizes!) {
      const response = await f.fetchFilm(size.videoUrl);
      expect(response.statusCode).toBe(206);
      // The total follows the slash: "bytes 0-99/5000" gives 5000, the length of the whole file
      // and not of the part sent.
      lengths.push(Number(response.headers['content-range']!.toString().split('/')[1]));
    }
    expect(lengths).toEqual([...lengths].sort((a, b) => a - b));
    // Equal lengths would pass the sorting check above, so this one rules out two sizes playing
    // the same file.
    expect(new Set(lengths).size).toBe(3);
  });

  it.each<[string, number, (f: Films) => Promise<string>]>([
    ['a free episode: the plain address of a size, to anyone', 206, async (f) => sized((await f.episode(1)).videoUrl, 240)],
    ['a free episode: a size no file has', 404, async (f) => sized((await f.episode(1)).videoUrl, 480)],
    [
      "locked: the plain size's signature on another size",
      403,
      async (f) => {
        const address = new URL(await memberAddress(f));
        // Keeps the signature made for the plain address and moves it to the 240 file, which shows
        // that a signature covers one size and not the whole episode.
        return sized(address.pathname, 240) + address.search;
      },
    ],
    ['locked: a size without its signature', 403, async (f) => sized(`/media/episodes/${(await f.episode(LOCKED)).id}.mp4`, 720)],
  ])('%s → %i', async (_name, status, address) => {
    const f = await filmServer();
    expect((await f.fetchFilm(await address(f))).statusCode).toBe(status);
  });

  it('are not listed to a user who may not play the episode', async () => {
    const f = await filmServer();
    // An empty list, not a missing field, so a client can go through the sizes without checking
    // for them first.
    expect((await f.episode(LOCKED, f.tokens.stranger)).videoSizes).toEqual([]);
  });
});

describe("an episode's subtitles", () => {
  it.each([
    ['a free episode, to a visitor', 1, 'visitor', true],
    ['a locked episode, to a member', LOCKED, 'member', true],
    ['a locked episode, to a non-member', LOCKED, 'stranger', false],
  ] as const)('%s', async (_name, number, who, listed) => {
    const f = await filmServer();
    const { subtitleUrl } = await f.episode(number, f.tokens[who]);
    // For a user without access the field is absent altogether, and there is nothing left to
    // fetch.
    if (!listed) return expect(subtitleUrl).toBeUndefined();
    // Only the path is requested, without host, query or token.
    const response = await f.server.app.inject({ method: 'GET', url: new URL(subtitleUrl!).pathname });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/vtt/);
    expect(response.body.startsWith('WEBVTT')).toBe(true);
  });
});
