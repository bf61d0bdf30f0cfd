// What outside providers would do (SMS delivery, outside-account code exchange, payment notices).
// Each provider registers its routes here.
import type { FastifyInstance } from 'fastify';

export function registerSandbox(_app: FastifyInstance): void {}
