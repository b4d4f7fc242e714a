import { operations } from '@orvessa/contract';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../deps.ts';
import { operation } from '../operation.ts';
import { ok } from '../envelope.ts';
import { apiBase } from '../web.ts';

/** The configuration values that are addresses. */
const ADDRESS_NAMES = new Set(['appAndroidDownload']);

export default function configRoutes(app: FastifyInstance, deps: AppDeps): void {
  const { config } = deps.services;
  // An unknown name answers with empty data, which the agreement screen shows as "no content".
  operation(app, deps, operations.configValue, ({ body }) => {
    const value = config.value(body.name) ?? '';
    // An address value may be a path of this server ("/downloads/..."): the app gets it as a whole address.
    return ok(ADDRESS_NAMES.has(body.name) && /^\/(?!\/)/.test(value) ? apiBase(deps.settings) + value.slice(1) : value);
  });
}
