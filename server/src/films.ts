import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Db } from './db/index.ts';
import type { ServerSettings } from './settings.ts';
import { keptKey } from './keptKey.ts';
import { MEDIA } from './delivery.ts';

// Episode films are served by episode, never by file: the sample clips are shared between free and locked
// episodes, so a file's own address would open every locked episode that uses it. A free episode's address
// is plain and cacheable; a locked one's carries an expiry and an HMAC signature and goes only to a user
// who may play the episode.
//
// Every film comes in a few sizes (server/media/generate.sh makes them): the plain clip `videos/v01.mp4` is
// the 360P size, and `videos/240/v01.mp4`, `videos/720/v01.mp4` the others. An episode's size has its own
// address, `/media/episodes/<id>-<height>.mp4`, signed like the episode's (the size is part of what is
// signed, so one size's signature opens no other).

/** How long a signed address plays. The client asks for a fresh one when it has run out. */
export const SIGNED_FILM_SECONDS = 2 * 3600;
/** A locked episode's film is kept by no cache: its address ends, and so must what it opened. */
const SIGNED_FILM = 'private, no-store';
const FILMS = 'media/episodes/';
const KEY_FILE = 'media-signing.key';

/** A size of the films: its height class ("240P") and its bit rate in kbps (sound and picture, the clips' average). */
export interface FilmSize {
  height: number;
  bitrate: number;
}

/** The size the plain clip file and the plain episode address play. */
export const PLAIN_HEIGHT = 360;

/** The sizes the media script makes, smallest first. */
export const FILM_SIZES: readonly FilmSize[] = [
  { height: 240, bitrate: 86 },
  { height: PLAIN_HEIGHT, bitrate: 137 },
  { height: 720, bitrate: 257 },
];

/** The clip file of size `height` of the clip `video` (a path inside the media folder). */
export function sizedClip(video: string, height: number): string {
  return height === PLAIN_HEIGHT ? video : join(dirname(video), String(height), basename(video));
}

/** The sizes whose files the media folder holds for a clip, smallest first; looked up once per clip. */
export function clipSizes(mediaDir: string): (video: string) => readonly FilmSize[] {
  const known = new Map<string, readonly FilmSize[]>();
  return (video) => {
    let sizes = known.get(video);
    if (!sizes) {
      sizes = FILM_SIZES.filter((size) => size.height === PLAIN_HEIGHT || existsSync(join(mediaDir, sizedClip(video, size.height))));
      known.set(video, sizes);
    }
    return sizes;
  };
}

/** The name an episode's film of size `height` has in its address and in its signature. */
const filmName = (episodeId: number, height: number) => (height === PLAIN_HEIGHT ? String(episodeId) : `${episodeId}-${height}`);

/** What the asking user may do with an episode's film. */
type FilmAccess = 'free' | 'granted' | 'refused';

/** Free episodes are open to everyone; the others to users `entitled` to them (a member, or who unlocked it). */
export function filmAccess(episode: { number: number; episodesTry: number }, entitled: boolean): FilmAccess {
  if (episode.number <= episode.episodesTry) return 'free';
  return entitled ? 'granted' : 'refused';
}

/** Signs and checks the expiring addresses of locked episodes' films. */
export class FilmSigner {
  private secret: Buffer | undefined;

  constructor(private readonly settings: Pick<ServerSettings, 'mediaSigningKey' | 'dataDir'>) {}

  private key(): Buffer {
    this.secret ??= this.settings.mediaSigningKey
      ? Buffer.from(this.settings.mediaSigningKey, 'utf8')
      : keptKey(
          this.settings.dataDir,
          KEY_FILE,
          (text) => Buffer.from(text.trim(), 'base64url'),
          () => randomBytes(32).toString('base64url'),
        );
    return this.secret;
  }

  private signature(film: string, expires: number): Buffer {
    return createHmac('sha256', this.key()).update(`${film}:${expires}`).digest();
  }

  /** The query that opens episode `episodeId`'s film of size `height` until `SIGNED_FILM_SECONDS` after `now` (ms). */
  query(episodeId: number, now: number, height = PLAIN_HEIGHT): string {
    const expires = Math.floor(now / 1000) + SIGNED_FILM_SECONDS;
    return `expires=${expires}&signature=${this.signature(filmName(episodeId, height), expires).toString('base64url')}`;
  }

  /** Whether `expires` and `signature` are this server's for the episode's size and have not run out at `now` (ms). */
  check(episodeId: number, expires: unknown, signature: unknown, now: number, height = PLAIN_HEIGHT): boolean {
    if (typeof expires !== 'string' || !/^\d{1,12}$/.test(expires) || typeof signature !== 'string') return false;
    const until = Number(expires);
    if (until * 1000 <= now) return false;
    const given = Buffer.from(signature, 'base64url');
    const genuine = this.signature(filmName(episodeId, height), until);
    return given.length === genuine.length && timingSafeEqual(given, genuine);
  }
}

const isAbsolute = (path: string) => /^https?:\/\//.test(path);

/**
 * The address of an episode's film for a user with `access` to it, on `base` (the API server's address,
 * ending with "/"); '' when the user may not play it. A film kept on another host is handed on as it is.
 */
export function filmAddress(
  base: string,
  signer: FilmSigner,
  episode: { id: number; video: string },
  access: FilmAccess,
  now: number,
  height = PLAIN_HEIGHT,
): string {
  if (access === 'refused') return '';
  if (isAbsolute(episode.video)) return episode.video;
  const plain = `${base}${FILMS}${filmName(episode.id, height)}.mp4`;
  return access === 'free' ? plain : `${plain}?${signer.query(episode.id, now, height)}`;
}

/**
 * The address of the subtitles of an episode the user may play: the WebVTT file beside its sample clip
 * (`videos/v03.mp4` has `subtitles/v03.vtt`). None for a locked one, nor for a film hosted elsewhere.
 */
export function subtitleAddress(base: string, episode: { video: string }, access: FilmAccess): string | undefined {
  const clip = /^videos\/(v\d+)\.mp4$/.exec(episode.video);
  return access === 'refused' || !clip ? undefined : `${base}media/subtitles/${clip[1]}.vtt`;
}

interface FilmRow {
  video: string;
  number: number;
  episodesTry: number;
}

/**
 * The media route of episode films (ranges and validators as for every media file), and the refusal of the
 * clip files' own paths. Needs `reply.sendFile` of the media folder.
 */
export function filmRoutes(
  app: FastifyInstance,
  deps: { db: Db; clock: { now(): number }; films: FilmSigner; settings: Pick<ServerSettings, 'mediaDir'> },
): void {
  const sizesOf = clipSizes(deps.settings.mediaDir);
  const film = deps.db.prepare<[number], FilmRow>(
    `SELECT e.video, e.number, d.episodes_try AS episodesTry FROM episodes e JOIN playlets d ON d.id = e.playlet_id WHERE e.id = ?`,
  );
  const refused = { code: 403, msg: '该剧集需开通会员后观看' };
  const missing = { code: 404, msg: '该剧集不存在或已下架' };
  // `/media/episodes/12.mp4` plays the plain size, `/media/episodes/12-240.mp4` the 240P one.
  app.route<{ Params: { film: string }; Querystring: Record<string, unknown> }>({
    method: ['GET', 'HEAD'],
    url: `/${FILMS}:film(^[\\d-]{1,17}).mp4`,
    handler: async (req, reply) => {
      const name = /^(\d{1,12})(?:-(\d{3,4}))?$/.exec(req.params.film);
      if (!name) return reply.code(404).send(missing);
      const id = Number(name[1]);
      const height = name[2] ? Number(name[2]) : PLAIN_HEIGHT;
      const row = film.get(id);
      if (!row || isAbsolute(row.video) || !sizesOf(row.video).some((size) => size.height === height)) return reply.code(404).send(missing);
      const free = filmAccess(row, false) === 'free';
      if (!free && !deps.films.check(id, req.query.expires, req.query.signature, deps.clock.now(), height))
        return reply.code(403).send(refused);
      reply.header('Cache-Control', free ? MEDIA : SIGNED_FILM);
      return reply.sendFile(sizedClip(row.video, height));
    },
  });
  // The clips themselves are reached only through their episodes.
  app.get('/media/videos/*', async (_req, reply) => reply.code(403).send(refused));
}
