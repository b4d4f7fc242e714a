import type { Id, PlayletInfo } from '@orvessa/contract';

/**
 * The loaded episodes with what a fresh episode list says. The episode whose address ran out (`renewing`)
 * takes its fresh record's address and lock. Any other takes a fresh address only when it had none (it was
 * unlocked since), so a player that plays does not start over; and a fresh list locks none of them again,
 * for a payment unlocks at once on this side. Episodes that do not change stay the same objects.
 */
export function withFreshAddresses(loaded: PlayletInfo[], fresh: PlayletInfo[], renewing?: Id): PlayletInfo[] {
  const byId = new Map(fresh.map((episode) => [String(episode.id), episode]));
  return loaded.map((episode) => {
    const next = byId.get(String(episode.id));
    if (!next) return episode;
    if (renewing !== undefined && String(renewing) === String(episode.id)) {
      return next.videoUrl === episode.videoUrl && next.isMemb === episode.isMemb
        ? episode
        : { ...episode, videoUrl: next.videoUrl, isMemb: next.isMemb };
    }
    const videoUrl = episode.videoUrl || next.videoUrl;
    const isMemb = episode.isMemb || next.isMemb;
    return videoUrl === episode.videoUrl && isMemb === episode.isMemb ? episode : { ...episode, videoUrl, isMemb };
  });
}
