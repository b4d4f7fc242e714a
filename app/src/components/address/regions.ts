import type { HttpService } from '../../platform/types';

/** A division: province (2-digit code), city (4 digits) or district (6 digits, no children). */
export interface RegionNode {
  code: string;
  name: string;
  children?: RegionNode[];
}

/** The picker's data file beside the app (provinces, cities, districts); townships sit in a file of their own. */
export const REGION_DATA_URL = 'static/region/region.json';
const LOAD_TIMEOUT_MS = 60000;

// One tree per run for every app in it: it is the same static file for all (tests forget it per case).
let pending: Promise<RegionNode[]> | undefined;

const isNode = (value: unknown): value is RegionNode =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as RegionNode).code === 'string' &&
  typeof (value as RegionNode).name === 'string';

async function fetchRegions(http: HttpService): Promise<RegionNode[]> {
  const { status, body } = await http.request({ url: REGION_DATA_URL, method: 'GET', headers: {}, timeoutMs: LOAD_TIMEOUT_MS });
  if (status !== 200 || !Array.isArray(body) || !body.every(isNode)) throw new Error('the region data could not be read');
  return body;
}

/** The region tree, fetched once per run on first use; a failed fetch is tried again on the next use. */
export function loadRegions(http: HttpService): Promise<RegionNode[]> {
  pending ??= fetchRegions(http).catch((error: unknown) => {
    pending = undefined;
    throw error;
  });
  return pending;
}

/** Forgets the loaded tree (tests start each case without it). */
export function forgetRegions(): void {
  pending = undefined;
}
