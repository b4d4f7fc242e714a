import type { Id } from '@orvessa/contract';
import type { StorageService } from '../platform/types';
import type { SessionStore } from './session';

/** Where one drama was left: its last episode and the second in it, and every episode played. */
export interface DramaProgress {
  playletId: string;
  /** The episode number (`episodes`, from 1). */
  episode: number;
  /** Seconds into that episode. */
  position: number;
  /** Episode numbers played at all, ascending. */
  watched: number[];
  /** When it was last written (epoch ms). */
  at: number;
}

/** Dramas kept per account; the one left longest ago is dropped first. */
export const PROGRESS_CAP = 300;

/** The storage key of the progress of an account (by its user id) or of the device's guest. */
export function progressKey(owner: { userId: Id } | 'guest'): string {
  return owner === 'guest' ? 'watchProgress:guest' : `watchProgress:user:${owner.userId}`;
}

function isProgress(value: unknown): value is DramaProgress {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.playletId === 'string' &&
    Number.isInteger(entry.episode) &&
    typeof entry.position === 'number' &&
    Number.isFinite(entry.position) &&
    Array.isArray(entry.watched) &&
    entry.watched.every((n) => Number.isInteger(n)) &&
    typeof entry.at === 'number'
  );
}

/**
 * The watch progress kept on the device, per account and for a guest: one entry per drama, the most
 * recent first, at most `PROGRESS_CAP`. The owner is read from the session at every call, so a login or a
 * logout switches to the other owner's entries. Logout and expiry clear it with the whole store; account
 * deletion removes the account's entries with its sign-in (the `deleteAccount` flow).
 */
export class WatchProgress {
  constructor(
    private readonly storage: StorageService,
    private readonly session: SessionStore,
    private readonly now: () => number = Date.now,
  ) {}

  /** The progress of one drama, if any. */
  of(playletId: Id): DramaProgress | undefined {
    const id = String(playletId);
    return this.entries().find((entry) => entry.playletId === id);
  }

  /** Every drama's progress by its id (for lists of dramas). */
  snapshot(): ReadonlyMap<string, DramaProgress> {
    return new Map(this.entries().map((entry) => [entry.playletId, entry]));
  }

  /** Notes that `episode` of the drama has been played up to `position` seconds. */
  record(playletId: Id, episode: number, position: number): void {
    const key = this.key();
    if (key === undefined) return;
    const id = String(playletId);
    const entries = this.entries(key);
    const found = entries.findIndex((entry) => entry.playletId === id);
    const watched = new Set(found >= 0 ? entries[found]?.watched : []);
    watched.add(episode);
    if (found >= 0) entries.splice(found, 1);
    entries.unshift({
      playletId: id,
      episode,
      position: Math.max(0, position),
      watched: [...watched].sort((a, b) => a - b),
      at: this.now(),
    });
    this.storage.set(key, JSON.stringify(entries.slice(0, PROGRESS_CAP)));
  }

  /** Removes the entries of the account `userId` (its deletion). */
  forget(userId: Id): void {
    this.storage.remove(progressKey({ userId }));
  }

  /** Signed in: the account's key, once its user record is stored; signed out: the guest's. */
  private key(): string | undefined {
    if (!this.session.signedIn) return progressKey('guest');
    const user = this.session.user;
    return user ? progressKey({ userId: user.id }) : undefined;
  }

  private entries(key = this.key()): DramaProgress[] {
    const raw = key === undefined ? null : this.storage.get(key);
    if (!raw) return [];
    try {
      const parsed: unknown = JSON.parse(raw);
      return Array.isArray(parsed) ? parsed.filter(isProgress) : [];
    } catch {
      return [];
    }
  }
}

/** How often, at most, the playing position is written while an episode plays. */
export const RECORD_EVERY_MS = 5000;

/**
 * Writes the position of the episode on screen: at once when another episode starts, otherwise at most
 * every `RECORD_EVERY_MS`; `flush` writes what is still pending (the page hides or closes).
 */
export class ProgressRecorder {
  private pending: { episode: number; position: number } | undefined;
  private lastEpisode: number | undefined;
  private lastWrite = -Infinity;

  constructor(
    private readonly store: WatchProgress,
    private readonly playletId: () => Id,
    private readonly clock: () => number = Date.now,
  ) {}

  note(episode: number, position: number): void {
    this.pending = { episode, position };
    if (episode !== this.lastEpisode || this.clock() - this.lastWrite >= RECORD_EVERY_MS) this.flush();
  }

  flush(): void {
    const pending = this.pending;
    if (!pending) return;
    this.pending = undefined;
    this.store.record(this.playletId(), pending.episode, pending.position);
    this.lastEpisode = pending.episode;
    this.lastWrite = this.clock();
  }
}
