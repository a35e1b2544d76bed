import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

export interface DevServerOptions {
  port?: number;
  host?: string;
  /** Folder of the built app; defaults to dist/ beside this folder. */
  distDir?: string;
}

export interface RunningDevServer {
  app: FastifyInstance;
  url: string;
  close(): Promise<void>;
}

export async function startDevServer(options: DevServerOptions = {}): Promise<RunningDevServer> {
  const app = Fastify({ logger: false });
  const distDir = options.distDir ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
  if (existsSync(distDir)) {
    await app.register(fastifyStatic, { root: distDir });
  }
  await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const url = `http://${options.host ?? '127.0.0.1'}:${port}`;
  return { app, url, close: () => app.close() };
}
