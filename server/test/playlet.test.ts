/*
 * Covers the drama catalogue and what viewers do with it: seeding, lists and search, episodes,
 * follow and like, watch history and sharing. Tests look dramas up by name, since ids are given
 * out by the database, and take expected counts and popularity from the seed data itself. Most
 * requests go through a server with the full catalogue; the seeding test works on a database file
 * instead, because it has to close and reopen it. The test clock is moved between actions wherever
 * a list is ordered by time.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  paths,
  type EpisodeListAnswer,
  type Page,
  type Playlet,
  type PlayletInfo,
  type PlayletShare,
  type PlayletTag,
} from '@orvessa/contract';
import { createUser, testServer, type TestServer } from './helpers.ts';
import { openDb } from '../src/db/index.ts';
import { seed } from '../src/db/seed/index.ts';
import { seedDramas, seedTags } from '../src/db/seed/catalogue.ts';

const DAY = 24 * 3600 * 1000;
const catalogueServer = (env?: NodeJS.ProcessEnv) => testServer({ catalogue: true, env });

/**
 * Fields in the body override the default first page of 10. Without a token the request comes from
 * a visitor.
 */
const feed = (server: TestServer, body: object, token?: string) =>
  server.call<Page<Playlet>>('POST', paths.playletList, { currentPage: 1, pageSize: 10, ...body }, token);
/**
 * A page of 100 holds all 24 episodes of the drama used in these tests.
 */
const episodes = (server: TestServer, playletId: number, token?: string) =>
  server.call<EpisodeListAnswer>('POST', paths.episodeList, { playletId, currentPage: 1, pageSize: 100 }, token);
const dramaNamed = (server: TestServer, name: string) =>
  server.db.prepare('SELECT id FROM playlets WHERE name = ?').pluck().get(name) as number;

describe('the seeded catalogue', () => {
  it('holds every drama with its offer, tags and episodes, and a second start keeps what changed', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'orvessa-')), 'db.sqlite');
    const db = openDb(file);
    seed(db);
    const [first] = seedDramas;
    const row = db
      .prepare('SELECT id, copy_fee_cents, split_count, buy_split_count FROM playlets WHERE name = ?')
      .get(first!.playletName) as Record<string, number>;
    // The seed states the fee in yuan and the table stores cents, hence the factor of 100.
    expect(row).toMatchObject({
      copy_fee_cents: first!.offer!.copyFee * 100,
      split_count: first!.offer!.splitCount,
      buy_split_count: first!.offer!.buySplitCount,
    });
    // Stands for a share sold after the first start. Seeding again must neither reset this count
    // nor add the dramas, episodes and tags a second time.
    db.prepare('UPDATE playlets SET buy_split_count = buy_split_count + 1 WHERE id = ?').run(row.id);
    db.close();

    const again = openDb(file);
    seed(again);
    // A table name cannot be bound as a parameter, so it is put into the text. The names are the
    // fixed ones below.
    const count = (table: string) => again.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();
    expect(count('playlets')).toBe(seedDramas.length);
    expect(count('episodes')).toBe(seedDramas.reduce((sum, d) => sum + d.episodesTotal, 0));
    expect(count('playlet_tags')).toBe(seedTags.length);
    expect(again.prepare('SELECT buy_split_count FROM playlets WHERE id = ?').pluck().get(row.id)).toBe(first!.offer!.buySplitCount + 1);
    again.close();
  });
});

describe('catalogue lists', () => {
  it('pages the feed with the first episode of each drama and absolute media addresses', async () => {
    const server = await catalogueServer();
    const page1 = (await feed(server, {})).data!;
    expect(page1.total).toBe(seedDramas.length);
    expect(page1.totalList).toHaveLength(10);
    // The third page starts after 20 dramas, so it holds the remainder. This expects a seed of 20
    // to 30 dramas.
    const last = (await feed(server, { currentPage: 3 })).data!;
    expect(last.totalList).toHaveLength(seedDramas.length - 20);
    const [top] = page1.totalList!;
    expect(top).toMatchObject({
      isBingeWatched: false,
      playletCover: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/media\/covers\/c\d\d\.jpg$/),
    });
    // The first episode is free, so a visitor already gets `isMemb` true: the field tells whether
    // this viewer may play the episode.
    expect(top!.playletInfo).toMatchObject({
      episodes: 1,
      isMemb: true,
      isPraise: false,
      playletId: top!.id,
      videoUrl: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/media\/episodes\/\d+\.mp4$/),
    });
    // The answer is matched to the seed by name to get the popularity. A sorted copy is compared,
    // so dramas of equal popularity may come in either order.
    const hots = page1.totalList!.map((p) => seedDramas.find((d) => d.playletName === p.playletName)!.hot);
    expect(hots).toEqual([...hots].sort((a, b) => b - a));
  });

  // Both base addresses end in a slash, and the results must still have a single slash before the
  // media path.
  it('addresses pictures on the image host and videos on the API host when they are set', async () => {
    const server = await catalogueServer({ IMAGE_BASE_URL: 'https://img.example.com/', API_BASE_URL: 'https://api.example.com/' });
    const [top] = (await feed(server, { pageSize: 1 })).data!.totalList!;
    expect(top!.playletCover).toMatch(/^https:\/\/img\.example\.com\/media\/covers\//);
    expect(top!.playletInfo!.videoUrl).toMatch(/^https:\/\/api\.example\.com\/media\/episodes\//);
  });

  // A percent sign matches everything in an SQL LIKE pattern. Here it has to be searched for as a
  // plain character, and since no drama name contains it, the result is empty.
  it.each([
    ['part of a name', '迷案', ['雾港迷案']],
    ['a wildcard character', '%', []],
  ])('searches by %s', async (_name, name, expected) => {
    const server = await catalogueServer();
    const page = (await feed(server, { name, searchVal: '', pageSize: 9 })).data!;
    expect(page.totalList!.map((p) => p.playletName)).toEqual(expected);
  });

  it('filters the theater by tag id, or by tag name when no id is sent', async () => {
    const server = await catalogueServer();
    const tags = (await server.call<PlayletTag[]>('POST', paths.tagList, {})).data!;
    expect(tags.map((t) => t.tagName)).toEqual(seedTags);
    const ancient = tags.find((t) => t.tagName === '古装')!;
    const expected = seedDramas.filter((d) => d.tags.includes('古装')).length;
    // The first body sends both id and name, the second an empty id, so that the name decides.
    // Both must find the same dramas.
    for (const body of [
      { tagId: ancient.id, searchVal: '古装' },
      { tagId: '', searchVal: '古装' },
    ]) {
      const page = (await server.call<Page<Playlet>>('POST', paths.theatreList, { currentPage: 1, pageSize: 50, ...body })).data!;
      expect(page.total).toBe(expected);
      // The tag text is split at the commas so that a longer tag that merely contains the word
      // does not count.
      expect(page.totalList!.every((p) => p.playletTags.split(',').includes('古装'))).toBe(true);
    }
    const all = (await server.call<Page<Playlet>>('POST', paths.theatreList, { currentPage: 1, pageSize: 5, searchVal: '', tagId: '' }))
      .data!;
    // With neither an id nor a name there is no filter, and the total counts all dramas although
    // the page holds 5.
    expect(all.total).toBe(seedDramas.length);
  });
});

describe("a drama's episodes", () => {
  // The answer's data has the drama under `info` and the page of episodes under a second `data`,
  // which is why the accesses below go through `data` twice.
  it('nests the page one level deeper and puts the drama beside it', async () => {
    const server = await catalogueServer();
    const id = dramaNamed(server, '雾港迷案');
    const answer = (await episodes(server, id)).data!;
    expect(answer.info).toMatchObject({ id, playletName: '雾港迷案', episodesTotal: 24, episodesTry: 5 });
    expect(answer.data.total).toBe(24);
    expect(answer.data.totalList.map((e) => e.episodes)).toEqual(Array.from({ length: 24 }, (_, i) => i + 1));
    expect(answer.data.totalList[0]).toMatchObject({ title: '第1集', playletName: '雾港迷案', episodesTotal: 24 });
    expect(await episodes(server, 9999)).toMatchObject({ code: 500, msg: '该短剧不存在或已下架' });
  });

  it('answers a drama of more than 200 episodes in the one request the player makes', async () => {
    const server = await catalogueServer();
    const id = dramaNamed(server, '雾港迷案');
    const add = server.db.prepare("INSERT INTO episodes (playlet_id, number, title, video) VALUES (?, ?, ?, 'videos/v01.mp4')");
    // The seed has episodes 1 to 24, so adding 25 to 260 gives 260 without gaps or duplicates. The
    // total on the drama is raised to match.
    for (let n = 25; n <= 260; n++) add.run(id, n, `第${n}集`);
    server.db.prepare('UPDATE playlets SET episodes_total = 260 WHERE id = ?').run(id);
    const answer = await server.call<EpisodeListAnswer>('POST', paths.episodeList, { playletId: id, currentPage: 1, pageSize: 260 });
    expect(answer.data!.data.totalList).toHaveLength(260);
  });

  // Undefined means no login, null a user who never had a membership, and a number the end of the
  // membership relative to now. The last column is the highest episode the viewer may play: 5 free
  // ones, or all 24 for a member.
  it.each([
    ['a visitor', undefined, 5],
    ['a user without membership', null, 5],
    ['a user whose membership ended', -DAY, 5],
    ['a member', DAY, 24],
  ])('opens free episodes to everyone and the rest to members: %s', async (_name, membEnd, playable) => {
    const server = await catalogueServer();
    let token: string | undefined;
    if (membEnd !== undefined) {
      const user = createUser(server);
      server.db
        .prepare('UPDATE users SET memb_end_time = ? WHERE id = ?')
        .run(membEnd === null ? null : server.clock.now() + membEnd, user.id);
      token = user.token;
    }
    const list = (await episodes(server, dramaNamed(server, '雾港迷案'), token)).data!.data.totalList;
    // Compares the whole list at once, so an episode wrongly open fails as well as one wrongly
    // locked.
    expect(list.map((e) => e.isMemb)).toEqual(list.map((e) => e.episodes <= playable));
  });
});

describe('follow, like and collect', () => {
  it('flips with each request and shows in the lists', async () => {
    const server = await catalogueServer();
    const user = createUser(server);
    const id = dramaNamed(server, '雾港迷案');
    const episode = (await episodes(server, id, user.token)).data!.data.totalList[0]!;
    // Reads the state afresh from two places, the episode answer and the list of followed dramas,
    // so a flip that reached just one of them is noticed.
    const state = async () => {
      const answer = (await episodes(server, id, user.token)).data!;
      const first = answer.data.totalList[0]!;
      const followed = (await server.call<Page<Playlet>>('POST', paths.bingeWatchedList, { currentPage: 1, pageSize: 18 }, user.token))
        .data!;
      return {
        following: answer.info.isBingeWatched,
        listed: followed.total,
        liked: first.isPraise,
        likes: first.praiseNum,
        collected: first.isCollect,
        collects: first.collectNum,
      };
    };
    const toggleAll = async () => {
      for (const path of [paths.bingeWatched + id, paths.praise + episode.id, paths.collect + episode.id]) {
        expect(await server.call('GET', path, undefined, user.token)).toMatchObject({ code: 1 });
      }
    };
    // Likes start from the number the episode already shows, while collections start from 0. Each
    // round should move both by exactly one.
    const before = { following: false, listed: 0, liked: false, likes: episode.praiseNum, collected: false, collects: 0 };
    expect(await state()).toEqual(before);
    await toggleAll();
    expect(await state()).toEqual({ following: true, listed: 1, liked: true, likes: episode.praiseNum + 1, collected: true, collects: 1 });
    // The same requests undo themselves: the second round removes the drama from the list and
    // brings both counters back.
    await toggleAll();
    expect(await state()).toEqual(before);
  });

  it.each([
    ['follow', paths.bingeWatched],
    ['like', paths.praise],
    ['collect', paths.collect],
  ])('%s needs a login and an existing item', async (_name, path) => {
    // Item 1 exists, so the refusal there is due to the missing login. Item 99999 does not exist,
    // so there the login is not the cause.
    const server = await catalogueServer();
    const user = createUser(server);
    expect(await server.call('GET', path + '1')).toMatchObject({ code: '4001' });
    expect(await server.call('GET', path + '99999', undefined, user.token)).toMatchObject({ code: 500 });
  });

  it('lists the liked episodes as a plain array, the latest like first, with their drama', async () => {
    const server = await catalogueServer();
    const user = createUser(server);
    const [a, b] = [dramaNamed(server, '雾港迷案'), dramaNamed(server, '长安夜雪')];
    // The ids are read without a token, as a visitor. The third episode is used for one drama and
    // the first for the other, so the list must return the liked episode and not simply the
    // opening one.
    const first = (await episodes(server, a)).data!.data.totalList[2]!;
    const second = (await episodes(server, b)).data!.data.totalList[0]!;
    await server.call('GET', paths.praise + first.id, undefined, user.token);
    // A second between the likes gives them different times, so the later one must come first.
    server.clock.advance(1000);
    await server.call('GET', paths.praise + second.id, undefined, user.token);
    const liked = await server.call<PlayletInfo[]>(
      'POST',
      paths.praiseOrCollect,
      { currentPage: 1, pageSize: 10, praise: true },
      user.token,
    );
    expect(liked.data!.map((e) => [e.id, e.playletName, e.isPraise])).toEqual([
      [second.id, '长安夜雪', true],
      [first.id, '雾港迷案', true],
    ]);
    // Since this list has no total, the page after the last is recognised by its empty array.
    expect(
      (await server.call<PlayletInfo[]>('POST', paths.praiseOrCollect, { currentPage: 2, pageSize: 10, praise: true }, user.token)).data,
    ).toEqual([]);
  });
});

describe('the watch history', () => {
  it('keeps one entry per drama, the latest view first', async () => {
    const server = await catalogueServer();
    const user = createUser(server);
    const [a, b] = [dramaNamed(server, '雾港迷案'), dramaNamed(server, '长安夜雪')];
    // The first drama is watched twice. It must appear once and move ahead of the second, so two
    // entries are expected from three views.
    for (const id of [a, b, a]) {
      expect(await server.call('POST', paths.recordHistory + id, {}, user.token)).toMatchObject({ code: 1 });
      server.clock.advance(1000);
    }
    const history = (await server.call<Page<Playlet>>('POST', paths.historyList, { pageNo: 1, pageSize: 20 }, user.token)).data!;
    expect(history).toMatchObject({ total: 2, totalList: [{ id: a }, { id: b }] });
    expect(await server.call('POST', paths.historyList, { pageNo: 1, pageSize: 20 })).toMatchObject({ code: '4001' });
  });

  /** A user who watched the two dramas, beside another user who watched the same. */
  async function twoViewers() {
    const server = await catalogueServer();
    const [me, other] = [createUser(server), createUser(server)] as const;
    const [a, b] = [dramaNamed(server, '雾港迷案'), dramaNamed(server, '长安夜雪')];
    // Both users watch the first drama and then the second a second later, so each history starts
    // as second, first.
    for (const id of [a, b]) {
      for (const user of [me, other]) await server.call('POST', paths.recordHistory + id, {}, user.token);
      server.clock.advance(1000);
    }
    const ids = async (token: string) => {
      const page = (await server.call<Page<Playlet>>('POST', paths.historyList, { pageNo: 1, pageSize: 20 }, token)).data;
      return (page?.totalList ?? []).map((d) => d.id);
    };
    const remove = (body: object, token?: string) => server.call('POST', paths.historyRemove, body, token);
    return { server, me, other, a, b, ids, remove };
  }

  // The bodies and the expected rest are functions because the drama ids exist only once the
  // server is running.
  it.each([
    ['one drama by its id', (a: number) => ({ playletId: a }), (_a: number, b: number) => [b]],
    ['one drama by its id as text', (a: number) => ({ playletId: String(a) }), (_a: number, b: number) => [b]],
    ['every drama without an id', () => ({}), () => []],
  ])("removes %s from the caller's own history only, and again without fault", async (_name, body, left) => {
    const { me, other, a, b, ids, remove } = await twoViewers();
    // The second removal finds nothing left to delete and must still succeed.
    for (let time = 0; time < 2; time++) expect(await remove(body(a), me.token)).toMatchObject({ code: 1 });
    expect(await ids(me.token)).toEqual(left(a, b));
    // The other user's history is checked too, as a removal that ignored the owner would empty it
    // as well.
    expect(await ids(other.token)).toEqual([b, a]);
  });

  it('refuses a signed-out removal and keeps the history', async () => {
    const { me, a, b, ids, remove } = await twoViewers();
    expect(await remove({ playletId: a })).toMatchObject({ code: '4001' });
    // Without a login even the request to remove everything must be turned away before it touches
    // any history.
    expect(await remove({})).toMatchObject({ code: '4001' });
    expect(await ids(me.token)).toEqual([b, a]);
  });

  it('counts a drama watched again after its removal as a new view', async () => {
    const { server, me, a, b, ids, remove } = await twoViewers();
    await remove({ playletId: a }, me.token);
    expect(await ids(me.token)).toEqual([b]);
    // The clock has moved on since the second drama was watched, so the new view is the latest and
    // puts the first drama back on top.
    await server.call('POST', paths.recordHistory + a, {}, me.token);
    expect(await ids(me.token)).toEqual([a, b]);
  });
});

describe('the share summary', () => {
  it('answers visitors with the drama, its first video and other dramas', async () => {
    const server = await catalogueServer();
    const id = dramaNamed(server, '雾港迷案');
    const share = (await server.call<PlayletShare>('GET', paths.playletShare + id)).data!;
    expect(share).toMatchObject({ playletName: '雾港迷案', videoUrl: expect.stringMatching(/\/media\/episodes\/\d+\.mp4$/) });
    expect(share.recommendListVO.length).toBeGreaterThan(0);
    // The drama being shared must not be recommended beside itself.
    expect(share.recommendListVO.map((p) => p.id)).not.toContain(id);
  });
});
