// What outside providers would do (SMS delivery, outside-account code exchange, payment notices).
// Each provider registers its routes here.
import type { FastifyInstance } from 'fastify';
import { registerOauthSandbox } from './oauth.ts';
import { registerPaySandbox } from './pay.ts';

export function registerSandbox(app: FastifyInstance, now?: () => number): void {
  registerOauthSandbox(app, now);
  registerPaySandbox(app, now);
}
