import type { Api } from '../api';
import type { Platform } from '../platform/types';
import { DownloadManager } from './manager';

/** How long a download that lost the network waits before it tries again, when the browser says nothing. */
const RETRY_MS = 5000;

function backOnline(signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      window.removeEventListener('online', done);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, RETRY_MS);
    window.addEventListener('online', done);
    signal.addEventListener('abort', done);
  });
}

// One manager per app, keyed by its platform, made on first use rather than in the app's context: its code
// (and the Cache API's) loads with the download screens, never at start-up.
const managers = new WeakMap<object, DownloadManager>();

/** The download manager of the app on `platform`, over the browser's Cache API and the app's episode list. */
export function downloadsOf({
  platform,
  api,
}: {
  platform: Pick<Platform, 'storage'>;
  api: Pick<Api, 'getplayletInfolist'>;
}): DownloadManager {
  let manager = managers.get(platform);
  if (!manager) {
    manager = new DownloadManager({
      storage: platform.storage,
      fetch: (...args) => window.fetch(...args),
      caches: window.caches,
      now: () => Date.now(),
      episodes: async (playletId) =>
        (await api.getplayletInfolist({ playletId, currentPage: 1, pageSize: 2000 })).data?.data.totalList ?? [],
      backOnline,
    });
    managers.set(platform, manager);
  }
  return manager;
}

/** Asks the browser to keep the downloads when storage runs low. */
export async function askPersistentStorage(): Promise<boolean> {
  try {
    return (await navigator.storage?.persisted?.()) || ((await navigator.storage?.persist?.()) ?? false);
  } catch {
    return false;
  }
}

/** The storage the app uses and what is left, in bytes, where the browser tells. */
export async function storageEstimate(): Promise<{ used: number; free: number } | undefined> {
  try {
    const estimate = await navigator.storage?.estimate?.();
    if (!estimate?.quota) return undefined;
    return { used: estimate.usage ?? 0, free: Math.max(0, estimate.quota - (estimate.usage ?? 0)) };
  } catch {
    return undefined;
  }
}
