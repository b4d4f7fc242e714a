import Type from 'typebox';
import { ConfigValueRequest, Envelope, paths } from '@orvessa/contract';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../deps.ts';
import { operation } from '../operation.ts';
import { ok } from '../envelope.ts';

export default function configRoutes(app: FastifyInstance, deps: AppDeps): void {
  const read = deps.db.prepare('SELECT value FROM sys_config WHERE name = ?').pluck();
  operation(app, deps, {
    method: 'POST',
    path: paths.configValue,
    auth: 'none',
    body: ConfigValueRequest,
    answer: Envelope(Type.String()),
    // An unknown name answers with empty data, which the agreement screen shows as "no content".
    handler: ({ body }) => ok((read.get(body.name) as string | undefined) ?? ''),
  });
}
