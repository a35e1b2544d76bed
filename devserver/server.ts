import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { newsOf, type ServerContext, type Settings, setUser, userOf } from './context';
import { DEFAULT_GOOGLE_TEST_KEY } from './fixtures/google_accounts';
import { verifyToken } from './jwt';
import { registerAccountRoutes } from './routes/account';
import { registerCarnivalRoutes } from './routes/carnival';
import { registerConversationRoutes } from './routes/conversations';
import { registerCustomStoryRoutes } from './routes/custom_stories';
import { registerEconomyRoutes } from './routes/economy';
import { registerMediaRoutes } from './routes/media';
import { registerPageRoutes } from './routes/pages';
import { registerReportRoutes, WEBHOOK_PREFIX } from './routes/reports';
import { registerStoryRoutes } from './routes/stories';
import { Store } from './state';
import { HttpError } from './validate';

/** Development default; set DEVSERVER_JWT_SECRET (or the jwtSecret option) to use another. */
export const DEFAULT_JWT_SECRET = 'local-stand-in-secret-change-me';
const THIRTY_DAYS = 30 * 24 * 60 * 60;
const here = dirname(fileURLToPath(import.meta.url));

export interface DevServerOptions {
  port?: number;
  host?: string;
  /** Folder of the built app; defaults to dist/ beside this folder. */
  distDir?: string;
  /** Secret of the HS256 tokens; defaults to DEVSERVER_JWT_SECRET or the development default. */
  jwtSecret?: string;
  /** Key of the simulated Google id tokens; defaults to DEVSERVER_GOOGLE_TEST_KEY or the development default. */
  googleTestKey?: string;
  /** Origin used in media addresses of replies; defaults to the address the server listens on. */
  publicUrl?: string;
  /** Receives one line per request; nothing is logged when absent or false. */
  logger?: ((line: string) => void) | false;
  /** Clock of the stand-in (tests fix it to check daily limits and token expiry). */
  now?: () => Date;
  /** A store to start from instead of an empty one (tests inspect it). */
  seed?: Store;
}

export interface RunningDevServer {
  app: FastifyInstance;
  url: string;
  /** The in-memory state: users, their balances and progress, received content reports. */
  store: Store;
  close(): Promise<void>;
}

const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;
const BALANCE_HEADERS = [
  'X-Gems-Balance',
  'X-Tickets-Balance',
  'X-Golden-Gems-Balance',
  'X-Blue-Tickets-Balance',
  'X-Piggy-Bank-Balance',
  'X-Story-Ids',
  'X-Episode-Ids',
  'X-Carnival-Points',
];

// Registration and login are the only API calls that need no token.
const PUBLIC_API = new Set(['POST /api/v1/devices', 'POST /api/v1/login/with_device']);

function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

/** The path as logged: no query, and nothing of a webhook address past its prefix. */
function loggedPath(url: string): string {
  const path = pathOf(url);
  return path.startsWith(WEBHOOK_PREFIX) ? `${WEBHOOK_PREFIX}…` : path;
}

function sendError(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  return reply.code(statusCode).type('application/json').send({ message, statusCode });
}

/** An empty body reads as no body; anything else must be JSON, whatever content type the client named. */
function parseJson(_request: FastifyRequest, body: string, done: (error: Error | null, value?: unknown) => void): void {
  if (body.trim() === '') {
    done(null, undefined);
    return;
  }
  try {
    done(null, JSON.parse(body));
  } catch {
    done(new HttpError(400, 'Body is not valid JSON'));
  }
}

function formatHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

export async function startDevServer(options: DevServerOptions = {}): Promise<RunningDevServer> {
  const now = options.now ?? (() => new Date());
  const store = options.seed ?? new Store(now());
  const settings: Settings = {
    jwtSecret: options.jwtSecret ?? process.env.DEVSERVER_JWT_SECRET ?? DEFAULT_JWT_SECRET,
    googleTestKey: options.googleTestKey ?? process.env.DEVSERVER_GOOGLE_TEST_KEY ?? DEFAULT_GOOGLE_TEST_KEY,
    tokenLifetimeSeconds: THIRTY_DAYS,
  };
  let origin = options.publicUrl ?? '';
  const ctx: ServerContext = { store, settings, now, media: (path) => `${origin}${path}` };
  const log = options.logger || undefined;

  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, parseJson);

  app.addHook('onRequest', async (request, reply) => {
    // `npm run dev` serves the app from another loopback port; let it call the API and read the balances.
    const requestOrigin = request.headers.origin;
    if (typeof requestOrigin === 'string' && LOOPBACK_ORIGIN.test(requestOrigin)) {
      reply.header('Access-Control-Allow-Origin', requestOrigin);
      reply.header('Vary', 'Origin');
      reply.header('Access-Control-Expose-Headers', BALANCE_HEADERS.join(', '));
      if (request.method === 'OPTIONS') {
        reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
        reply.header('Access-Control-Allow-Headers', request.headers['access-control-request-headers'] ?? '*');
        return reply.code(204).send();
      }
    }
    const path = pathOf(request.url);
    if (!path.startsWith('/api/') || path.startsWith(WEBHOOK_PREFIX)) return;
    if (PUBLIC_API.has(`${request.method} ${path}`)) return;
    const header = request.headers.authorization;
    const token = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7).trim() : '';
    const claims = token ? verifyToken(token, settings.jwtSecret, now()) : null;
    if (!claims) return sendError(reply, 401, 'Unauthorized');
    // The state lives in memory only: a token this secret signed stays good across a restart, with a fresh user.
    const user = store.users.get(claims.sub) ?? store.createUser(now(), claims.sub);
    setUser(request, user);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const user = userOf(request);
    if (!user) return payload;
    const { balances } = user;
    reply.header('X-Gems-Balance', String(balances.gems));
    reply.header('X-Tickets-Balance', String(balances.tickets));
    reply.header('X-Golden-Gems-Balance', String(balances.goldenGems));
    reply.header('X-Blue-Tickets-Balance', String(balances.blueTickets));
    reply.header('X-Piggy-Bank-Balance', String(user.piggyBankGems));
    const news = newsOf(request);
    if (news.storyIds.length > 0) reply.header('X-Story-Ids', news.storyIds.join(','));
    if (news.episodeIds.length > 0) reply.header('X-Episode-Ids', news.episodeIds.join(','));
    if (news.carnivalPointsChanged) reply.header('X-Carnival-Points', String(user.carnivalPoints));
    return payload;
  });

  if (log) {
    app.addHook('onResponse', async (request, reply) => {
      // Path only: queries and bodies may carry secrets, and headers carry the token.
      log(`${request.method} ${loggedPath(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
    });
  }

  app.setErrorHandler((error: FastifyError | HttpError, _request, reply) => {
    const statusCode = error.statusCode ?? 500;
    if (statusCode >= 500) {
      log?.(`error: ${error.message}`);
      return sendError(reply, 500, 'Internal Server Error');
    }
    return sendError(reply, statusCode, error.message);
  });

  const distDir = options.distDir ?? join(here, '..', 'dist');
  const hasDist = existsSync(join(distDir, 'index.html'));
  if (hasDist) {
    await app.register(fastifyStatic, { root: distDir, wildcard: false });
  }
  await app.register(fastifyStatic, {
    root: join(here, 'media'),
    prefix: '/media/',
    decorateReply: !hasDist,
  });

  registerAccountRoutes(app, ctx);
  registerStoryRoutes(app, ctx);
  registerConversationRoutes(app, ctx);
  registerMediaRoutes(app, ctx);
  registerCustomStoryRoutes(app, ctx);
  registerEconomyRoutes(app, ctx);
  registerCarnivalRoutes(app, ctx);
  registerReportRoutes(app, ctx);
  registerPageRoutes(app, ctx);

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    const isAppPage = request.method === 'GET' && !path.startsWith('/api/') && !path.startsWith('/media/');
    // The app routes in the browser, so any page address it shows must load the app again.
    if (hasDist && isAppPage) return reply.type('text/html').sendFile('index.html');
    return sendError(reply, 404, 'Not Found');
  });

  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const url = `http://${formatHost(host)}:${port}`;
  if (!origin) origin = url;
  return { app, url, store, close: () => app.close() };
}
