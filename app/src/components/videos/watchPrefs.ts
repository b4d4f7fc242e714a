import { reactive } from 'vue';
import type { VideoSize } from '@orvessa/contract';
import type { Platform } from '../../platform/types';
import { smallerCovers } from '../../common/coverSources';
import { autoHeight, pickSize, type SizeChoice } from './sizeRule';
import { DATA_SAVER_KEY, SIZE_CHOICE_KEY, storedChoice, storedSaver } from './storedChoice';

/** Measurements kept: enough for the rule's recent median. */
const KEPT_MEASUREMENTS = 5;

interface WatchState {
  /** "自动" or the height the user picked; held until they change it. */
  choice: SizeChoice;
  /** "省流量". */
  saver: boolean;
  /** Film bytes the players loaded since the app opened. */
  usedBytes: number;
  /** Throughput of the last clips, kbps, oldest first. */
  measured: number[];
}

/**
 * The viewer's film settings of the whole app: the size choice, the data saver, what "自动" has measured, and
 * the film data used since the app opened. The app keeps one (see `composeApp`), shared by screens and players.
 */
export class WatchPrefs {
  readonly state: WatchState;

  constructor(private readonly platform: Pick<Platform, 'storage' | 'video'>) {
    this.state = reactive({
      choice: storedChoice(platform.storage),
      saver: storedSaver(platform.storage, platform.video.link()),
      usedBytes: 0,
      measured: [],
    });
    smallerCovers.value = this.state.saver;
  }

  choose(choice: SizeChoice): void {
    this.state.choice = choice;
    if (choice === 'auto') this.platform.storage.remove(SIZE_CHOICE_KEY);
    else this.platform.storage.set(SIZE_CHOICE_KEY, String(choice));
  }

  setSaver(on: boolean): void {
    this.state.saver = on;
    smallerCovers.value = on;
    this.platform.storage.set(DATA_SAVER_KEY, on ? '1' : '0');
  }

  /** "自动"'s pick for a start of an episode now; a player holds it for the episode. */
  autoPick(sizes: readonly VideoSize[] | undefined): number | undefined {
    return autoHeight(sizes ?? [], this.state.measured, this.platform.video.link(), this.state.saver);
  }

  /** The size to play, with the pick "自动" made when the episode started (`held`). Reactive to the choice and the saver. */
  sizeFor(sizes: readonly VideoSize[] | undefined, held: number | undefined): VideoSize | undefined {
    return pickSize(sizes, this.state.choice, this.state.saver, held);
  }

  measure(kbps: number): void {
    this.state.measured = [...this.state.measured, kbps].slice(-KEPT_MEASUREMENTS);
  }

  countBytes(bytes: number): void {
    if (bytes > 0) this.state.usedBytes += bytes;
  }
}
