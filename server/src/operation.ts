import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Value } from 'typebox/value';
import {
  operationSchemas,
  type AnswerOf,
  type Auth,
  type AuthOf,
  type Entry,
  type OperationName,
  type OperationSchemas,
  type ParamsOf,
  type RequestOf,
} from '@orvessa/contract';
import type { SessionUser } from './auth.ts';
import { requireUser, findUser, tokenOf } from './auth.ts';
import type { AppDeps } from './deps.ts';
import { refuse } from './envelope.ts';
import { decimalTexts, fieldMessage, nonFiniteField } from './validation.ts';

type UserOf<A extends Auth> = A extends 'user' ? SessionUser : A extends 'optional' ? SessionUser | undefined : undefined;
/** What a handler gets: the request's parts as its entry's schemas read them, and the user its auth kind gives. */
interface OperationInput<N extends OperationName> {
  body: RequestOf<N> extends undefined ? Record<string, never> : RequestOf<N>;
  params: ParamsOf<N> extends undefined ? Record<string, never> : ParamsOf<N>;
  user: UserOf<AuthOf<N>>;
  req: FastifyRequest;
  reply: FastifyReply;
}
type Handler<N extends OperationName> = (input: OperationInput<N>) => AnswerOf<N> | Promise<AnswerOf<N>>;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The table entry a route serves (absent on routes that are no operation: pages, files, media). */
    operation?: Entry<OperationName>;
  }
}

/**
 * Registers the handler of one table entry, with request validation by the entry's schemas,
 * authentication by its auth kind and (in tests) a check of every answer against its answer schema.
 */
export function operation<N extends OperationName>(
  app: FastifyInstance,
  deps: Pick<AppDeps, 'db' | 'clock' | 'settings' | 'checkAnswers'>,
  entry: Entry<N>,
  handler: Handler<N>,
): void {
  const schemas: OperationSchemas = operationSchemas[entry.name];
  app.route({
    method: entry.method,
    url: '/' + entry.path,
    config: { operation: entry },
    schema: {
      ...(schemas.request ? { body: schemas.request } : {}),
      ...(schemas.params ? { params: schemas.params } : {}),
    },
    preValidation: async (req) => {
      req.params = decimalTexts(schemas.params, req.params);
    },
    handler: async (req, reply) => {
      for (const part of [req.body, req.query, req.params]) {
        const field = nonFiniteField(part);
        if (field !== undefined) refuse(fieldMessage(field, 'type', `/${entry.path}`), 400);
      }
      const user =
        entry.auth === 'user'
          ? requireUser(deps.db, deps.clock, req)
          : entry.auth === 'optional'
            ? findUser(deps.db, deps.clock, tokenOf(req))
            : undefined;
      const result = await handler({
        body: (req.body ?? {}) as OperationInput<N>['body'],
        params: (req.params ?? {}) as OperationInput<N>['params'],
        user: user as OperationInput<N>['user'],
        req,
        reply,
      });
      if (deps.checkAnswers && !Value.Check(schemas.answer, result)) {
        const first = [...Value.Errors(schemas.answer, result)][0];
        throw new Error(`answer of ${entry.path} breaks its contract: ${JSON.stringify(first)}`);
      }
      return result;
    },
  });
}
