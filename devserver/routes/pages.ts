// Plain pages for the addresses that the app's local settings point at (legal pages, community invitation),
// so that opening one in the local run shows a page instead of the app itself.

import type { FastifyInstance } from 'fastify';

const PAGES: Record<string, string> = {
  '/legal/terms': 'Terms of use',
  '/legal/privacy': 'Privacy policy',
  '/community/invite': 'Community',
};

export function registerPageRoutes(app: FastifyInstance): void {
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
