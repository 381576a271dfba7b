// The user agreement and the privacy policy, plain HTML files of our own wording.
import { readFileSync } from 'node:fs';

import type { FastifyInstance } from 'fastify';

const DOCUMENTS = ['agreement.html', 'privacy.html'] as const;

export function registerDocuments(app: FastifyInstance) {
  for (const name of DOCUMENTS) {
    const html = readFileSync(new URL(`../docs/${name}`, import.meta.url), 'utf8');
    app.get(`/docs/${name}`, { config: { access: 'public' } }, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .header('X-Content-Type-Options', 'nosniff')
        .send(html),
    );
  }
}
