import { RECOMMEND_WINDOW_MS } from '@orvessa/contract/constants';

/** A recommender can still be bound while the account is at most 7 days old, to the millisecond. */
export const recentlyRegistered = (createTime: number | undefined, now: number) =>
  createTime !== undefined && now - createTime <= RECOMMEND_WINDOW_MS;
