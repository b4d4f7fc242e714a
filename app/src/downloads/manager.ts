import { reactive } from 'vue';
import type { Playlet, PlayletInfo } from '@orvessa/contract';
import type { StorageService } from '../platform/types';
import { pickSize } from '../components/videos/sizeRule';
import { DOWNLOADS_CACHE, PARTS_CACHE, downloadKey } from './filmKey';
import { bookAnswer, nextRange, type Received } from './ranges';
import { confirmRecords, keepConfirmations, readRecords, writeRecords, type DownloadRecord } from './records';
import { downloadStanding, STANDING_TEXT } from './standing';

/** What the manager needs of the device and the server. */
export interface DownloadDeps {
  storage: StorageService;
  fetch: typeof fetch;
  caches: CacheStorage;
  now(): number;
  /** A drama's episodes as the server lists them now, for fresh addresses and confirmations. */
  episodes(playletId: string): Promise<PlayletInfo[]>;
  /** Settles when the network may be back (the browser's `online`, or a while later). */
  backOnline(signal: AbortSignal): Promise<void>;
}

/** Answers that do not continue a download, in a row, before it stops and says so. */
const MAX_BAD_ANSWERS = 3;
export const LOCKED_TEXT = '该剧集需开通会员后才能下载';

const partKey = (record: DownloadRecord, start: number) => `${record.key}?part=${start}`;
const receivedOf = (record: DownloadRecord): Received => ({ bytes: record.received, total: record.total });

/**
 * The downloads of the app: episodes fetched by ranges into the Cache API one at a time (the service worker
 * plays them from there, with or without a network), paused and resumed, carried on after the network drops,
 * and kept with their right to play (see `downloadStanding`).
 */
export class DownloadManager {
  readonly records: DownloadRecord[];
  private running: { episodeId: string; stop: AbortController } | undefined;

  constructor(private readonly deps: DownloadDeps) {
    const kept = readRecords(deps.storage);
    // A download the app was running when it closed waits for the user to go on.
    for (const record of kept) if (record.status === 'downloading' || record.status === 'waiting') record.status = 'paused';
    this.records = reactive(kept) as DownloadRecord[];
    keepConfirmations((episodes, now) => {
      if (confirmRecords(this.records, episodes, now)) this.save();
    });
  }

  private save() {
    writeRecords(this.deps.storage, this.records);
  }

  find(episodeId: string | number): DownloadRecord | undefined {
    return this.records.find((record) => record.episodeId === String(episodeId));
  }

  /**
   * Downloads an episode at the size nearest below `height` (the one film where none are listed). Answers
   * why not, when the user may not play it.
   */
  add(drama: Playlet, episode: PlayletInfo, height: number): string | undefined {
    if (!episode.isMemb || !episode.videoUrl) return LOCKED_TEXT;
    const existing = this.find(episode.id);
    if (existing && existing.status !== 'failed') return undefined;
    if (existing) this.records.splice(this.records.indexOf(existing), 1);
    const size = pickSize(episode.videoSizes, height, false, undefined);
    const address = size?.videoUrl ?? episode.videoUrl;
    this.records.push({
      episodeId: String(episode.id),
      playletId: String(drama.id),
      playletName: drama.playletName,
      cover: drama.playletCover,
      number: episode.episodes,
      title: episode.title,
      episodesTotal: drama.episodesTotal,
      height: size?.height ?? 0,
      key: downloadKey(address),
      address,
      received: 0,
      parts: [],
      status: 'queued',
      free: episode.episodes <= (drama.episodesTry ?? 0),
      confirmedAt: this.deps.now(),
      revoked: false,
    });
    this.save();
    this.next();
    return undefined;
  }

  pause(episodeId: string): void {
    const record = this.find(episodeId);
    if (!record || record.status === 'done') return;
    record.status = 'paused';
    if (this.running?.episodeId === episodeId) this.running.stop.abort();
    this.save();
  }

  resume(episodeId: string): void {
    const record = this.find(episodeId);
    if (!record || (record.status !== 'paused' && record.status !== 'failed')) return;
    record.status = 'queued';
    record.error = undefined;
    this.save();
    this.next();
  }

  async remove(episodeId: string): Promise<void> {
    const record = this.find(episodeId);
    if (!record) return;
    if (this.running?.episodeId === episodeId) this.running.stop.abort();
    this.records.splice(this.records.indexOf(record), 1);
    this.save();
    await this.dropFiles(record);
    this.next();
  }

  async removeAll(): Promise<void> {
    for (const record of [...this.records]) await this.remove(record.episodeId);
  }

  /** Whether a finished download plays now, and what it says when not. */
  standing(record: DownloadRecord): { playable: boolean; text: string } {
    const standing = downloadStanding(record, this.deps.now());
    return standing === 'playable' ? { playable: true, text: '' } : { playable: false, text: STANDING_TEXT[standing] };
  }

  /** Asks the server about the downloaded dramas: a check online renews their seven days (or ends them). */
  async confirm(): Promise<void> {
    for (const playletId of new Set(this.records.map((record) => record.playletId))) {
      try {
        if (confirmRecords(this.records, await this.deps.episodes(playletId), this.deps.now())) this.save();
      } catch {
        // No network: the downloads keep what they had.
      }
    }
  }

  private async dropFiles(record: DownloadRecord) {
    const [done, parts] = await Promise.all([this.deps.caches.open(DOWNLOADS_CACHE), this.deps.caches.open(PARTS_CACHE)]);
    await done.delete(record.key);
    await Promise.all(record.parts.map((start) => parts.delete(partKey(record, start))));
  }

  /** Starts the first queued download when none runs. */
  private next() {
    if (this.running) return;
    const record = this.records.find((candidate) => candidate.status === 'queued');
    if (!record) return;
    const stop = new AbortController();
    this.running = { episodeId: record.episodeId, stop };
    void this.run(record, stop.signal).finally(() => {
      this.running = undefined;
      this.save();
      this.next();
    });
  }

  private async run(record: DownloadRecord, signal: AbortSignal) {
    const parts = await this.deps.caches.open(PARTS_CACHE);
    record.status = 'downloading';
    let bad = 0;
    for (let range = nextRange(receivedOf(record)); range; range = nextRange(receivedOf(record))) {
      let status: number;
      let contentRange: string | null;
      let body: ArrayBuffer;
      try {
        const answer = await this.deps.fetch(record.address, {
          headers: { Range: `bytes=${range.start}-${range.end}` },
          cache: 'no-store',
          signal,
        });
        status = answer.status;
        contentRange = answer.headers.get('Content-Range');
        body = await answer.arrayBuffer();
      } catch {
        if (signal.aborted) return;
        // The network dropped: the download goes on from the same byte once it may be back.
        record.status = 'waiting';
        this.save();
        await this.deps.backOnline(signal);
        if (signal.aborted) return;
        record.status = 'downloading';
        continue;
      }
      if (signal.aborted) return;
      if (status === 403) {
        // A signed address runs out: the server hands a fresh one to a user who may still play the episode.
        if (!(await this.renewAddress(record)) || ++bad >= MAX_BAD_ANSWERS) return this.fail(record, LOCKED_TEXT);
        continue;
      }
      const outcome = bookAnswer(receivedOf(record), range, status, contentRange, body.byteLength);
      if (outcome.keep === false) {
        if (outcome.restart) await this.startOver(record, parts);
        if (++bad >= MAX_BAD_ANSWERS) return this.fail(record, '下载失败，请稍后重试');
        continue;
      }
      bad = 0;
      if (outcome.keep === 'whole') await this.startOver(record, parts);
      const start = outcome.keep === true ? range.start : 0;
      await parts.put(partKey(record, start), new Response(body));
      record.parts.push(start);
      record.received = outcome.received.bytes;
      record.total = outcome.received.total;
      this.save();
    }
    await this.finish(record, parts);
  }

  private async startOver(record: DownloadRecord, parts: Cache) {
    await Promise.all(record.parts.map((start) => parts.delete(partKey(record, start))));
    record.parts = [];
    record.received = 0;
    record.total = undefined;
  }

  private fail(record: DownloadRecord, error: string) {
    record.status = 'failed';
    record.error = error;
  }

  private async renewAddress(record: DownloadRecord): Promise<boolean> {
    try {
      const episode = (await this.deps.episodes(record.playletId)).find((item) => String(item.id) === record.episodeId);
      if (!episode?.isMemb) {
        record.revoked = true;
        return false;
      }
      record.address = pickSize(episode.videoSizes, record.height, false, undefined)?.videoUrl ?? episode.videoUrl;
      record.confirmedAt = this.deps.now();
      return true;
    } catch {
      return false;
    }
  }

  /** Puts the ranges together as one film under the episode's key, and lets the ranges go. */
  private async finish(record: DownloadRecord, parts: Cache) {
    const pieces = await Promise.all(record.parts.map(async (start) => (await parts.match(partKey(record, start)))?.blob()));
    if (pieces.some((piece) => !piece)) {
      await this.startOver(record, parts);
      return this.fail(record, '下载失败，请稍后重试');
    }
    const film = new Blob(pieces as Blob[], { type: 'video/mp4' });
    const done = await this.deps.caches.open(DOWNLOADS_CACHE);
    await done.put(record.key, new Response(film, { headers: { 'Content-Type': 'video/mp4', 'Content-Length': String(film.size) } }));
    await Promise.all(record.parts.map((start) => parts.delete(partKey(record, start))));
    record.parts = [];
    record.status = 'done';
  }
}
