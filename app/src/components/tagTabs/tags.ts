import type { Id } from '@orvessa/contract';
import type { Api } from '../../api';

export interface TagTab {
  name: string;
  /** The tag id; the empty text for "精选". */
  id: Id | '';
}

const FEATURED: TagTab = { name: '精选', id: '' };

/**
 * The tag tabs, "精选" first and then the server's tags in its order; undefined when the request fails or
 * the answer's code is anything but exactly 1 (the caller then keeps what it shows).
 */
export async function loadTagTabs(api: Pick<Api, 'getPlayletTagList'>): Promise<TagTab[] | undefined> {
  try {
    const answer = await api.getPlayletTagList();
    if (answer.code !== 1) return undefined;
    return [FEATURED, ...(answer.data ?? []).map((tag) => ({ name: tag.tagName, id: tag.id }))];
  } catch {
    return undefined;
  }
}
