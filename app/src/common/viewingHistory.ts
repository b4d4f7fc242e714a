import type { Id } from '@orvessa/contract';
import type { StorageService } from '../platform/types';
import type { DramaProgress } from './watchProgress';
import type { SessionStore } from './session';

/** What this device hides of the account's history, for a platform that cannot remove it: epoch ms per drama, and of a "清空". */
export interface HiddenViews {
  ids: Record<string, number>;
  clearedAt?: number;
}

/** Whether a drama of the server's history is shown: hidden ones come back once watched again on this device. */
export function shownInHistory(playletId: Id, hidden: HiddenViews, lastWatched?: number): boolean {
  const since = Math.max(hidden.ids[String(playletId)] ?? -Infinity, hidden.clearedAt ?? -Infinity);
  return since === -Infinity || (lastWatched !== undefined && lastWatched > since);
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "看到第N集" and how far into it ("· 01:25", "· 1:02:05"), from where the drama was left on this device; '' when it was not. */
export function progressLine(left: Pick<DramaProgress, 'episode' | 'position'> | undefined): string {
  if (!left) return '';
  const seconds = Math.floor(left.position);
  const [h, m, s] = [Math.floor(seconds / 3600), Math.floor(seconds / 60) % 60, seconds % 60];
  const at = h > 0 ? `${h}:${twoDigits(m)}:${twoDigits(s)}` : `${twoDigits(m)}:${twoDigits(s)}`;
  return seconds > 0 ? `看到第${left.episode}集 · ${at}` : `看到第${left.episode}集`;
}

/** What a failed removal means: a platform without the operation (404 "接口不存在", or no envelope) hides on the device. */
export type RemovalFailure = { hide: true } | { hide: false; message: string };

export function removalFailure(failure: unknown): RemovalFailure {
  if (typeof failure !== 'object' || failure === null || !('code' in failure)) return { hide: false, message: '网络异常，请稍后重试' };
  const { code, msg } = failure as { code: unknown; msg?: unknown };
  if (code === 404 || code === '404' || msg === '接口不存在' || code === undefined) return { hide: true };
  return { hide: false, message: typeof msg === 'string' && msg !== '' ? msg : '删除失败' };
}

/** The hidden part of the signed-in account's history, kept on the device under the account. */
export class HiddenHistory {
  constructor(
    private readonly storage: StorageService,
    private readonly session: SessionStore,
    private readonly now: () => number = Date.now,
  ) {}

  read(): HiddenViews {
    const key = this.key();
    const raw = key === undefined ? null : this.storage.get(key);
    try {
      const parsed: unknown = raw ? JSON.parse(raw) : undefined;
      const value = parsed as Partial<HiddenViews> | undefined;
      const ids = typeof value?.ids === 'object' && value.ids !== null ? value.ids : {};
      return { ids, ...(typeof value?.clearedAt === 'number' ? { clearedAt: value.clearedAt } : {}) };
    } catch {
      return { ids: {} };
    }
  }

  hide(playletId: Id): void {
    const hidden = this.read();
    this.write({ ...hidden, ids: { ...hidden.ids, [String(playletId)]: this.now() } });
  }

  hideAll(): void {
    this.write({ ids: {}, clearedAt: this.now() });
  }

  private write(hidden: HiddenViews) {
    const key = this.key();
    if (key !== undefined) this.storage.set(key, JSON.stringify(hidden));
  }

  private key(): string | undefined {
    const user = this.session.signedIn ? this.session.user : undefined;
    return user ? `hiddenHistory:user:${user.id}` : undefined;
  }
}
