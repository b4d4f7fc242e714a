import { ref, watch } from 'vue';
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
 * record whenever the record changes; the server toggles, and the copy flips only once it has. The new
 * state is also written back to the loaded record, so a cell made again for it shows the same.
 */
export function usePraise(record: () => Praisable) {
  const { api, ui } = useApp();
  const isZan = ref(false);
  const praiseNum = ref(0);
  const praising = useOneTap();

  watch(
    record,
    (episode) => {
      isZan.value = !!episode.isPraise;
      praiseNum.value = episode.praiseNum ?? 0;
    },
    { immediate: true },
  );

  const togglePraise = () => praising.run(praise);
  async function praise() {
    const episode = record();
    try {
      await api.playletInfoPraise(episode.id);
      isZan.value = !isZan.value;
      praiseNum.value += isZan.value ? 1 : -1;
      episode.isPraise = isZan.value;
      episode.praiseNum = praiseNum.value;
    } catch {
      ui.toast({ title: '网络异常', icon: 'none' });
    }
  }

  return { isZan, praiseNum, togglePraise };
}
