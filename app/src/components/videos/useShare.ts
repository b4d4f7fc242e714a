import { ref } from 'vue';
import type { Id } from '@orvessa/contract';
import { shareLink } from '../../common/links';
import { useApp } from '../../context';

interface SharedDrama {
  id: Id;
  playletName: string;
  playletDesc?: string;
  playletCover: string;
}

/**
 * The share sheet of the video screens: a drama goes out as a link card into the H5 site with the sharer
 * as inviter. A successful share closes the sheet (a copied link says so); a cancelled one leaves it open.
 */
export function useShare() {
  const { platform, session, settings, ui } = useApp();
  const showShare = ref(false);

  async function share(scene: 'session' | 'timeline', drama: SharedDrama | undefined) {
    if (!drama) return;
    try {
      const how = await platform.share.shareLink({
        scene,
        title: `最近大火短剧《${drama.playletName}》热播中，快来一起看看吧`,
        summary: drama.playletDesc ?? '',
        imageUrl: drama.playletCover,
        href: shareLink(settings.h5BaseUrl, drama.id, session.user),
      });
      showShare.value = false;
      if (how === 'copied') ui.toast({ title: '链接已复制，快去粘贴给好友吧', icon: 'none' });
    } catch {
      // Nothing was shared: the sheet stays open for another try.
    }
  }

  return { showShare, share };
}
