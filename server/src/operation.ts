/*
 * Turns a definition of path, schemas, access and handler into one Fastify route. A request has
 * its path and query values converted, is validated against the schemas, is searched for
 * non-finite numbers, and then has its user resolved before the handler runs. The handler's result
 * can finally be checked against the answer schema.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Static, TObject, TSchema } from 'typebox';
import { Value } from 'typebox/value';
import type { ApiResult } from '@orvessa/contract';
import type { SessionUser } from './auth.ts';
import { requireUser, findUser, tokenOf } from './auth.ts';
import type { AppDeps } from './deps.ts';
import { refuse } from './envelope.ts';
import { decimalTexts, fieldMessage, nonFiniteField } from './validation.ts';

type Auth = 'user' | 'optional' | 'none';
/**
 * Ties the handler's `user` to `auth`: 'user' guarantees one, 'optional' may give undefined, and
 * 'none' always does.
 */
type UserOf<A extends Auth> = A extends 'user' ? SessionUser : A extends 'optional' ? SessionUser | undefined : undefined;

interface OperationDef<B extends TSchema, Q extends TSchema, P extends TSchema, A extends Auth> {
  method: 'GET' | 'POST' | 'DELETE';
  /** The operation path without the leading "/", as the app names it; ":name" parts are path values. */
  path: string;
  auth: A;
  body?: B;
  query?: Q;
  params?: P;
  /** The answer's envelope schema; answers are checked against it when `checkAnswers` is on. */
  answer: TSchema;
  handler(input: {
    body: Static<B>;
    query: Static<Q>;
    params: Static<P>;
    user: UserOf<A>;
    req: FastifyRequest;
    reply: FastifyReply;
  }): ApiResult | Promise<ApiResult>;
}

/**
 * Stands in for a schema the definition leaves out, so the handler sees that part as an object
 * without known fields.
 */
type Empty = TObject<Record<never, never>>;

/** Registers one server operation with request validation, authentication and (in tests) answer checks. */
export function operation<B extends TSchema = Empty, Q extends TSchema = Empty, P extends TSchema = Empty, A extends Auth = Auth>(
  app: FastifyInstance,
  deps: Pick<AppDeps, 'db' | 'clock' | 'settings' | 'checkAnswers'>,
  def: OperationDef<B, Q, P, A>,
): void {
  app.route({
    method: def.method,
    url: '/' + def.path,
    schema: {
      ...(def.body ? { body: def.body } : {}),
      ...(def.query ? { querystring: def.query } : {}),
      ...(def.params ? { params: def.params } : {}),
    },
    // This hook runs before Fastify's validation, so the schemas judge the converted values. The
    // body is left as parsed.
    preValidation: async (req) => {
      req.params = decimalTexts(def.params, req.params);
      req.query = decimalTexts(def.query, req.query);
    },
    handler: async (req, reply) => {
      // This comes before the user is looked up, so a bad number answers 400 even to a caller
      // without a session.
      for (const part of [req.body, req.query, req.params]) {
        const field = nonFiniteField(part);
        if (field !== undefined) refuse(fieldMessage(field, 'type', `/${def.path}`), 400);
      }
      const user =
        def.auth === 'user'
          ? requireUser(deps.db, deps.clock, req)
          : def.auth === 'optional'
            ? findUser(deps.db, deps.clock, tokenOf(req))
            : undefined;
      const result = await def.handler({
        body: (req.body ?? {}) as Static<B>,
        query: (req.query ?? {}) as Static<Q>,
        params: (req.params ?? {}) as Static<P>,
        user: user as UserOf<A>,
        req,
        reply,
      });
      // The handler has already run here: a mismatch fails the request but takes back nothing it
      // wrote. Only the first error is reported.
      if (deps.checkAnswers && !Value.Check(def.answer, result)) {
        const first = [...Value.Errors(def.answer, result)][0];
        throw new Error(`answer of ${def.path} breaks its contract: ${JSON.stringify(first)}`);
      }
      return result;
    },
  });
}
