import { computed, ref, watch } from 'vue';
import type { Id } from '@orvessa/contract';
import { useOneTap } from '../../common/oneTap';
import { useApp } from '../../context';

interface Praisable {
  id: Id;
  isPraise: boolean;
  praiseNum: number;
}

/**
 * The like toggle of a video cell. The cell shows its own copy of the flag and the count, taken from the
 * record whenever the record changes; the server toggles, and the copy flips only once it has. The heart
 * shows the tapped state at once while the server is asked (`isZan`), and returns as it was when the server
 * refuses. The new state is also written back to the loaded record, so a cell made again for it shows the same.
 */
export function usePraise(record: () => Praisable) {
  const { api, ui } = useApp();
  const liked = ref(false);
  /** The state the heart shows while the server is asked. */
  const asked = ref<boolean>();
  const isZan = computed(() => asked.value ?? liked.value);
  const praiseNum = ref(0);
  const praising = useOneTap();

  watch(
    record,
    (episode) => {
      liked.value = !!episode.isPraise;
      praiseNum.value = episode.praiseNum ?? 0;
    },
    { immediate: true },
  );

  const togglePraise = () => praising.run(praise);
  async function praise() {
    const episode = record();
    asked.value = !liked.value;
    try {
      await api.playletInfoPraise(episode.id);
      liked.value = !liked.value;
      praiseNum.value += liked.value ? 1 : -1;
      episode.isPraise = liked.value;
      episode.praiseNum = praiseNum.value;
    } catch {
      ui.toast({ title: '网络异常', icon: 'none' });
    } finally {
      asked.value = undefined;
    }
  }

  return { isZan, praiseNum, togglePraise };
}
