import { existsSync, mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { FIRST_FEED_PAGE, paths } from '@orvessa/contract';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppDeps } from './deps.ts';
import type { PublicAddresses, ServerSettings } from './settings.ts';
import { SAMPLE_PACKAGE_PATH, samplePackage } from './samplePackage.ts';
import { UPLOADS_FOLDER, uploadsRoot } from './upload.ts';
import { MEDIA, PER_VISIT, appFileCaching, sendRevalidated } from './delivery.ts';
import { writeEarlyStart } from './earlyStart.ts';
import { filmRoutes } from './films.ts';
import { COVERS_FOLDER, COVER_NAME, askedWidth, coverFor, coverWidths } from './coverSizes.ts';
import { PRIVATE_FOLDERS } from './contracts/files.ts';

/** Contract PDFs and signatures are never plain uploads: the contract service serves them to their owner. */
const publicUpload = (path: string) => {
  const inside = path.replace(/^\/+/, '').toLowerCase();
  return !PRIVATE_FOLDERS.some((folder) => inside === folder || inside.startsWith(`${folder}/`));
};

/** The client's runtime settings: configured addresses, else this server's own address (ending with "/"). */
function clientConfig(addresses: PublicAddresses, own: string): PublicAddresses {
  return {
    baseUrl: addresses.baseUrl || own,
    htService: addresses.htService || own,
    backbaseUrl: addresses.backbaseUrl || own + 'static/',
    imageBaseUrl: addresses.imageBaseUrl || own,
    h5BaseUrl: addresses.h5BaseUrl || own,
    cashierUrl: addresses.cashierUrl || own + 'sandbox/cashier',
    faceCheckUrl: addresses.faceCheckUrl || own + 'sandbox/face-check/',
    contractSiteUrl: addresses.contractSiteUrl || own + 'sandbox/contract-site/',
    wechatCorpId: addresses.wechatCorpId,
    wechatServiceUrl: addresses.wechatServiceUrl,
  };
}

/** The API server's address as the client knows it (`baseUrl`), ending with "/". */
export const apiBase = (settings: ServerSettings) => clientConfig(settings.publicAddresses, settings.ownAddress).baseUrl;

export async function webRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const { settings } = deps;
  const config = JSON.stringify(clientConfig(settings.publicAddresses, settings.ownAddress));
  app.get('/config.json', async (req, reply) => sendRevalidated(req, reply, config, 'application/json; charset=utf-8'));

  app.get(SAMPLE_PACKAGE_PATH, async (_req, reply) =>
    reply
      .type('application/vnd.android.package-archive')
      .header('Content-Disposition', `attachment; filename="${SAMPLE_PACKAGE_PATH.split('/').at(-1)}"`)
      .send(samplePackage),
  );

  // The media folder's files as they are; `reply.sendFile` sends from here, with the same headers.
  await app.register(fastifyStatic, {
    root: settings.mediaDir,
    prefix: '/media/',
    cacheControl: false,
    // A route that sends a file with its own caching (a locked episode's film) keeps it.
    setHeaders: (reply) => reply.hasHeader('Cache-Control') || reply.header('Cache-Control', MEDIA),
  });
  filmRoutes(app, deps);
  // A cover asked for at a width (`?w=180`). Names that are not a plain cover name are left to the route above.
  const widths = coverWidths(settings.mediaDir);
  app.get<{ Params: { name: string }; Querystring: Record<string, unknown> }>(
    `/media/${COVERS_FOLDER}/:name(${COVER_NAME})`,
    async (req, reply) => reply.sendFile(await coverFor(settings.mediaDir, widths, req.params.name, askedWidth(req.query.w))),
  );
  mkdirSync(uploadsRoot(settings.dataDir), { recursive: true });
  await app.register(fastifyStatic, {
    root: uploadsRoot(settings.dataDir),
    prefix: `/${UPLOADS_FOLDER}/`,
    decorateReply: false,
    allowedPath: publicUpload,
  });
  if (existsSync(settings.appDist)) {
    // The page with the visitor's first feed page and first clip written in (see `writeEarlyStart`): the page
    // request carries no session, so what it holds is the feed's answer to a visitor, asked of the feed itself.
    const page = async (req: FastifyRequest, reply: FastifyReply) => {
      const [file, feed] = await Promise.all([
        readFile(join(settings.appDist, 'index.html'), 'utf8'),
        app
          .inject({ method: 'POST', url: `/${paths.playletList}`, payload: FIRST_FEED_PAGE, headers: { 'request-source': 'APP' } })
          .then((answer) => (answer.statusCode === 200 ? answer.json<unknown>() : undefined))
          .catch(() => undefined),
      ]);
      const saveData = req.headers['save-data'] === 'on';
      const written = writeEarlyStart(file, { settings: JSON.parse(config) as object, feed, saveData });
      if (written !== file) reply.header('Vary', 'Save-Data');
      return sendRevalidated(req, reply, written, 'text/html; charset=utf-8', written === file ? undefined : PER_VISIT);
    };
    app.get('/', page);
    app.get('/index.html', page);
    // Each file as the build compressed it (the .br and .gz copies beside it) when the browser accepts that.
    await app.register(fastifyStatic, {
      root: settings.appDist,
      prefix: '/',
      wildcard: true,
      // A list: the compressed copies of the page are found only so.
      index: ['index.html'],
      preCompressed: true,
      decorateReply: false,
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('Cache-Control', appFileCaching(path.slice(settings.appDist.length))),
    });
  } else {
    app.get('/', async (_req, reply) =>
      reply.type('text/plain; charset=utf-8').send('The app is not built yet: run `npm run build` first.'),
    );
  }
}
