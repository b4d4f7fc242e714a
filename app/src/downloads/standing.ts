/** How long a downloaded locked episode plays without the server confirming that the user may play it. */
export const OFFLINE_DAYS = 7;
const DAY_MS = 24 * 3600 * 1000;

/** What the download store knows of a finished download's right to play. */
export interface DownloadRight {
  /** A free episode: anyone may play it. */
  free: boolean;
  /** When the server last said that the user may play it (ms). */
  confirmedAt: number;
  /** The server has since said that the user may not (their membership ended). */
  revoked: boolean;
}

export type Standing = 'playable' | 'expired' | 'revoked';

/**
 * Whether a downloaded episode plays at `now`: a free one always; a locked one for `OFFLINE_DAYS` after
 * the last confirmation, unless the server has since refused it; after that one check online renews it.
 */
export function downloadStanding(right: DownloadRight, now: number): Standing {
  if (right.free) return 'playable';
  if (right.revoked) return 'revoked';
  return now - right.confirmedAt <= OFFLINE_DAYS * DAY_MS && now >= right.confirmedAt - DAY_MS ? 'playable' : 'expired';
}

/** What a download that does not play says instead. */
export const STANDING_TEXT: Record<Exclude<Standing, 'playable'>, string> = {
  expired: '离线观看已超过7天，请联网验证后观看',
  revoked: '会员已到期，开通会员后可观看',
};
