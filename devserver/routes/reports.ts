// Receiver of content reports, standing in for the chat-service webhook that the app posts reports to.
// It is not part of the API: no bearer token, no balance headers; the body is kept in memory, never logged, and
// request log lines leave out the rest of its address (a webhook address carries its secret).

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { badRequest, expectList, expectShape } from '../validate';

/** Where the app's default report setting points in the local run. */
export const REPORT_WEBHOOK_PATH = '/api/webhooks/local-report';
/** Every address under it is the receiver, so a webhook-style address ("/api/webhooks/<id>/<token>") works too. */
export const WEBHOOK_PREFIX = '/api/webhooks/';
/** The receiver's first address, kept for callers that still use it. */
export const LEGACY_REPORT_PATH = '/webhooks/reports';

export function registerReportRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const receive = async (request: FastifyRequest, reply: FastifyReply) => {
    const body = expectShape(request.body, { embeds: 'array' });
    const embeds = expectList(body.embeds, { description: 'string', fields: 'array' }, 'body.embeds');
    if (embeds.length === 0) throw badRequest('body.embeds must not be empty');
    embeds.forEach((embed, index) => {
      const fields = expectList(embed.fields, { name: 'string' }, `body.embeds[${index}].fields`);
      fields.forEach((field, position) => {
        const value = field.value;
        if (value !== null && value !== undefined && typeof value !== 'string') {
          throw badRequest(`body.embeds[${index}].fields[${position}].value must be a text or null`);
        }
      });
    });
    ctx.store.reports.push({ receivedAt: ctx.now().toISOString(), body });
    return reply.code(204).send();
  };
  app.post(`${WEBHOOK_PREFIX}*`, receive);
  app.post(LEGACY_REPORT_PATH, receive);
}
