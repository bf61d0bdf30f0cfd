// The picture the client shows for a video whose chooser gave no thumbnail ("logo80.png" under the host).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';

const logo80 = readFileSync(join(import.meta.dirname, 'logo80.png'));

export function registerQaPages(app: FastifyInstance): void {
  app.get('/logo80.png', async (_req, reply) => reply.type('image/png').header('cache-control', 'public, max-age=86400').send(logo80));
}
