import { getConfigValue } from '../../../api/config';

/**
 * Asks the server for the newest version code; when it is greater than the installed one, resolves
 * with the download address of the new package. Resolves undefined when no update is due or a call failed
 * (the request client has already told the user).
 */
export async function checkForUpdate(installed: number): Promise<string | undefined> {
  try {
    const latest = await getConfigValue('appVersion');
    const code = Number(String(latest.data ?? '').trim());
    if (!Number.isFinite(code) || !(code > installed)) return undefined;
    const download = await getConfigValue('appAndroidDownload');
    return String(download.data ?? '');
  } catch {
    return undefined;
  }
}
