// Plain pages for the addresses that the app's local settings point at (legal pages, community invitation),
// so that opening one in the local run shows a page instead of the app itself; and the newest build's version.

import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';

const PAGES: Record<string, string> = {
  '/legal/terms': 'Terms of use',
  '/legal/privacy': 'Privacy policy',
  '/community/invite': 'Community',
};

export function registerPageRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The web build's update check asks the server that served it which build is the newest.
  app.get('/app_version.json', async (_request, reply) =>
    reply.header('Cache-Control', 'no-store').send(ctx.store.latestAppBuild),
  );
  for (const [path, title] of Object.entries(PAGES)) {
    app.get(path, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          `<!doctype html><meta charset="utf-8"><title>${title}</title><h1>${title}</h1><p>This page stands in for the real one in the local run.</p>`,
        ),
    );
  }
}
