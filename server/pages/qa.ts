// The picture the client shows for a video whose chooser gave no thumbnail ("logo80.png" under the host), and the
// standard poster of a posted video.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { STANDARD_POSTER, STANDARD_POSTER_SVG } from '../video-poster.ts';

const logo80 = readFileSync(join(import.meta.dirname, 'logo80.png'));

export function registerQaPages(app: FastifyInstance): void {
  // The thumbnail of a posted video no frame could be taken of.
  app.get(`/${STANDARD_POSTER}`, async (_req, reply) => reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(STANDARD_POSTER_SVG));
  app.get('/logo80.png', async (_req, reply) => reply.type('image/png').header('cache-control', 'public, max-age=86400').send(logo80));
}
