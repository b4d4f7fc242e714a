import { existsSync, mkdirSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppDeps } from './deps.ts';
import type { PublicAddresses } from './settings.ts';
import { UPLOADS_FOLDER, uploadsRoot } from './upload.ts';

/** The client's runtime settings: configured addresses, else this server's own address. */
export function clientConfig(addresses: PublicAddresses, origin: string): PublicAddresses {
  const own = origin + '/';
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

const requestOrigin = (req: FastifyRequest) => `${req.protocol}://${req.host}`;

export async function webRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const { settings } = deps;
  app.get('/config.json', async (req, reply) => {
    reply.header('Cache-Control', 'no-store');
    return clientConfig(settings.publicAddresses, requestOrigin(req));
  });

  await app.register(fastifyStatic, { root: settings.mediaDir, prefix: '/media/', decorateReply: false });
  mkdirSync(uploadsRoot(settings.dataDir), { recursive: true });
  await app.register(fastifyStatic, { root: uploadsRoot(settings.dataDir), prefix: `/${UPLOADS_FOLDER}/`, decorateReply: false });
  if (existsSync(settings.appDist)) {
    await app.register(fastifyStatic, { root: settings.appDist, prefix: '/', wildcard: true, index: 'index.html' });
  } else {
    app.get('/', async (_req, reply) =>
      reply.type('text/plain; charset=utf-8').send('The app is not built yet: run `npm run build` first.'),
    );
  }
}
