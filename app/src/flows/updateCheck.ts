import type { Api } from '../api';

/** What the server says about the installed version. */
type UpdateCheck = { kind: 'latest' } | { kind: 'update'; url: string } | { kind: 'failed' };

/**
 * Asks the server for the newest version code ("appVersion"); when it is greater than the installed one,
 * also for the download address of the new package ("appAndroidDownload"). A value that is not a number
 * offers nothing. A failed call (already told to the user by the request client) is `failed`.
 */
export async function checkForUpdate(api: Pick<Api, 'getConfigValue'>, installed: number): Promise<UpdateCheck> {
  try {
    const latest = await api.getConfigValue('appVersion');
    const code = Number(String(latest.data ?? '').trim());
    if (!Number.isFinite(code) || !(code > installed)) return { kind: 'latest' };
    const download = await api.getConfigValue('appAndroidDownload');
    return { kind: 'update', url: String(download.data ?? '') };
  } catch {
    return { kind: 'failed' };
  }
}
