import Fastify, { type FastifyInstance, type FastifyReply, type RouteOptions } from 'fastify';
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import type { Db } from './db/index.ts';
import { systemClock, type Clock } from './clock.ts';
import { readSettings, type ServerSettings } from './settings.ts';
import type { AppDeps, Messenger } from './deps.ts';
import { Refusal } from './envelope.ts';
import { validationMessage, type ValidationIssue } from './validation.ts';
import { registerRoutes } from './routes/index.ts';
import { buildServices, scheduleSweeps } from './services.ts';
import { webRoutes } from './web.ts';
import { compression } from './delivery.ts';
import { securityHeaders, securityHeadersFor } from './security.ts';
import { OrderSigner } from './payments/signer.ts';
import { FilmSigner } from './films.ts';
import { requestSerializer } from './logging.ts';
import { CONNECTION_LIMITS, limitedServer, type ConnectionLimits } from './connections.ts';

interface AppOptions {
  db: Db;
  clock?: Clock;
  settings?: ServerSettings;
  /** Check every answer against the contract (tests turn it on). */
  checkAnswers?: boolean;
  logger?: boolean;
  /** Serve the built app, media and sandbox pages (off for pure API tests). */
  serveWeb?: boolean;
  /** Receives the codes the server sends (tests read them here); the server log by default. */
  messenger?: Messenger;
  /** Told of every route as it is registered (tests walk all operations with it). */
  onRoute?: (route: RouteOptions) => void;
  /** Other times and caps for the connections than the usual ones (tests make them short). */
  connectionLimits?: Partial<ConnectionLimits>;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const clock = options.clock ?? systemClock;
  const settings = options.settings ?? readSettings();
  const services = buildServices({ db: options.db, clock, settings });
  const deps: AppDeps = {
    db: options.db,
    clock,
    settings,
    checkAnswers: options.checkAnswers ?? false,
    services,
    signer: new OrderSigner(settings.dataDir),
    films: new FilmSigner(settings),
    messenger: options.messenger,
  };
  const badAddressHeaders = securityHeadersFor(settings.publicAddresses)('/');
  const app = Fastify({
    logger: options.logger ? { level: 'info', redact: ['req.headers.authorization'], serializers: { req: requestSerializer } } : false,
    bodyLimit: 1024 * 1024,
    serverFactory: limitedServer({ ...CONNECTION_LIMITS, perAddress: settings.connectionsPerAddress, ...options.connectionLimits }),
    // A stop must not wait for connections a player keeps open (video range requests, keep-alive).
    forceCloseConnections: true,
    // No coercion: a number field takes JSON numbers only, never `true`, `"0x10"` or `[5]` (path values: see `operation`).
    ajv: { customOptions: { allErrors: false, coerceTypes: false } },
    // A path that does not decode (`%E0%A4%A`) is answered in the envelope, without the path.
    // Answered before any hook runs: the security headers are sent here.
    frameworkErrors: (_error, _req, reply) =>
      void (reply as FastifyReply).status(200).headers(badAddressHeaders).send({ code: 400, msg: '请求地址有误' }),
  });

  app.setErrorHandler((error: Error & { validation?: ValidationIssue[]; statusCode?: number }, req, reply) => {
    if (error instanceof Refusal) return reply.status(200).send({ code: error.code, msg: error.message });
    if (error.validation) return reply.status(200).send({ code: 400, msg: validationMessage(error.validation, req.routeOptions.url) });
    if (error.statusCode && error.statusCode < 500) {
      return reply.status(200).send({ code: error.statusCode, msg: '请求无法处理，请检查后重试' });
    }
    req.log.error(error);
    return reply.status(500).send({ code: 500, msg: '服务器开小差了，请稍后再试' });
  });
  app.setNotFoundHandler((_req, reply) => reply.status(404).send({ code: 404, msg: '接口不存在' }));

  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  securityHeaders(app, settings.publicAddresses);
  // Before every route, the served files' among them.
  await app.register(compress, compression);
  // File uploads (avatars, complaint pictures, signatures); each route sets its own size limit.
  await app.register(multipart, { limits: { files: 1, fileSize: 10 * 1024 * 1024 } });
  await registerRoutes(app, deps);
  scheduleSweeps(app, services, clock);
  if (options.serveWeb ?? true) await webRoutes(app, deps);
  return app;
}
