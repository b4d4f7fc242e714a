import type { VideoPlayerService } from '../../platform/types';

/**
 * How much a waiting player loads before it plays. Players near the current cell load only metadata;
 * the one marked `ahead` (the episode that follows the one playing) loads its first seconds too, so the
 * switch at the end of an episode or a swipe shows its first frame at once. With Save-Data or a
 * 2G-class connection nothing beyond metadata is loaded ahead.
 */
export function waitingPreload(ahead: boolean, video: Pick<VideoPlayerService, 'sparesData'>): 'auto' | 'metadata' {
  return ahead && !video.sparesData() ? 'auto' : 'metadata';
}
