import { operations } from '@orvessa/contract/operations';
import type { SpendingLimitRequest } from '@orvessa/contract';
import { caller } from './client';

// The sandbox's own spending operations: a platform without them answers 404, and screens carry on without.

/** A page of every payment of the user, newest first, with the month totals. */
export const spendingRecords = caller(operations.spendingRecords, (currentPage: number, pageSize: number) => ({
  body: { currentPage, pageSize },
}));
/** The monthly limit and this month's spending. Silent: the pay screens ask it on the side, and cope without. */
export const spendingLimit = caller(operations.spendingLimit, () => ({ options: { silent: true } }));
export const setSpendingLimit = caller(operations.spendingLimitSet, (body: SpendingLimitRequest) => ({ body }));
