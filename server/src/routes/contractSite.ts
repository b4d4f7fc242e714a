import { readFileSync } from 'node:fs';
import type { FastifyInstance, FastifyReply } from 'fastify';

const page = readFileSync(new URL('../sandbox/contractSite.html', import.meta.url), 'utf8');
const script = readFileSync(new URL('../sandbox/contractSite.js', import.meta.url), 'utf8');

export const CONTRACT_SITE_PATH = 'sandbox/contract-site/';

/**
 * The sandbox contract site: the pages the face check returns to (`#/success`, `#/failure`) at its root,
 * and the user's page under `contract/`. One static page routes on the address fragment.
 */
export default function contractSiteRoutes(app: FastifyInstance): void {
  const html = (_req: unknown, reply: FastifyReply) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(page);
  app.get('/' + CONTRACT_SITE_PATH, html);
  app.get(`/${CONTRACT_SITE_PATH}contract/`, html);
  app.get(`/${CONTRACT_SITE_PATH}site.js`, (_req, reply) => reply.type('text/javascript; charset=utf-8').send(script));
}
