/**
 * The demo back end as a fastify application: the API of the shared catalogue, the demo
 * pictures and the built app, on one origin. Nothing here listens; see server.ts.
 */
import fastifyCookie from '@fastify/cookie';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { connectionLimits } from './connections';
import { openDataStore, withStartupLock, type DataStore, type Db, type SqliteHandle } from './db/database';
import { seedIfEmpty } from './db/seed';
import { MSG, Refusal, refusal } from './envelope';
import { LodgeEvents } from './lodge-events';
import { openFanout, type Fanout } from './push/fanout';
import { createRepos, type Repos } from './repos';
import { apiRoutes } from './routes/api';
import { demoRoutes } from './routes/demo';
import { lodgeRoutes } from './routes/lodge';
import { lodgeAccountRoutes } from './routes/lodge-accounts';
import { lodgeCodeRoutes } from './routes/lodge-codes';
import { lodgeFeedbackRoutes } from './routes/lodge-feedback';
import { lodgeWallRoutes } from './routes/lodge-wall';
import { pushRoutes } from './routes/push';
import { rateLimits } from './rate-limits';
import { isApiPath, staticRoutes } from './routes/static';
import { parseJsonBody, securityPlugin, serverLimits } from './security';
import { signOutRoutes } from './sign-out';
import { sosIconRoutes } from './sos-icons';
import type { ServerSettings } from './settings';

export type { ServerSettings } from './settings';

declare module 'fastify' {
  interface FastifyInstance {
    lodgeEvents: LodgeEvents;
    /** Tells the other instances on the same database (PostgreSQL) what happened here. */
    fanout: Fanout;
    /** The query layer (SQLite or PostgreSQL). */
    db: Db;
    store: DataStore;
    /** The embedded engine's connection, for tools and tests that run only there. */
    sqlite: SqliteHandle | undefined;
    repos: Repos;
    settings: ServerSettings;
    /** The current instant (each community reads it on its own clock: see community-clock.ts). */
    now: () => Date;
  }
}

const BODY_LIMIT = 1024 * 1024;

/** Every API failure is an envelope with status 200; internals go to the log only. */
function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof Refusal) return reply.code(200).send(refusal(error.userMessage));
  const clientFault =
    error.validation !== undefined || (error.statusCode !== undefined && error.statusCode < 500);
  if (isApiPath(request.url)) {
    if (!clientFault) request.log.error({ err: error }, 'request failed');
    return reply.code(200).send(refusal(clientFault ? MSG.invalidRequest : MSG.serverError));
  }
  if (!clientFault) request.log.error({ err: error }, 'request failed');
  return reply
    .code(clientFault ? (error.statusCode ?? 400) : 500)
    .type('text/plain; charset=utf-8')
    .send(clientFault ? 'Solicitud no válida.' : 'Ocurrió un error en el servidor.');
}

/** The whole application as a plugin; registered at the root (no encapsulation). */
export async function civraApp(app: FastifyInstance, opts: { settings: ServerSettings }): Promise<void> {
  const { settings } = opts;
  const store = await openDataStore(settings.databaseUrl ?? settings.dbFile);
  let fanout: Fanout;
  try {
    fanout = await openFanout(store, settings.databaseUrl, (err) => app.log.error({ err }, 'fan-out'));
  } catch (err) {
    await store.close();
    throw err;
  }
  // What listens for the other instances goes before the store it listens on.
  app.addHook('onClose', async () => {
    await fanout.close();
    await store.close();
  });
  const repos = createRepos(store.db);
  app.decorate('db', store.db);
  app.decorate('store', store);
  app.decorate('sqlite', store.sqlite);
  app.decorate('repos', repos);
  app.decorate('settings', settings);
  app.decorate('fanout', fanout);
  app.decorate('lodgeEvents', new LodgeEvents(fanout, (err) => app.log.error({ err }, 'lodge events')));
  const now = settings.clock ?? (() => new Date());
  app.decorate('now', now);
  await withStartupLock(store, () => seedIfEmpty(store, settings.demoPassword, now()));

  await app.register(fastifyCookie);
  await securityPlugin(app);
  await connectionLimits(app);
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: BODY_LIMIT }, parseJsonBody);
  app.setErrorHandler(errorHandler);
  await rateLimits(app);

  await apiRoutes(app);
  await demoRoutes(app);
  await sosIconRoutes(app);
  await lodgeAccountRoutes(app);
  await lodgeCodeRoutes(app);
  await pushRoutes(app);
  await signOutRoutes(app);
  await lodgeRoutes(app);
  await lodgeWallRoutes(app);
  await lodgeFeedbackRoutes(app);
  await staticRoutes(app, settings.staticDir);
}
(civraApp as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;

export async function buildApp(settings: ServerSettings): Promise<FastifyInstance> {
  const app = Fastify({
    logger: settings.logLevel === 'silent' ? false : { level: settings.logLevel },
    bodyLimit: BODY_LIMIT,
    trustProxy: settings.trustProxy,
    ...serverLimits(settings),
    ajv: {
      // Validate exactly what was sent: no coercion, no defaults, nothing stripped.
      customOptions: { coerceTypes: false, useDefaults: false, removeAdditional: false, allErrors: false },
    },
  });
  app.server.maxConnections = settings.maxConnections;
  await app.register(civraApp, { settings });
  await app.ready();
  return app;
}
