import type { Api } from '../api';
import type { UiService } from '../platform/types';

/**
 * Binds `code` as the user's recommender, as the invitation screen and the team screen both do: an empty code
 * is asked for, a refusal is the request client's toast; answers whether it was bound.
 */
export async function bindRecommender(api: Pick<Api, 'bindRecommend'>, ui: UiService, code: string): Promise<boolean> {
  if (!code) {
    ui.toast({ title: '请输入上级手机号', icon: 'none' });
    return false;
  }
  try {
    await api.bindRecommend({ recommendCode: code });
  } catch {
    return false; // the request client has said why; the dialog stays open with its input
  }
  ui.toast({ title: '绑定成功', icon: 'none' });
  return true;
}
