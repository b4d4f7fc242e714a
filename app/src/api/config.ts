import type { ConfigValueRequest } from '@orvessa/contract';
import { operations } from '@orvessa/contract/operations';
import { caller } from './client';

/** A configuration value by name (version, download address, recharge figures). */
export const getConfigValue = caller(operations.configValue, (name: string) => ({ body: { name } }));

/** A configuration value; the caller passes the whole request record (agreement texts). */
export const getSysConfigGetValue = caller(operations.configValue, (query: ConfigValueRequest) => ({ body: query }));
