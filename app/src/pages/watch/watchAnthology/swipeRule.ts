/** The moves of the episode player: which episode is on screen, whether the index sheet stays open, and when
 * a locked episode turns the move into the membership offer instead. */

/** A swipe of at most this many px snaps back to the episode on screen. */
export const SWIPE = 50;

export interface PlayerState {
  /** The list index of the episode on screen. */
  current: number;
  /** Whether the index sheet is open. */
  sheetOpen: boolean;
}

/** What the rule needs to know of an episode: its number and whether the user may play it. */
export interface EpisodeLock {
  episodes: number;
  isMemb: boolean;
}

export type PlayerEvent =
  /** A vertical swipe: touch end minus touch start in px, positive downwards (0 is a tap). */
  | { kind: 'swipe'; distance: number }
  /** The player at list index `index` reached its end. */
  | { kind: 'ended'; index: number }
  /** `episode` was picked in the grid. */
  | { kind: 'pick'; episode: EpisodeLock };

export interface PlayerMove extends PlayerState {
  /** Open the offer for the locked episode of this number. */
  offer: number | undefined;
  /** Land on `current` at once, without the slide. */
  jump: boolean;
}

/** The state after `event`, over the episodes `list`. */
export function nextMove(state: PlayerState, list: readonly EpisodeLock[], event: PlayerEvent): PlayerMove {
  const stay: PlayerMove = { ...state, offer: undefined, jump: false };
  switch (event.kind) {
    case 'swipe': {
      if (event.distance < -SWIPE) {
        // An upward move keeps the sheet as it is; with the sheet open it moves nothing.
        const next = list[state.current + 1];
        if (state.sheetOpen || !next) return stay;
        if (!next.isMemb) return { ...stay, offer: next.episodes };
        return { ...stay, current: state.current + 1 };
      }
      // Every move that is not upward closes the sheet; earlier episodes are not checked.
      const back = event.distance > SWIPE && !state.sheetOpen && state.current > 0;
      return { ...stay, current: back ? state.current - 1 : state.current, sheetOpen: false };
    }
    case 'ended': {
      if (event.index !== state.current) return stay;
      const next = list[event.index + 1];
      if (!next) return stay;
      return next.isMemb ? { ...stay, current: event.index + 1 } : { ...stay, offer: next.episodes };
    }
    case 'pick': {
      if (!event.episode.isMemb) return { ...stay, sheetOpen: false, offer: event.episode.episodes };
      const index = list.findIndex((e) => e.episodes === event.episode.episodes);
      if (index < 0) return { ...stay, sheetOpen: false };
      return { ...stay, current: index, sheetOpen: false, jump: true };
    }
  }
}
