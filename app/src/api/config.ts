import type { ConfigValueRequest } from '@orvessa/contract';
import { paths } from '@orvessa/contract/paths';
import { api } from './client';

/** A configuration value by name (version, download address, recharge figures). */
export const getConfigValue = (name: string) => api().request.post<string>(paths.configValue, { name });

/** A configuration value; the caller passes the whole request record (agreement texts). */
export const getSysConfigGetValue = (query: ConfigValueRequest) => api().request.post<string>(paths.configValue, { ...query });
