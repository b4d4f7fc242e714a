import type { StorageService } from '../types';

/** The app's origin-private localStorage; keys are stored under their own names. */
export function webStorage(store: Storage = window.localStorage): StorageService {
  return {
    get: (key) => store.getItem(key),
    set: (key, value) => store.setItem(key, value),
    remove: (key) => store.removeItem(key),
    clear: () => store.clear(),
  };
}
