/*
 * Sends bad page numbers and page sizes to the paged routes and expects a 400 with a readable
 * message. The routes come from the server's own table and the bodies from their schemas, so a new
 * paged route is covered without changing the test.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { MAX_PAGE, MAX_PAGE_SIZE, paths } from '@orvessa/contract';
import { createUser, testServer, type TestServer } from './helpers.ts';
import { sampleOf, seeded, type JsonSchema } from './fuzzValues.ts';

const PAGE_FIELDS = ['currentPage', 'pageNo'];

describe('paging bounds of every list operation', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await testServer({ catalogue: true });
    token = createUser(server).token;
  });

  it.each([
    ['the text "Infinity"', 'Infinity'],
    ['a huge number', 1e300],
    ['an integer beyond exact floating point', 2 ** 53 + 2],
    ['one past the last page', MAX_PAGE + 1],
    ['zero', 0],
    ['a fraction', 1.5],
  ])('refuse %s as the page or the page size with a message in the words of the screens', async (_name, bad) => {
    const paged = server.routes.filter((route) => PAGE_FIELDS.some((f) => f in ((route.schema?.body as JsonSchema)?.properties ?? {})));
    // Guards the loop below: if the filter found no routes, the test would otherwise pass without
    // checking anything.
    expect(paged.length).toBeGreaterThan(10);
    for (const route of paged) {
      const schema = route.schema!.body as JsonSchema;
      for (const field of [...PAGE_FIELDS.filter((f) => f in schema.properties!), 'pageSize']) {
        // The rest of the body is a valid sample from a fixed seed, so the one bad field must be
        // the cause of the refusal. Path parameters are filled with 1.
        const body = { ...(sampleOf(schema, seeded(1)) as object), [field]: bad };
        const answer = await server.call('POST', route.url.slice(1).replace(/:\w+/g, '1'), body, token);
        const word = field === 'pageSize' ? '每页条数' : '页码';
        expect(answer, `${route.url} ${field}`).toEqual({ code: 400, msg: expect.stringMatching(new RegExp(`^${word}(过大|过小|格式不正确)$`)) });
      }
    }
  });

  it('caps the page size at the shared maximum', async () => {
    const answer = await server.call('POST', paths.playletList, {
      currentPage: 1,
      pageSize: MAX_PAGE_SIZE + 1,
    });
    expect(answer).toEqual({ code: 400, msg: '每页条数过大' });
  });
});
