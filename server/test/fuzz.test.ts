/*
 * Reads the routes from the running server and derives requests from their schemas, so a newly
 * registered route is covered without being added here. A generator yields the requests of one
 * route at a time, and the test sends each under a randomly chosen kind of sign-in and collects
 * what went wrong. One seeded random source feeds the whole run, so the same routes in the same
 * order give the same requests.
 */
import { describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { createUser, testServer, type TestServer } from './helpers.ts';
import {
  FOREIGN_BODIES,
  HOSTILE_JSON_TEXTS,
  HOSTILE_PATH_VALUES,
  HOSTILE_VALUES,
  pick,
  sampleOf,
  seeded,
  type JsonSchema,
  type Random,
} from './fuzzValues.ts';

/**
 * Every route the server registers, whoever added it, is sent seeded random and malformed requests;
 * none may answer with a server error, and every API answer is an envelope.
 */

interface Target {
  method: string;
  url: string;
  body?: JsonSchema;
  query?: JsonSchema;
}

/**
 * A route may be registered for one method or a list of them; each becomes a target of its own.
 * HEAD is skipped.
 */
const targets = (server: TestServer): Target[] =>
  server.routes.flatMap((route) =>
    [route.method]
      .flat()
      .filter((method) => method !== 'HEAD')
      .map((method) => ({
        method,
        url: route.url,
        body: route.schema?.body as JsonSchema | undefined,
        query: route.schema?.querystring as JsonSchema | undefined,
      })),
  );

/**
 * Fills path parameters with an id from 1 to 30, low enough to have a chance of meeting a real
 * record, or with a hostile value. A wildcard gets the same climbing path in both modes.
 */
const fill = (url: string, random: Random, hostile: boolean) =>
  url
    .replace(/:\w+/g, () => (hostile ? pick(random, HOSTILE_PATH_VALUES) : String(1 + Math.floor(random() * 30))))
    .replace('*', 'x/../..%2F%00');

/**
 * Nested values are written as JSON text, since a query string can only hold strings. Null takes
 * the same way and becomes "null"; a record that is not an object gives no query at all.
 */
const queryText = (record: unknown) =>
  record && typeof record === 'object'
    ? new URLSearchParams(Object.entries(record).map(([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : String(v)])).toString()
    : '';

/** The requests of one target: schema-true ones, each field broken in turn, and broken bodies of every kind. */
function* requests(target: Target, random: Random): Generator<Omit<InjectOptions, 'headers'> & { headers?: Record<string, string> }> {
  // GET requests carry no body, so for them the payload is dropped and only the path and query
  // vary.
  const json = (payload: unknown, hostilePath = false) => ({
    method: target.method as 'GET',
    url: fill(target.url, random, hostilePath) + (target.query ? '?' + queryText(sampleOf(target.query, random)) : ''),
    ...(target.method === 'GET' ? {} : { payload: JSON.stringify(payload), headers: { 'content-type': 'application/json' } }),
  });
  // Odd rounds keep the valid body but use hostile path values, so a failure there points to the
  // path.
  for (let i = 0; i < 4; i++) yield json(sampleOf(target.body, random), i % 2 === 1);
  for (const schema of [target.body, target.query]) {
    for (const name of Object.keys(schema?.properties ?? {})) {
      for (let i = 0; i < 4; i++) {
        // Only the named field is spoiled and the others stay valid, which lets the request get
        // past their checks and reach the code that handles this one.
        const record = { ...(sampleOf(schema, random) as object), [name]: pick(random, HOSTILE_VALUES) };
        if (schema === target.body) yield json(record);
        else
          yield {
            method: target.method as 'GET',
            url: fill(target.url, random, false) + '?' + queryText(record),
            ...(target.method === 'GET' ? {} : { payload: '{}', headers: { 'content-type': 'application/json' } }),
          };
      }
    }
  }
  for (let i = 0; i < 3; i++) yield json(pick(random, HOSTILE_VALUES));
  // Repeated keys and names from the prototype chain, to see that parsing the query neither fails
  // nor confuses a handler.
  yield {
    method: target.method as 'GET',
    url: fill(target.url, random, false) + '?__proto__[polluted]=1&a=1&a=2&constructor[prototype][x]=1',
  };
  // What follows are bodies of various kinds, which a GET does not send.
  if (target.method === 'GET') return;
  for (const text of HOSTILE_JSON_TEXTS)
    yield {
      method: target.method as 'POST',
      url: fill(target.url, random, false),
      payload: text,
      headers: { 'content-type': 'application/json' },
    };
  for (const { type, body } of FOREIGN_BODIES)
    yield { method: target.method as 'POST', url: fill(target.url, random, false), payload: body, headers: { 'content-type': type } };
  // Two mebibytes that are not JSON either: the answer may be any refusal, but not a server error.
  yield {
    method: target.method as 'POST',
    url: fill(target.url, random, false),
    payload: 'x'.repeat(2 * 1024 * 1024),
    headers: { 'content-type': 'application/json' },
  };
}

describe('requests of every kind to every route', () => {
  it('never give a server error, and API routes always answer in the envelope', async () => {
    const server = await testServer({ catalogue: true, serveWeb: true });
    const random = seeded(20261224);
    const all = targets(server);
    // Without this, an empty or shortened list of routes would let the test pass after sending
    // next to nothing.
    expect(all.length).toBeGreaterThan(30);
    // Failures are gathered instead of asserted one by one, so a single run shows every route that
    // misbehaves.
    const failures: string[] = [];
    let phone = 13000000000;
    for (const target of all) {
      for (const request of requests(target, random)) {
        // A fresh account per request, so that a sign-out or deletion does not end the session of the next.
        const auth = pick(random, ['user', 'user', 'none', 'garbage'] as const);
        // The number goes up with each account, so no two share a phone. The garbage token is 300
        // characters outside ASCII, which tests the reading of the header itself.
        const token =
          auth === 'user' ? createUser(server, { phone: String(phone++) }).token : auth === 'garbage' ? '\u00ff'.repeat(300) : undefined;
        const response = await server.app.inject({
          ...request,
          headers: { 'request-source': 'APP', ...request.headers, ...(token ? { authorization: token } : {}) },
        } as InjectOptions);
        const where = `${request.method} ${String(request.url).slice(0, 120)} ${String(request.payload ?? '').slice(0, 120)}`;
        if (response.statusCode >= 500) failures.push(`${response.statusCode} ${where}: ${response.body.slice(0, 200)}`);
        else if (target.url.startsWith('/playlet-service/') || target.url.startsWith('/ht-service/')) {
          // Only answers declared as JSON are examined, so a download from an API route is not
          // expected to have a code.
          if (/json/.test(String(response.headers['content-type'])) && typeof response.json<{ code?: unknown }>().code === 'undefined')
            failures.push(`no envelope ${where}`);
        }
      }
    }
    expect(failures).toEqual([]);
  }, 120_000);
});
