// The SMS gateway as the sandbox plays it: a message "sent" to a number is written to the service log.
import type { FastifyBaseLogger } from 'fastify';

export function deliverSms(log: FastifyBaseLogger, account: string, message: string): void {
  log.info({ sms: { to: account } }, `[sandbox sms] ${message}`);
}
