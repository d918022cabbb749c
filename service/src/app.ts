/*
 * Assembles the Fastify service and hands it back without listening, so a caller can open a port
 * or inject requests. buildApp puts the database, clock, limits and print function into one
 * context, and each route family registers its paths with that same context. Whatever a handler
 * throws ends in the single error handler, which answers with the envelope that fail() writes.
 * Closing the app also closes the database.
 */
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import type { ServiceContext, ServiceOptions } from './context';
import { openDatabase } from './db';
import { drainBody } from './drain_body';
import { HttpFailure, fail } from './envelope';
import { Limits } from './limits';
import { registerRequestLog } from './request_log';
import { refuseDeepBodies } from './validation';
import { registerAppConfigRoutes, registerAppConfigTestRoutes } from './routes/app_config';
import { registerAuthRoutes } from './routes/auth';
import { registerH5Routes } from './routes/h5';
import { registerLlmRoutes, registerLlmTestRoutes } from './routes/llm';
import { registerObjectStoreRoutes } from './routes/object_store';
import { registerOssRoutes } from './routes/oss';
import { registerFontRoutes } from './routes/fonts';
import { registerTestRoutes } from './routes/test_support';
import { registerCatalogueRoutes } from './routes/catalogue';
import { registerFailNext } from './routes/fail_next';
import { registerDigitalHumanRoutes } from './routes/digital_humans';
import { registerIpArchiveRoutes } from './routes/ip_archives';
import { registerMaterialRoutes } from './routes/materials';
import { registerMediaRoutes } from './routes/media';
import { registerTutorialRoutes, registerTutorialTestRoutes } from './routes/tutorials';
import { registerVideoParserRoutes, registerVideoParserTestRoutes } from './routes/video_parser';
import { registerVideoRoutes, registerVideoTestRoutes } from './routes/videos';
import { registerVoiceRoutes } from './routes/voices';
import { registerWorksSupportRoutes } from './routes/works_support';

/** A family of paths: registers its routes under the "/api/mobile" prefix or at the root. */
export type RouteFamily = (app: FastifyInstance, context: ServiceContext) => void | Promise<void>;

/**
 * These families write their paths without the prefix: '/video/list' here answers at
 * '/api/mobile/video/list'.
 */
const apiFamilies: RouteFamily[] = [
  registerAuthRoutes,
  registerAppConfigRoutes,
  registerLlmRoutes,
  registerOssRoutes,
  registerFontRoutes,
  registerVideoRoutes,
  registerVideoParserRoutes,
  registerIpArchiveRoutes,
  registerDigitalHumanRoutes,
  registerVoiceRoutes,
  registerMaterialRoutes,
  registerCatalogueRoutes,
  registerTutorialRoutes,
];
/**
 * Registered on the root app, so each family spells out its full path. The list is registered
 * whatever options.testMode says; a family can read that option from the context.
 */
const rootFamilies: RouteFamily[] = [
  registerAppConfigTestRoutes,
  registerTestRoutes,
  registerH5Routes,
  registerLlmTestRoutes,
  registerObjectStoreRoutes,
  registerVideoTestRoutes,
  registerVideoParserTestRoutes,
  registerTutorialTestRoutes,
  registerMediaRoutes,
  registerWorksSupportRoutes,
];

export async function buildApp(options: ServiceOptions): Promise<{ app: FastifyInstance; context: ServiceContext }> {
  mkdirSync(options.dataDir, { recursive: true });
  // The same function goes into the context and into Limits, so a test that moves its clock moves
  // the resend waits and pauses as well.
  const clock = options.clock ?? Date.now;
  const print = options.print ?? (() => {});
  const context: ServiceContext = { db: openDatabase(options.dbPath), options, clock, limits: new Limits(clock), print };
  // Bodies may hold 20 MiB, 20,971,520 bytes; a larger one reaches the error handler below with
  // status 413.
  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024 });
  // Tests options.print, not print: the default above is a function too, so print is always
  // truthy.
  if (options.print) registerRequestLog(app, options.print, options.logEveryRequest ?? false);

  await app.register(cors, {
    origin: true,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    // The upload SDK marks its retries with "x-cos-sdk-retry"; without it in the list their preflight fails.
    allowedHeaders: ['Authorization', 'Content-Type', 'Cache-Control', 'Content-MD5', 'Range', 'x-cos-security-token', 'x-cos-sdk-retry'],
    exposedHeaders: ['ETag', 'x-cos-request-id'],
  });
  // After the CORS hook, so that its refusals reach the browser as answers.
  registerFailNext(app, context);
  refuseDeepBodies(app);

  app.setErrorHandler(async (error, request, reply) => {
    if (error instanceof HttpFailure) return fail(reply, error.status, error.message);
    const status = (error as { statusCode?: number }).statusCode;
    if (status === 413) {
      // The rest of the body has to be read before the answer goes out. This waits until the body
      // ends or the connection closes, at most DRAIN_MS, after which the connection is cut.
      await drainBody(request.raw);
      return fail(reply, 413, '请求体过大');
    }
    // Other client errors keep their status but lose their own text: broken JSON gets one message,
    // everything else a general one.
    if (status && status >= 400 && status < 500) {
      const message = (error as { code?: string }).code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError ? '请求体不是有效的JSON' : '请求参数错误';
      return fail(reply, status, message);
    }
    // Only unexpected errors get here, including those carrying a status of 500 or above: a 503 is
    // answered as 500. The stack goes to the log, and the client sees just the general message.
    print(error instanceof Error && error.stack ? error.stack : String(error));
    return fail(reply, 500, '服务器内部错误');
  });
  app.setNotFoundHandler((_request, reply) => fail(reply, 404, '接口不存在'));

  await app.register(
    async (api) => {
      // A family may be async, so each one is awaited before the next registers.
      for (const family of apiFamilies) await family(api, context);
    },
    { prefix: '/api/mobile' },
  );
  for (const family of rootFamilies) await family(app, context);

  app.addHook('onClose', (_instance, done) => {
    context.db.close();
    done();
  });
  return { app, context };
}
