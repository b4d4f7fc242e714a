/*
 * Compares the contract's operation table with the routes the server really registered, in both
 * directions: table entries need a route, and API routes need an entry, with one named exception.
 */
import { describe, expect, it } from 'vitest';
import { operations, paths } from '@orvessa/contract';
import { testServer } from './helpers.ts';

// The app's side of the same table is proven in app/src/api/operations.test.ts: both name every entry.
describe('the operation table on the server', () => {
  it('has a registered handler for every entry, each at its own method and path, and for nothing else', async () => {
    const server = await testServer({ serveWeb: true });
    // Fastify adds a HEAD route beside each GET one.
    const served = server.routes.filter((route) => route.config?.operation && route.method !== 'HEAD');
    // Sorted lists, not sets, are compared, so a handler registered twice under one name fails as
    // well as a missing one.
    expect(served.map((route) => route.config!.operation!.name).sort()).toEqual(Object.keys(operations).sort());
    for (const route of served) {
      const entry = route.config!.operation!;
      expect([route.method, route.url], entry.name).toEqual([entry.method, '/' + entry.path]);
    }
  });

  it('serves every route of the API through an entry, but the picture code, which answers a PNG', async () => {
    const server = await testServer({ serveWeb: true });
    // HEAD routes are kept here, which is why the picture code appears twice below.
    const plain = server.routes.filter((route) => /^\/(playlet-service|ht-service)\//.test(route.url) && !route.config?.operation);
    expect(plain.map((route) => `${route.method} ${route.url}`).sort()).toEqual([`GET /${paths.sendImage}`, `HEAD /${paths.sendImage}`]);
  });
});
